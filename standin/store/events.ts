// Live events, each for one person, with rising integer ids. The cursor is the last id ever given,
// which a reset does not take back.

import { type Db, nowText } from './database';

export interface LiveEvent {
  id: number;
  type: string;
  run_id: string | null;
  payload: Record<string, unknown>;
  created_at: string;
}

export interface StoredEvent extends LiveEvent {
  user_id: string;
}

export interface NewEvent {
  userId: string;
  type: string;
  runId: string | null;
  payload: Record<string, unknown>;
}

export interface EventStore {
  append(event: NewEvent): StoredEvent;
  /** The person's events after `afterId`, oldest first, at most `limit`. */
  after(userId: string, afterId: number, limit?: number): LiveEvent[];
  /** The person's events of one run, oldest first: the run's own record of its work. */
  ofRun(userId: string, runId: string): LiveEvent[];
  cursor(): number;
  clear(): void;
}

interface EventRow {
  id: number;
  user_id: string;
  type: string;
  run_id: string | null;
  payload: string;
  created_at: string;
}

const REPLAY_BATCH = 500;

export function createEventStore(db: Db): EventStore {
  const insert = db.prepare<[string, string, string | null, string, string]>(
    'INSERT INTO live_events (user_id, type, run_id, payload, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const after = db.prepare<[string, number, number], EventRow>(
    'SELECT * FROM live_events WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?',
  );
  const ofRun = db.prepare<[string, string], EventRow>(
    'SELECT * FROM live_events WHERE user_id = ? AND run_id = ? ORDER BY id',
  );
  const sequence = db.prepare<[], { seq: number }>(
    "SELECT seq FROM sqlite_sequence WHERE name = 'live_events'",
  );

  return {
    append(event) {
      const created = nowText();
      const result = insert.run(
        event.userId,
        event.type,
        event.runId,
        JSON.stringify(event.payload),
        created,
      );
      return {
        id: Number(result.lastInsertRowid),
        user_id: event.userId,
        type: event.type,
        run_id: event.runId,
        payload: event.payload,
        created_at: created,
      };
    },
    after(userId, afterId, limit = REPLAY_BATCH) {
      return after.all(userId, afterId, limit).map(liveEventFromRow);
    },
    ofRun: (userId, runId) => ofRun.all(userId, runId).map(liveEventFromRow),
    cursor: () => sequence.get()?.seq ?? 0,
    clear() {
      db.prepare('DELETE FROM live_events').run();
    },
  };
}

function liveEventFromRow(row: EventRow): LiveEvent {
  return {
    id: row.id,
    type: row.type,
    run_id: row.run_id,
    payload: parsePayload(row.payload),
    created_at: row.created_at,
  };
}

function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
