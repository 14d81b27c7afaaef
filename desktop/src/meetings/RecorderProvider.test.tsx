// The recorder's own rules around a fake capture, on an in-memory page database.
import { Blob as NodeBlob } from 'node:buffer';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getKeptMeeting,
  listKeptMeetings,
  newKeptMeeting,
  putKeptMeeting,
  readChunks,
} from './meeting-store';
import { MicrophoneError } from './microphone';
import { useRecorder } from './recorder-context';
import { fakeRecorder, freshDatabase, noDatabase } from './testing/fake-recorder';

// Blobs the in-memory database can keep (it clones with Node's own structured clone).
const chunk = (text: string) => new NodeBlob([text]) as unknown as Blob;

beforeEach(freshDatabase);
afterEach(freshDatabase);

describe('a recording', () => {
  it('keeps every chunk in order, kicks the uploader each 30th, and is done when stopped', async () => {
    const recorder = fakeRecorder();
    recorder.mount();
    await waitFor(() => expect(recorder.uploads.kicks).toBe(1)); // the start-up marking
    let id: string | null = null;
    await act(async () => {
      id = await recorder.controls().start({
        title: 'Kitchen',
        attendees: [{ name: 'Bo', email: 'bo@example.com' }],
        clientId: 'cl1',
        callAudio: true,
      });
    });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(recorder.shown).toEqual([`meetings/${id}`]);
    expect(recorder.uploads.kicks).toBe(2);
    expect(recorder.controls().recording).toMatchObject({ id, paused: false, call: true });
    const [capture] = recorder.captures;
    for (let second = 1; second <= 61; second++) {
      capture!.clock = second + 0.4;
      capture!.options.onChunk(chunk(`c${second - 1};`));
    }
    await waitFor(async () => expect((await getKeptMeeting(id as unknown as string))?.chunks).toBe(61));
    expect(recorder.uploads.kicks).toBe(4);
    capture!.clock = 61.6;
    await act(() => recorder.controls().stop());
    expect(recorder.controls().recording).toBeNull();
    expect(capture!.stops).toBe(1);
    expect(recorder.uploads.kicks).toBe(5);
    const kept = await getKeptMeeting(id as unknown as string);
    expect(kept).toMatchObject({
      userId: 'u1',
      source: 'recorded',
      layout: 'mic_system',
      filename: 'meeting.webm',
      perPart: 30,
      title: 'Kitchen',
      attendees: [{ name: 'Bo', email: 'bo@example.com' }],
      client_id: 'cl1',
      phase: 'done',
      seconds: 62,
      chunks: 61,
    });
    const stored = await readChunks(id as unknown as string, 59, 61);
    expect(await Promise.all(stored.map((blob) => blob.text()))).toEqual(['c59;', 'c60;']);
  });

  it('goes on after a chunk it could not keep, saying the device is out of room', async () => {
    const recorder = fakeRecorder();
    recorder.mount();
    let id = '';
    await act(async () => {
      id = (await recorder.controls().start({ callAudio: false })) as string;
    });
    const [capture] = recorder.captures;
    capture!.options.onChunk(chunk('first;'));
    // A value the database can't clone fails like a full disk would.
    capture!.options.onChunk({ size: 3, cannot: () => undefined } as unknown as Blob);
    capture!.options.onChunk(chunk('third;'));
    await waitFor(() =>
      expect(recorder.controls().error).toBe(
        'This device has run out of room to keep the recording. Stop, and free some space.',
      ),
    );
    await waitFor(async () => expect((await getKeptMeeting(id))?.chunks).toBe(3));
    expect(await Promise.all((await readChunks(id, 0, 3)).map((blob) => blob.text()))).toEqual([
      'first;',
      'third;',
    ]);
    await act(() => recorder.controls().stop());
  });

  it('pauses and resumes the capture and says so', async () => {
    const recorder = fakeRecorder();
    recorder.mount();
    await act(async () => {
      await recorder.controls().start({ callAudio: true });
    });
    act(() => recorder.controls().pause());
    expect(recorder.controls().recording?.paused).toBe(true);
    expect(recorder.controls().recording?.levels()).toEqual({ me: 0, them: 0 });
    act(() => recorder.controls().resume());
    expect(recorder.controls().recording?.paused).toBe(false);
    await act(() => recorder.controls().stop());
    // Stopping without a recording does nothing.
    await act(() => recorder.controls().stop());
    expect(recorder.captures[0]?.stops).toBe(1);
  });

  it.each([
    [
      'a microphone failure shows its own text',
      new MicrophoneError('No microphone was found.'),
      'No microphone was found.',
    ],
    ['any other failure', new Error('boom'), 'The recording could not start.'],
  ])('%s', async (_case, failure, shown) => {
    const recorder = fakeRecorder(failure);
    recorder.mount();
    let id: string | null = 'x';
    await act(async () => {
      id = await recorder.controls().start();
    });
    expect(id).toBeNull();
    expect(recorder.controls().error).toBe(shown);
    expect(recorder.controls().starting).toBe(false);
    expect(recorder.controls().recording).toBeNull();
    act(() => recorder.controls().clearError());
    expect(recorder.controls().error).toBeNull();
  });

  it('stops the capture again when the meeting cannot be kept', async () => {
    await noDatabase();
    const recorder = fakeRecorder();
    recorder.mount();
    let id: string | null = 'x';
    await act(async () => {
      id = await recorder.controls().start({ callAudio: true });
    });
    expect(id).toBeNull();
    expect(recorder.controls().error).toBe('The recording could not start.');
    expect(recorder.captures[0]?.stops).toBe(1);
    expect(recorder.controls().recording).toBeNull();
  });
});

