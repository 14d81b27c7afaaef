// The API requests the stand-in received, for tests to read back. The bearer token is never kept.

import { type Db, nowText } from './database';

export interface ReceivedRequest {
  id: number;
  at: string;
  method: string;
  /** The path under `/api/v1`, as sent. */
  path: string;
  /** The query with its leading "?", or empty. */
  query: string;
  headers: Record<string, string>;
  /** The body parsed as JSON; null when empty or not JSON. */
  body: unknown;
  body_bytes: number;
  status: number;
}

export type NewRequest = Omit<ReceivedRequest, 'id' | 'at'>;

export interface RequestStore {
  record(entry: NewRequest): number;
  list(afterId?: number): ReceivedRequest[];
  clear(): void;
}

// Old entries go once there are this many more, so a long local run does not grow the file forever.
const KEEP_REQUESTS = 10_000;

interface RequestRow {
  id: number;
  at: string;
  method: string;
  path: string;
  query: string;
  headers: string;
  body: string | null;
  body_bytes: number;
  status: number;
}

export function createRequestStore(db: Db): RequestStore {
  const insert = db.prepare<[string, string, string, string, string, string | null, number, number]>(
    `INSERT INTO received_requests (at, method, path, query, headers, body, body_bytes, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare<[number], RequestRow>('SELECT * FROM received_requests WHERE id > ? ORDER BY id');
  const prune = db.prepare<[number]>('DELETE FROM received_requests WHERE id <= ?');

  return {
    record(entry) {
      const body = entry.body === null || entry.body === undefined ? null : JSON.stringify(entry.body);
      const id = Number(
        insert.run(
          nowText(),
          entry.method,
          entry.path,
          entry.query,
          JSON.stringify(entry.headers),
          body,
          entry.body_bytes,
          entry.status,
        ).lastInsertRowid,
      );
      if (id % 1_000 === 0) prune.run(id - KEEP_REQUESTS);
      return id;
    },
    list: (afterId = 0) => list.all(afterId).map(requestFromRow),
    clear() {
      db.prepare('DELETE FROM received_requests').run();
    },
  };
}

function requestFromRow(row: RequestRow): ReceivedRequest {
  return {
    id: row.id,
    at: row.at,
    method: row.method,
    path: row.path,
    query: row.query,
    headers: JSON.parse(row.headers) as Record<string, string>,
    body: row.body === null ? null : (JSON.parse(row.body) as unknown),
    body_bytes: row.body_bytes,
    status: row.status,
  };
}
