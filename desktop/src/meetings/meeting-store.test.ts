// @vitest-environment node
// The device store on an in-memory page database, in Node.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeptMeeting } from './meeting-records';
import {
  closeMeetingStore,
  deleteChunks,
  deleteKeptMeeting,
  getKeptMeeting,
  listKeptMeetings,
  markEdited,
  newKeptMeeting,
  onKeptMeetingChange,
  openMeetingStore,
  partCount,
  putChunk,
  putKeptMeeting,
  readChunks,
  recordingBlob,
  updateKeptMeeting,
} from './meeting-store';

const host = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
host.IDBKeyRange = IDBKeyRange;

beforeEach(async () => {
  await closeMeetingStore();
  host.indexedDB = new IDBFactory();
});

afterEach(async () => {
  await closeMeetingStore();
});

function meeting(id: string, fields: Partial<KeptMeeting> = {}): KeptMeeting {
  return newKeptMeeting({
    id,
    userId: 'u1',
    source: 'recorded',
    device: 'desktop',
    layout: 'mono',
    mimeType: 'audio/webm;codecs=opus',
    filename: 'meeting.webm',
    ...fields,
  });
}

const text = (blob: Blob) => blob.text();

describe('the page database', () => {
  it('is made as version 1 with its two stores, their keys and the person index', async () => {
    const database = await openMeetingStore();
    expect(database.name).toBe('sorvane-meetings');
    expect(database.version).toBe(1);
    const stores = database.transaction(['meetings', 'chunks']);
    const meetings = stores.objectStore('meetings');
    expect(meetings.keyPath).toBe('id');
    expect(meetings.indexNames.contains('userId')).toBe(true);
    expect(meetings.index('userId').unique).toBe(false);
    expect(stores.objectStore('chunks').keyPath).toEqual(['meetingId', 'seq']);
  });

  it('without a page database fails with its text, lists nothing, and tries again later', async () => {
    await closeMeetingStore();
    delete host.indexedDB;
    await expect(openMeetingStore()).rejects.toThrow("This browser can't keep meetings while offline.");
    expect(await listKeptMeetings('u1')).toEqual([]);
    await expect(putKeptMeeting(meeting('m1'))).rejects.toThrow("This browser can't keep meetings");
    host.indexedDB = new IDBFactory();
    await putKeptMeeting(meeting('m1'));
    expect((await getKeptMeeting('m1'))?.id).toBe('m1');
  });
});

