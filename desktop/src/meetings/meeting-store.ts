// The page database that keeps meetings on this device, and the channel that tells every page of the
// app which meeting changed. Every write is one transaction and answers once it has completed.
import { CHUNKS_PER_PART, type KeptMeeting, type MeetingChunk, type SyncedField } from './meeting-records';

export const MEETING_DATABASE = 'sorvane-meetings';
export const MEETING_DATABASE_VERSION = 1;
/** The broadcast channel's name: its messages are the ids of kept meetings that changed. */
export const MEETING_CHANNEL = 'sorvane-meetings';

const MEETINGS = 'meetings';
const CHUNKS = 'chunks';
const LAST_SEQ = 2 ** 53 - 1;

export const NO_DATABASE = "This browser can't keep meetings while offline.";
export const NOT_KEPT = 'The meeting could not be kept on this device.';

let opening: Promise<IDBDatabase> | null = null;

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(NOT_KEPT));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(NOT_KEPT));
    transaction.onabort = () => reject(transaction.error ?? new Error(NOT_KEPT));
  });
}

/** Opens the database once per page; a failed opening is forgotten so that the next call tries again. */
export function openMeetingStore(): Promise<IDBDatabase> {
  if (opening) return opening;
  const attempt = new Promise<IDBDatabase>((resolve, reject) => {
    const factory = typeof indexedDB === 'undefined' ? null : indexedDB;
    if (!factory) {
      reject(new Error(NO_DATABASE));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(MEETING_DATABASE, MEETING_DATABASE_VERSION);
    } catch {
      reject(new Error(NO_DATABASE));
      return;
    }
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(MEETINGS)) {
        const meetings = database.createObjectStore(MEETINGS, { keyPath: 'id' });
        meetings.createIndex('userId', 'userId', { unique: false });
      }
      if (!database.objectStoreNames.contains(CHUNKS)) {
        database.createObjectStore(CHUNKS, { keyPath: ['meetingId', 'seq'] });
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another page asking for a newer version: let it, and open afresh next time.
      database.onversionchange = () => {
        database.close();
        if (opening === attempt) opening = null;
      };
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error(NO_DATABASE));
    request.onblocked = () => undefined;
  });
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

/** Closes the page's database and forgets it; the next operation opens it again. */
export async function closeMeetingStore(): Promise<void> {
  const was = opening;
  opening = null;
  if (was) (await was.catch(() => null))?.close();
}

// ---- announcing changes --------------------------------------------------------------------------

type ChangeListener = (id: string) => void;
const listeners = new Set<ChangeListener>();
let channel: BroadcastChannel | null | undefined;

function tell(id: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(id);
    } catch {
      // One listener's failure is its own.
    }
  }
}

function theChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = null;
  if (typeof BroadcastChannel === 'undefined') return channel;
  try {
    const opened = new BroadcastChannel(MEETING_CHANNEL);
    // An id from another page is told here and not posted again.
    opened.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') tell(event.data);
    };
    channel = opened;
  } catch {
    channel = null;
  }
  return channel;
}

function announce(id: string): void {
  tell(id);
  try {
    theChannel()?.postMessage(id);
  } catch {
    // A closed channel: this page's listeners were told.
  }
}

