// The runs a person asked to cancel (from the desktop's stop, through the interface).

import { type Db, nowText } from './database';

export interface RunCancel {
  id: number;
  user_id: string;
  run_id: string;
  at: string;
}

export interface RunCancelStore {
  record(userId: string, runId: string): RunCancel;
  list(): RunCancel[];
  clear(): void;
}

export function createRunCancelStore(db: Db): RunCancelStore {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO run_cancels (user_id, run_id, at) VALUES (?, ?, ?)',
  );
  const list = db.prepare<[], RunCancel>('SELECT * FROM run_cancels ORDER BY id');
  return {
    record(userId, runId) {
      const at = nowText();
      const id = Number(insert.run(userId, runId, at).lastInsertRowid);
      return { id, user_id: userId, run_id: runId, at };
    },
    list: () => list.all(),
    clear() {
      db.prepare('DELETE FROM run_cancels').run();
    },
  };
}
