// Uncaught errors the interface reported, for tests and a person running the stand-in to read.

import { type Db, nowText } from './database';

export interface ClientErrorReport {
  app: string;
  error: string;
  message: string;
  stack: string;
  page: string;
}

export interface StoredClientError extends ClientErrorReport {
  id: number;
  user_id: string;
  at: string;
}

export interface ClientErrorStore {
  record(userId: string, report: ClientErrorReport): StoredClientError;
  list(): StoredClientError[];
  clear(): void;
}

export function createClientErrorStore(db: Db): ClientErrorStore {
  const insert = db.prepare<[Record<string, string>]>(
    `INSERT INTO client_errors (user_id, app, error, message, stack, page, at)
     VALUES (@user_id, @app, @error, @message, @stack, @page, @at)`,
  );
  const list = db.prepare<[], StoredClientError>('SELECT * FROM client_errors ORDER BY id');
  return {
    record(userId, report) {
      const entry = { ...report, user_id: userId, at: nowText() };
      const id = Number(insert.run(entry).lastInsertRowid);
      return { id, ...entry };
    },
    list: () => list.all(),
    clear() {
      db.prepare('DELETE FROM client_errors').run();
    },
  };
}