describe('start-up', () => {
  it('starts the uploader for the person, and again for the next person', async () => {
    const recorder = fakeRecorder();
    const view = recorder.mount('u1');
    view.rerenderFor('u2');
    await waitFor(() => expect(recorder.uploads.started).toEqual(['u1', 'u2']));
    expect(recorder.uploads.stopped).toBe(1);
    view.unmount();
    expect(recorder.uploads.stopped).toBe(2);
  });

  it('without named locks finishes every recording of the person left in the store', async () => {
    const base = {
      source: 'recorded',
      device: 'web',
      layout: 'mono',
      mimeType: 'audio/webm',
      filename: 'meeting.webm',
    } as const;
    await putKeptMeeting(newKeptMeeting({ ...base, id: 'left', userId: 'u1', chunks: 4, seconds: 4 }));
    await putKeptMeeting(newKeptMeeting({ ...base, id: 'theirs', userId: 'u2' }));
    const recorder = fakeRecorder();
    recorder.mount('u1');
    await waitFor(async () => expect((await getKeptMeeting('left'))?.phase).toBe('done'));
    expect(await getKeptMeeting('left')).toMatchObject({ chunks: 4, seconds: 4 });
    expect((await getKeptMeeting('theirs'))?.phase).toBe('recording');
    await waitFor(() => expect(recorder.uploads.kicks).toBe(1));
  });
});

describe('picked files', () => {
  it('keeps the recordings among them in order, skipping the rest without a word', async () => {
    const recorder = fakeRecorder();
    recorder.mount();
    let ids: string[] = [];
    // jsdom's files can't be cloned into the database, so these are Node's.
    const file = (name: string, type: string, bytes: number) =>
      Object.assign(new NodeBlob([new Uint8Array(bytes)], { type }), {
        name,
        lastModified: 0,
      }) as unknown as File;
    await act(async () => {
      ids = await recorder
        .controls()
        .upload([
          file('memo.ogg', 'audio/ogg', 10),
          file('list.txt', 'text/plain', 5),
          file('walk.mov', '', 3),
        ]);
    });
    expect(ids).toHaveLength(2);
    expect(recorder.controls().error).toBeNull();
    const kept = await listKeptMeetings('u1');
    expect(
      kept.map((meeting) => [meeting.filename, meeting.chunks, meeting.phase, meeting.mimeType]),
    ).toEqual(
      expect.arrayContaining([
        ['memo.ogg', 1, 'done', 'audio/ogg'],
        ['walk.mov', 1, 'done', 'application/octet-stream'],
      ]),
    );
    expect(recorder.uploads.kicks).toBeGreaterThanOrEqual(2);
  });

  it('keeps no empty file: it is nothing usable picked', async () => {
    const recorder = fakeRecorder();
    recorder.mount();
    let ids: string[] = ['x'];
    const empty = Object.assign(new NodeBlob([], { type: 'audio/ogg' }), {
      name: 'empty.ogg',
      lastModified: 0,
    });
    await act(async () => {
      ids = await recorder.controls().upload([empty as unknown as File]);
    });
    expect(ids).toEqual([]);
    expect(await listKeptMeetings('u1')).toEqual([]);
    expect(recorder.controls().error).toBe('Pick a recording or a video: Tumbit hears what is said in them.');
  });

  it('drops what it kept of a file it could not keep, and says which', async () => {
    await noDatabase();
    const recorder = fakeRecorder();
    recorder.mount();
    let ids: string[] = ['x'];
    await act(async () => {
      ids = await recorder.controls().upload([new File(['x'], 'Board meeting.m4a', { type: 'audio/mp4' })]);
    });
    expect(ids).toEqual([]);
    expect(recorder.controls().error).toBe(
      'Board meeting.m4a could not be kept on this device. Free some space and try again.',
    );
  });
});

function Lost() {
  useRecorder();
  return null;
}

it('refuses to be used outside its provider', () => {
  expect(() => render(<Lost />)).toThrow('useRecorder outside RecorderProvider');
});
