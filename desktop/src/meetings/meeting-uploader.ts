// The page's meeting uploader: it creates each kept meeting at the service, keeps its edited fields in
// step, sends its recording part by part while it still records, completes it, and then deletes the
// device's copy. Everything needed to resume lives in the kept record, so a reload starts where it was.
import { useSyncExternalStore } from 'react';
import { ApiError } from '../api/api-error';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord } from '../api/records';
import { type KeptMeeting, SYNCED_FIELDS, type SyncedField } from './meeting-records';
import {
  deleteChunks,
  deleteKeptMeeting,
  getKeptMeeting,
  listKeptMeetings,
  partCount,
  readChunks,
  updateKeptMeeting,
} from './meeting-store';

/** Interval of the uploader's passes. */
export const SYNC_EVERY_MS = 15_000;
/** The named lock that lets one page's pass run at a time. */
export const SYNC_LOCK = 'sorvane.meetings.sync';
/** A recording done without one chunk kept: nothing of it can be sent. */
export const NOTHING_KEPT = 'Nothing of this recording could be kept.';

export interface SendingEntry {
  sent: number;
  parts: number;
  error: string | null;
}

export interface MeetingSyncState {
  online: boolean;
  sending: Readonly<Record<string, SendingEntry>>;
}

export interface MeetingUploads {
  /** Starts sending for the person; answers the function that stops it. */
  start(userId: string): () => void;
  /** Asks for a pass now. */
  kick(): void;
}

export interface MeetingUploader extends MeetingUploads {
  subscribe(listener: () => void): () => void;
  snapshot(): MeetingSyncState;
  /** Answers once no pass runs and none is wanted. */
  idle(): Promise<void>;
}

type LockRun = (work: () => Promise<void>) => Promise<void>;

export interface UploaderParts {
  client: Pick<ApiClient, 'put' | 'patch' | 'get' | 'post' | 'exchange'>;
  /** Runs the pass under the sync lock unless another page holds it; without named locks, just runs it. */
  underLock?: LockRun;
  /** The browser's own online flag. */
  onlineNow?: () => boolean;
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  everyMs?: number;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

/** The lock without waiting: a held lock means another page sends, and this pass does nothing. */
export const syncLock: LockRun = async (work) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    await work();
    return;
  }
  await locks.request(SYNC_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) await work();
  });
};

function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.detail;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

function unreachable(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 0;
}

/** The keep-in-step body: the fields by name, a null title left out. */
export function syncBody(record: KeptMeeting, fields: readonly SyncedField[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of fields) {
    if (field === 'title' && record.title === null) continue;
    if (field === 'attendees') {
      body.attendees = record.attendees.map((person) => ({ name: person.name, email: person.email }));
    } else body[field] = record[field];
  }
  return body;
}

