// The uploader against the stand-in, with chunks written straight into an in-memory page database.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unreachableError } from '../api/api-error';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin } from '../live/testing';
import type { KeptMeeting } from './meeting-records';
import {
  closeMeetingStore,
  getKeptMeeting,
  markEdited,
  newKeptMeeting,
  putChunk,
  putKeptMeeting,
  updateKeptMeeting,
} from './meeting-store';
import { createMeetingUploader, type MeetingUploader, type UploaderParts } from './meeting-uploader';

// The page's Blobs are Node's here, as fetch and the page database of the tests both take them.
globalThis.Blob = (await new Response('').blob()).constructor as typeof Blob;

const host = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
host.IDBKeyRange = IDBKeyRange;

let standin: Standin;
let client: ApiClient;
let userId: string;
let stops: (() => void)[] = [];

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await closeMeetingStore();
  host.indexedDB = new IDBFactory();
  await control(standin, 'POST', '/reset');
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
  const me = (await client.get('/auth/me')) as { user: { id: string } };
  userId = me.user.id;
});
afterEach(async () => {
  for (const stop of stops) stop();
  stops = [];
  await closeMeetingStore();
});

interface Received {
  id: number;
  method: string;
  path: string;
  body: unknown;
}

async function received(): Promise<Received[]> {
  return ((await control(standin, 'GET', '/requests')) as Received[]).filter((request) =>
    request.path.startsWith('/meetings'),
  );
}

function uploader(parts: Partial<UploaderParts> = {}): MeetingUploader {
  const made = createMeetingUploader({ client, events: null, everyMs: 3_600_000, ...parts });
  stops.push(made.start(userId));
  return made;
}

function recording(id: string, fields: Partial<KeptMeeting> = {}): KeptMeeting {
  return newKeptMeeting({
    id,
    userId,
    source: 'recorded',
    device: 'desktop',
    layout: 'mono',
    mimeType: 'audio/webm;codecs=opus',
    filename: 'meeting.webm',
    ...fields,
  });
}

const chunkText = (seq: number) => `<chunk ${seq}>`;

async function addChunks(id: string, from: number, to: number): Promise<void> {
  for (let seq = from; seq < to; seq++) await putChunk(id, seq, new Blob([chunkText(seq)]));
  await updateKeptMeeting(id, { chunks: to, seconds: to });
}

async function pass(made: MeetingUploader): Promise<void> {
  made.kick();
  await made.idle();
}

async function serviceAudio(id: string): Promise<string> {
  const response = await fetch(`${standin.controlUrl}/meetings/${id}/audio`);
  return response.text();
}

describe('a recording of 95 seconds', () => {
  it('sends parts 0 to 2 as each fills, part 3 of five chunks after the stop, then completes with 4 parts', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { notes: 'Drawings by Friday' }));
    const made = uploader();
    await made.idle();
    const partsSent = async () =>
      (await received())
        .filter((r) => r.method === 'PUT' && r.path.includes('/audio/parts/'))
        .map((r) => r.path.split('/').pop());

    await addChunks(id, 0, 29);
    await pass(made);
    expect(await partsSent()).toEqual([]);
    await addChunks(id, 29, 30);
    await pass(made);
    expect(await partsSent()).toEqual(['0']);
    await addChunks(id, 30, 60);
    await pass(made);
    await addChunks(id, 60, 90);
    await pass(made);
    expect(await partsSent()).toEqual(['0', '1', '2']);
    expect(made.snapshot().sending[id]).toEqual({ sent: 3, parts: 3, error: null });

    await addChunks(id, 90, 95);
    await updateKeptMeeting(id, { phase: 'done', seconds: 95 });
    await pass(made);
    const all = await received();
    expect(await partsSent()).toEqual(['0', '1', '2', '3']);
    const completion = all.find((r) => r.method === 'POST' && r.path === `/meetings/${id}/audio`);
    expect(completion?.body).toEqual({
      parts: 4,
      filename: 'meeting.webm',
      content_type: 'audio/webm;codecs=opus',
      layout: 'mono',
      seconds: 95,
    });
    // The first PUT made it with every synced field, as still recording.
    const made0 = all.find((r) => r.method === 'PUT' && r.path === `/meetings/${id}`);
    expect(made0?.body).toMatchObject({
      notes: 'Drawings by Friday',
      source: 'recorded',
      device: 'desktop',
      status: 'recording',
    });
    expect(made0?.body).not.toHaveProperty('title');
    // Nothing left on the device; the service's recording is every chunk in order.
    expect(await getKeptMeeting(id)).toBeUndefined();
    expect(made.snapshot().sending[id]).toBeUndefined();
    expect(await serviceAudio(id)).toBe(Array.from({ length: 95 }, (_, seq) => chunkText(seq)).join(''));
  });
});

describe('resuming', () => {
  it('asks once which parts the service holds, and sends only the others', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { perPart: 1, source: 'audio', created: true, phase: 'done' }));
    await client.put(`/meetings/${id}`, { source: 'audio', device: 'desktop', status: 'uploading' });
    await addChunks(id, 0, 3);
    await client.exchange('PUT', `/meetings/${id}/audio/parts/1`, { body: new Blob([chunkText(1)]) });
    const made = uploader();
    await made.idle();
    const paths = (await received()).map((r) => `${r.method} ${r.path.replace(`/meetings/${id}`, '')}`);
    expect(paths.filter((path) => path.includes('/audio'))).toEqual([
      'PUT /audio/parts/1',
      'GET /audio/parts',
      'PUT /audio/parts/0',
      'PUT /audio/parts/2',
      'POST /audio',
    ]);
  });

  it('takes a completion answered "already arrived" as done', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { perPart: 1 }));
    await addChunks(id, 0, 1);
    const made = uploader();
    await made.idle();
    // Another page completed it meanwhile; this page asked for the received parts already.
    await client.post(`/meetings/${id}/audio`, {
      parts: 1,
      filename: 'a',
      content_type: 'audio/webm',
      layout: 'mono',
    });
    await updateKeptMeeting(id, { phase: 'done' });
    await pass(made);
    expect(await getKeptMeeting(id)).toBeUndefined();
    const completions = (await received()).filter((r) => r.method === 'POST' && r.path.endsWith('/audio'));
    expect(completions).toHaveLength(2);
  });
});