describe('kept meetings', () => {
  it('gets the defaults of a new record', () => {
    const made = meeting('m1', { title: 'Site visit' });
    expect(made).toMatchObject({
      perPart: 30,
      title: 'Site visit',
      notes: '',
      attendees: [],
      client_id: null,
      phase: 'recording',
      seconds: 0,
      chunks: 0,
      sent: [],
      created: false,
      dirty: [],
      version: 0,
      finished: false,
      error: null,
    });
    expect(Number.isNaN(Date.parse(made.occurred_at))).toBe(false);
  });

  it('lists one person’s meetings, newest first, through the index', async () => {
    await putKeptMeeting(meeting('a', { occurred_at: '2026-03-01T09:00:00.000Z' }));
    await putKeptMeeting(meeting('b', { occurred_at: '2026-03-02T09:00:00.000Z' }));
    await putKeptMeeting(meeting('c', { occurred_at: '2026-02-28T09:00:00.000Z' }));
    await putKeptMeeting(meeting('other', { userId: 'u2', occurred_at: '2026-03-05T00:00:00.000Z' }));
    expect((await listKeptMeetings('u1')).map((kept) => kept.id)).toEqual(['b', 'a', 'c']);
    expect((await listKeptMeetings('u2')).map((kept) => kept.id)).toEqual(['other']);
    expect(await listKeptMeetings('nobody')).toEqual([]);
  });

  it('stamps every write and changes a record only when it exists', async () => {
    const heard: string[] = [];
    const stop = onKeptMeetingChange((id) => heard.push(id));
    await putKeptMeeting(meeting('m1', { updatedAt: 5 }));
    expect((await getKeptMeeting('m1'))?.updatedAt).toBeGreaterThan(5);
    expect(await updateKeptMeeting('missing', { phase: 'done' })).toBeUndefined();
    const changed = await updateKeptMeeting('m1', (record) => ({ chunks: record.chunks + 3 }));
    expect(changed).toMatchObject({ id: 'm1', chunks: 3 });
    expect((await getKeptMeeting('m1'))?.chunks).toBe(3);
    // The missing record was not announced.
    expect(heard).toEqual(['m1', 'm1']);
    stop();
  });

  it('never lets two updates at once overwrite each other', async () => {
    await putKeptMeeting(meeting('m1'));
    await Promise.all([
      updateKeptMeeting('m1', { chunks: 31, seconds: 31 }),
      updateKeptMeeting('m1', (record) => ({ sent: [...record.sent, 0] })),
      updateKeptMeeting('m1', (record) => ({ sent: [...record.sent, 1], created: true })),
    ]);
    expect(await getKeptMeeting('m1')).toMatchObject({
      chunks: 31,
      seconds: 31,
      sent: [0, 1],
      created: true,
    });
  });

  it('rejects a change that fails, with the store’s own text, and writes nothing', async () => {
    await putKeptMeeting(meeting('m1'));
    await expect(
      updateKeptMeeting('m1', () => {
        throw new Error('broken change');
      }),
    ).rejects.toThrow();
    expect((await getKeptMeeting('m1'))?.chunks).toBe(0);
  });

  it('notes edited fields once each and raises the version, writing nothing by itself', async () => {
    const record = meeting('m1');
    await putKeptMeeting(record);
    markEdited(record, { title: 'Kitchen fit-out', notes: 'Bring samples' });
    markEdited(record, { title: 'Kitchen fit-out, take two' });
    expect(record).toMatchObject({
      title: 'Kitchen fit-out, take two',
      dirty: ['title', 'notes'],
      version: 2,
    });
    expect((await getKeptMeeting('m1'))?.title).toBeNull();
  });

  it.each([
    ['61 chunks of 30 while recording', 61, 30, 'recording', 2],
    ['61 chunks of 30 when done', 61, 30, 'done', 3],
    ['60 chunks of 30 when done', 60, 30, 'done', 2],
    ['29 chunks of 30 while recording', 29, 30, 'recording', 0],
    ['no chunks when done', 0, 30, 'done', 0],
    ['three file slices', 3, 1, 'done', 3],
  ] as const)('counts the upload parts of %s', (_case, chunks, perPart, phase, parts) => {
    expect(partCount({ chunks, perPart, phase })).toBe(parts);
  });
});

describe('chunks', () => {
  it('reads a range in order, joins a recording and deletes one meeting’s chunks only', async () => {
    await putKeptMeeting(meeting('m1', { mimeType: 'audio/ogg' }));
    // Written out of order on purpose: the key orders them.
    for (const seq of [2, 0, 1, 3]) await putChunk('m1', seq, new Blob([`m1-${seq};`]));
    await putChunk('m2', 0, new Blob(['m2-0;']));
    expect(await Promise.all((await readChunks('m1', 1, 3)).map(text))).toEqual(['m1-1;', 'm1-2;']);
    expect(await readChunks('m1', 2, 2)).toEqual([]);
    expect(await readChunks('m1', 3, 1)).toEqual([]);
    const joined = await recordingBlob({ id: 'm1', mimeType: 'audio/ogg' });
    expect(joined?.type).toBe('audio/ogg');
    expect(await joined?.text()).toBe('m1-0;m1-1;m1-2;m1-3;');
    await deleteChunks('m1');
    expect(await recordingBlob({ id: 'm1', mimeType: 'audio/ogg' })).toBeNull();
    expect(await readChunks('m2', 0, 1)).toHaveLength(1);
  });

  it('deletes a meeting with its chunks and announces it', async () => {
    const heard: string[] = [];
    await putKeptMeeting(meeting('m1'));
    await putChunk('m1', 0, new Blob(['x']));
    const stop = onKeptMeetingChange((id) => heard.push(id));
    await deleteKeptMeeting('m1');
    stop();
    expect(await getKeptMeeting('m1')).toBeUndefined();
    expect(await readChunks('m1', 0, 10)).toEqual([]);
    expect(heard).toEqual(['m1']);
  });
});

describe('the broadcast channel', () => {
  it('posts this page’s changes and tells this page of another page’s, without posting them again', async () => {
    const otherPage = new BroadcastChannel('sorvane-meetings');
    const posted: unknown[] = [];
    otherPage.onmessage = (event: MessageEvent) => posted.push(event.data);
    const heard: string[] = [];
    const stop = onKeptMeetingChange((id) => heard.push(id));
    await putKeptMeeting(meeting('mine'));
    otherPage.postMessage('theirs');
    otherPage.postMessage({ not: 'an id' });
    await expect.poll(() => heard).toEqual(['mine', 'theirs']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posted).toEqual(['mine']);
    stop();
    otherPage.close();
  });
});