export function createMeetingUploader(parts: UploaderParts): MeetingUploader {
  const { client } = parts;
  const underLock = parts.underLock ?? syncLock;
  const onlineNow = parts.onlineNow ?? browserOnline;
  const events = parts.events === undefined ? (typeof window === 'undefined' ? null : window) : parts.events;
  const everyMs = parts.everyMs ?? SYNC_EVERY_MS;

  let userId: string | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  const asked = new Set<string>();
  const listeners = new Set<() => void>();
  let state: MeetingSyncState = { online: onlineNow(), sending: {} };

  const change = (next: Partial<MeetingSyncState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  const setOnline = (online: boolean) => {
    if (state.online !== online) change({ online });
  };
  const setSending = (id: string, entry: SendingEntry | null) => {
    const sending = { ...state.sending };
    if (entry) sending[id] = entry;
    else delete sending[id];
    change({ sending });
  };

  /** False when the meeting's copy went (the service no longer has it). */
  async function keepInStep(record: KeptMeeting): Promise<boolean> {
    const fields = record.created ? record.dirty : [...SYNCED_FIELDS];
    const body = syncBody(record, fields);
    const path = `/meetings/${encodeURIComponent(record.id)}`;
    if (record.finished) {
      try {
        await client.patch(path, body);
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404) {
          await deleteKeptMeeting(record.id);
          setSending(record.id, null);
          return false;
        }
        throw failure;
      }
    } else {
      await client.put(path, {
        ...body,
        source: record.source,
        device: record.device,
        status: record.phase === 'recording' ? 'recording' : 'uploading',
      });
    }
    const readVersion = record.version;
    await updateKeptMeeting(record.id, (now) => ({
      created: true,
      error: null,
      ...(now.version === readVersion ? { dirty: [] } : {}),
    }));
    return true;
  }

  async function sendRecording(id: string): Promise<void> {
    let record = await getKeptMeeting(id);
    if (!record) return;
    const path = `/meetings/${encodeURIComponent(id)}`;
    if (!asked.has(id)) {
      const answer = await client.get(`${path}/audio/parts`);
      const received = isRecord(answer) && Array.isArray(answer.received) ? answer.received : [];
      const complete = isRecord(answer) && answer.complete === true;
      const numbers = received.filter((n): n is number => Number.isInteger(n) && n >= 0);
      record = await updateKeptMeeting(id, (now) => ({
        sent: [...new Set([...now.sent, ...numbers])],
        ...(complete ? { finished: true } : {}),
      }));
      asked.add(id);
      if (!record || record.finished) return;
    }
    const count = partCount(record);
    const sent = new Set(record.sent);
    for (let n = 0; n < count; n++) {
      if (sent.has(n)) continue;
      setSending(id, { sent: sent.size, parts: count, error: null });
      const from = n * record.perPart;
      const to = Math.min((n + 1) * record.perPart, record.chunks);
      const blobs = await readChunks(id, from, to);
      await client.exchange('PUT', `${path}/audio/parts/${n}`, {
        body: new Blob(blobs),
        headers: { 'Content-Type': 'application/octet-stream' },
      });
      sent.add(n);
      await updateKeptMeeting(id, (now) => ({ sent: [...new Set([...now.sent, n])] }));
    }
    setSending(id, { sent: sent.size, parts: count, error: null });
    if (record.phase === 'done' && count > 0 && sent.size >= count) {
      try {
        await client.post(`${path}/audio`, {
          parts: count,
          filename: record.filename,
          content_type: record.mimeType,
          layout: record.layout,
          seconds: record.seconds === 0 ? null : record.seconds,
        });
      } catch (failure) {
        const arrived =
          failure instanceof ApiError && failure.status === 422 && failure.detail.includes('already arrived');
        if (!arrived) throw failure;
      }
      await updateKeptMeeting(id, { finished: true });
      await deleteChunks(id);
    }
  }

  async function sendMeeting(record: KeptMeeting): Promise<void> {
    if (!record.created || record.dirty.length > 0) {
      if (!(await keepInStep(record))) return;
    }
    // A recording done without a single chunk has nothing to send: its record and notes went, and it
    // stays here marked with why, rather than uploading for ever.
    if (record.phase === 'done' && record.chunks === 0 && !record.finished) {
      const now = await getKeptMeeting(record.id);
      if (now && now.error !== NOTHING_KEPT) await updateKeptMeeting(record.id, { error: NOTHING_KEPT });
      setSending(record.id, { sent: 0, parts: 0, error: NOTHING_KEPT });
      return;
    }
    if (!record.finished) await sendRecording(record.id);
    const now = await getKeptMeeting(record.id);
    if (now?.created && now.finished && now.dirty.length === 0 && now.phase === 'done') {
      setSending(now.id, null);
      await deleteKeptMeeting(now.id);
    }
  }

  async function pass(): Promise<void> {
    await underLock(async () => {
      const person = userId;
      if (person === null || !onlineNow()) return;
      const kept = await listKeptMeetings(person);
      for (const record of kept) {
        try {
          await sendMeeting(record);
          setOnline(true);
        } catch (failure) {
          if (unreachable(failure)) {
            setOnline(false);
            return;
          }
          const text = failureText(failure);
          await updateKeptMeeting(record.id, { error: text }).catch(() => undefined);
          setSending(record.id, { sent: record.sent.length, parts: partCount(record), error: text });
        }
      }
    });
  }

  function kick(): void {
    if (running) {
      again = true;
      return;
    }
    const run = pass()
      .catch(() => undefined)
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          kick();
        }
      });
    running = run;
  }

  function start(person: string): () => void {
    userId = person;
    const online = () => {
      setOnline(true);
      kick();
    };
    const offline = () => setOnline(false);
    events?.addEventListener('online', online);
    events?.addEventListener('offline', offline);
    const timer = setInterval(kick, everyMs);
    kick();
    return () => {
      events?.removeEventListener('online', online);
      events?.removeEventListener('offline', offline);
      clearInterval(timer);
      if (userId === person) userId = null;
    };
  }

  return {
    start,
    kick,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => state,
    async idle() {
      while (running) await running;
    },
  };
}

/** The page's one uploader. */
export const meetingUploader: MeetingUploader = createMeetingUploader({ client: apiClient });

/** The uploader's state, re-rendering on each change. */
export function useMeetingSync(uploader: MeetingUploader = meetingUploader): MeetingSyncState {
  return useSyncExternalStore(uploader.subscribe, uploader.snapshot, uploader.snapshot);
}