describe('offline and online', () => {
  it('asks nothing while offline, and passes at once when the browser comes online', async () => {
    let online = false;
    const events = new EventTarget();
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { phase: 'done' }));
    await addChunks(id, 0, 2);
    const made = uploader({ onlineNow: () => online, events: events as unknown as Window });
    await made.idle();
    expect(await received()).toEqual([]);
    online = true;
    events.dispatchEvent(new Event('online'));
    await made.idle();
    expect(await getKeptMeeting(id)).toBeUndefined();
    expect(made.snapshot().online).toBe(true);
  });

  it('an unreachable service sets online false and writes no error', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { phase: 'done' }));
    const down = {
      put: () => Promise.reject(unreachableError()),
      patch: () => Promise.reject(unreachableError()),
      get: () => Promise.reject(unreachableError()),
      post: () => Promise.reject(unreachableError()),
      exchange: () => Promise.reject(unreachableError()),
    };
    const made = uploader({ client: down });
    await made.idle();
    expect(made.snapshot().online).toBe(false);
    expect(made.snapshot().sending[id]).toBeUndefined();
    expect((await getKeptMeeting(id))?.error).toBeNull();
  });
});

describe('passes', () => {
  it('folds kicks during a pass into exactly one pass after it', async () => {
    let passes = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const made = uploader({
      underLock: async (work) => {
        passes += 1;
        if (passes === 1) await held;
        await work();
      },
    });
    for (let i = 0; i < 5; i++) made.kick();
    release();
    await made.idle();
    expect(passes).toBe(2);
  });

  it('writes another failure into the meeting and goes on with the next one', async () => {
    const failing = crypto.randomUUID();
    const fine = crypto.randomUUID();
    await putKeptMeeting(recording(failing, { phase: 'done', occurred_at: '2026-01-02T00:00:00.000Z' }));
    await putKeptMeeting(recording(fine, { phase: 'done', occurred_at: '2026-01-01T00:00:00.000Z' }));
    await addChunks(failing, 0, 1);
    await addChunks(fine, 0, 1);
    await control(standin, 'POST', '/fail-next', {
      status: 500,
      detail: 'The disk is full.',
      method: 'PUT',
      path: `/meetings/${failing}`,
    });
    const made = uploader();
    await made.idle();
    expect((await getKeptMeeting(failing))?.error).toBe('The disk is full.');
    expect(made.snapshot().sending[failing]).toEqual({ sent: 0, parts: 1, error: 'The disk is full.' });
    expect(await getKeptMeeting(fine)).toBeUndefined();
    // The next pass tries it again and clears the error.
    await pass(made);
    expect(await getKeptMeeting(failing)).toBeUndefined();
  });

  it('deletes the copy without a word when the PATCH of an edit finds the meeting gone', async () => {
    const id = crypto.randomUUID();
    const copy = recording(id, {
      created: true,
      finished: true,
      phase: 'done',
      perPart: 1,
      mimeType: '',
      filename: '',
    });
    markEdited(copy, { title: 'Gone' });
    await putKeptMeeting(copy);
    const made = uploader();
    await made.idle();
    expect(await getKeptMeeting(id)).toBeUndefined();
    expect(made.snapshot().sending[id]).toBeUndefined();
    expect((await received()).map((r) => r.method)).toEqual(['PATCH']);
  });

  it('sends in the next pass an edit typed while the PUT of an earlier one was on its way', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id));
    let typed = false;
    const slow = {
      ...client,
      put: async (path: string, body?: unknown) => {
        const answer = await client.put(path, body);
        if (!typed) {
          typed = true;
          await updateKeptMeeting(id, (record) => {
            markEdited(record, { notes: 'typed meanwhile' });
            return record;
          });
        }
        return answer;
      },
      patch: client.patch.bind(client),
      get: client.get.bind(client),
      post: client.post.bind(client),
      exchange: client.exchange.bind(client),
    };
    const made = uploader({ client: slow });
    await made.idle();
    expect((await getKeptMeeting(id))?.dirty).toEqual(['notes']);
    await pass(made);
    const puts = (await received()).filter((r) => r.method === 'PUT' && r.path === `/meetings/${id}`);
    expect(puts.at(-1)?.body).toEqual({
      notes: 'typed meanwhile',
      source: 'recorded',
      device: 'desktop',
      status: 'recording',
    });
    expect((await getKeptMeeting(id))?.dirty).toEqual([]);
  });

  it('a recording that kept no chunk sends its title and notes and stays here with why', async () => {
    const id = crypto.randomUUID();
    await putKeptMeeting(recording(id, { phase: 'done', title: 'Site visit', notes: 'Measure twice' }));
    const made = uploader();
    await made.idle();
    const kept = await getKeptMeeting(id);
    expect(kept?.error).toBe('Nothing of this recording could be kept.');
    expect(made.snapshot().sending[id]?.error).toBe('Nothing of this recording could be kept.');
    const service = (await client.get(`/meetings/${id}`)) as { title: string; notes: string };
    expect(service).toMatchObject({ title: 'Site visit', notes: 'Measure twice' });
  });
});
