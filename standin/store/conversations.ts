// A person's conversations with the assistant: the one main chat every person has, made on first ask,
// and the other threads (such as those between colleagues' agents). Ids are never made only of digits,
// so a chat route part of digits is always a message id.

import { type Db, newId, nowText } from './database';

export const MAIN_CHAT_TITLE = 'Tumbit';
export const MAIN_CHAT_CHANNEL = 'chat';

export interface ConversationSummary {
  id: string;
  title: string;
  channel: string;
  created_at: string;
  updated_at: string;
}

export interface ConversationStore {
  /** The person's main chat, made now when they have none. */
  mainOf(userId: string): ConversationSummary;
  /** The conversation when it is the person's; null for anyone else's and for none. */
  ofPerson(userId: string, id: string): ConversationSummary | null;
  add(userId: string, fields: { title: string; channel: string }): ConversationSummary;
  touch(id: string): void;
  clear(): void;
}

const COLUMNS = 'id, title, channel, created_at, updated_at';

export function createConversationStore(db: Db): ConversationStore {
  const main = db.prepare<[string], ConversationSummary>(
    `SELECT ${COLUMNS} FROM conversations WHERE user_id = ? AND main = 1`,
  );
  const ofPerson = db.prepare<[string, string], ConversationSummary>(
    `SELECT ${COLUMNS} FROM conversations WHERE user_id = ? AND id = ?`,
  );
  const insert = db.prepare<[Record<string, string | number>]>(
    `INSERT INTO conversations (id, user_id, main, title, channel, created_at, updated_at)
     VALUES (@id, @user_id, @main, @title, @channel, @created_at, @updated_at)`,
  );
  const touch = db.prepare<[string, string]>('UPDATE conversations SET updated_at = ? WHERE id = ?');

  const add = (userId: string, isMain: boolean, title: string, channel: string): ConversationSummary => {
    const at = nowText();
    const record = { id: newId('conv'), title, channel, created_at: at, updated_at: at };
    insert.run({ ...record, user_id: userId, main: Number(isMain) });
    return record;
  };

  return {
    mainOf: (userId) =>
      db.transaction(() => main.get(userId) ?? add(userId, true, MAIN_CHAT_TITLE, MAIN_CHAT_CHANNEL))(),
    ofPerson: (userId, id) => ofPerson.get(userId, id) ?? null,
    add: (userId, fields) => add(userId, false, fields.title, fields.channel),
    touch(id) {
      touch.run(nowText(), id);
    },
    clear() {
      db.prepare('DELETE FROM conversations').run();
    },
  };
}