/** Hears the id of every announced change, of this page and of other pages of the app. */
export function onKeptMeetingChange(listener: ChangeListener): () => void {
  theChannel();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// ---- records -------------------------------------------------------------------------------------

export async function getKeptMeeting(id: string): Promise<KeptMeeting | undefined> {
  const database = await openMeetingStore();
  const found = await requestDone(database.transaction(MEETINGS).objectStore(MEETINGS).get(id));
  return (found as KeptMeeting | undefined) ?? undefined;
}

/** The person's kept meetings, newest `occurred_at` first; empty when the database can't be opened. */
export async function listKeptMeetings(userId: string): Promise<KeptMeeting[]> {
  let database: IDBDatabase;
  try {
    database = await openMeetingStore();
  } catch {
    return [];
  }
  const index = database.transaction(MEETINGS).objectStore(MEETINGS).index('userId');
  const found = (await requestDone(index.getAll(userId))) as KeptMeeting[];
  return found.sort((a, b) => (a.occurred_at < b.occurred_at ? 1 : a.occurred_at > b.occurred_at ? -1 : 0));
}

export async function putKeptMeeting(record: KeptMeeting): Promise<void> {
  const database = await openMeetingStore();
  const transaction = database.transaction(MEETINGS, 'readwrite');
  transaction.objectStore(MEETINGS).put({ ...record, updatedAt: Date.now() });
  await transactionDone(transaction);
  announce(record.id);
}

export type KeptChange = Partial<KeptMeeting> | ((record: KeptMeeting) => Partial<KeptMeeting> | undefined);

/** Reads, changes and writes one record in one transaction; nothing when it does not exist. */
export async function updateKeptMeeting(id: string, change: KeptChange): Promise<KeptMeeting | undefined> {
  const database = await openMeetingStore();
  const transaction = database.transaction(MEETINGS, 'readwrite');
  const store = transaction.objectStore(MEETINGS);
  const done = transactionDone(transaction);
  let changed: KeptMeeting | undefined;
  const reading = store.get(id);
  reading.onsuccess = () => {
    const found = reading.result as KeptMeeting | undefined;
    if (!found) return;
    const fields = typeof change === 'function' ? change(found) : change;
    changed = { ...found, ...fields, id: found.id, updatedAt: Date.now() };
    store.put(changed);
  };
  await done;
  if (changed) announce(id);
  return changed;
}

/** Assigns edited fields, notes their names in `dirty` (each once) and raises `version`; writes nothing. */
export function markEdited(record: KeptMeeting, fields: Partial<Pick<KeptMeeting, SyncedField>>): void {
  Object.assign(record, fields);
  const dirty = new Set(record.dirty);
  for (const name of Object.keys(fields) as SyncedField[]) dirty.add(name);
  record.dirty = [...dirty];
  record.version += 1;
}

export async function deleteKeptMeeting(id: string): Promise<void> {
  await deleteChunks(id);
  const database = await openMeetingStore();
  const transaction = database.transaction(MEETINGS, 'readwrite');
  transaction.objectStore(MEETINGS).delete(id);
  await transactionDone(transaction);
  announce(id);
}

export function newKeptMeeting(
  fields: Pick<KeptMeeting, 'id' | 'userId' | 'source' | 'device' | 'layout' | 'mimeType' | 'filename'> &
    Partial<KeptMeeting>,
): KeptMeeting {
  const now = Date.now();
  return {
    perPart: CHUNKS_PER_PART,
    title: null,
    notes: '',
    attendees: [],
    client_id: null,
    occurred_at: new Date(now).toISOString(),
    phase: 'recording',
    seconds: 0,
    chunks: 0,
    sent: [],
    created: false,
    dirty: [],
    version: 0,
    finished: false,
    error: null,
    updatedAt: now,
    ...fields,
  };
}

/** Upload parts: only whole ones while the recording runs, every one (the last short) once done. */
export function partCount(record: Pick<KeptMeeting, 'chunks' | 'perPart' | 'phase'>): number {
  const per = Math.max(1, record.perPart);
  return record.phase === 'done' ? Math.ceil(record.chunks / per) : Math.floor(record.chunks / per);
}

// ---- chunks --------------------------------------------------------------------------------------

export async function putChunk(meetingId: string, seq: number, blob: Blob): Promise<void> {
  const database = await openMeetingStore();
  const transaction = database.transaction(CHUNKS, 'readwrite');
  const chunk: MeetingChunk = { meetingId, seq, blob };
  transaction.objectStore(CHUNKS).put(chunk);
  await transactionDone(transaction);
}

/** The blobs of `seq` from `from` to `to` − 1, in order. */
export async function readChunks(meetingId: string, from: number, to: number): Promise<Blob[]> {
  if (!(to > from)) return [];
  const database = await openMeetingStore();
  const range = IDBKeyRange.bound([meetingId, from], [meetingId, to - 1]);
  const found = (await requestDone(
    database.transaction(CHUNKS).objectStore(CHUNKS).getAll(range),
  )) as MeetingChunk[];
  return found.map((chunk) => chunk.blob);
}

/** Every chunk of the record joined into one blob of its type; null without chunks. */
export async function recordingBlob(record: Pick<KeptMeeting, 'id' | 'mimeType'>): Promise<Blob | null> {
  const blobs = await readChunks(record.id, 0, LAST_SEQ + 1);
  return blobs.length > 0 ? new Blob(blobs, { type: record.mimeType }) : null;
}

export async function deleteChunks(meetingId: string): Promise<void> {
  const database = await openMeetingStore();
  const transaction = database.transaction(CHUNKS, 'readwrite');
  transaction.objectStore(CHUNKS).delete(IDBKeyRange.bound([meetingId, 0], [meetingId, LAST_SEQ]));
  await transactionDone(transaction);
}
