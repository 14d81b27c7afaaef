// Threads between colleagues and their agents: who is in each, their messages (ids rising), how far
// each member has read, whose agent works on it now, and the person's own agent's run and conversation.

import { type Db, newId, nowText } from './database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS inbox_threads (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS inbox_members (
  thread_id TEXT NOT NULL REFERENCES inbox_threads(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_up_to INTEGER NOT NULL DEFAULT 0,
  working INTEGER NOT NULL DEFAULT 0,
  agent_run_id TEXT,
  conversation_id TEXT,
  PRIMARY KEY (thread_id, user_id)
);
CREATE INDEX IF NOT EXISTS inbox_members_by_user ON inbox_members (user_id);
CREATE TABLE IF NOT EXISTS inbox_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thread_id TEXT NOT NULL REFERENCES inbox_threads(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  kind TEXT NOT NULL,
  asks INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_messages_by_thread ON inbox_messages (thread_id, id);
`;

export const INBOX_BOXES = ['unread', 'waiting'] as const;
export type InboxBox = (typeof INBOX_BOXES)[number];
export const INBOX_PAGE = 30;

export interface InboxMessage {
  id: number;
  sender: { id: string; full_name: string };
  author: 'person' | 'agent';
  kind: 'message' | 'note';
  asks: boolean;
  text: string;
  created_at: string;
}

export interface InboxThread {
  id: string;
  subject: string;
  unread: boolean;
  updated_at: string;
  last: InboxMessage | null;
  with: { id: string; full_name: string }[];
  working: string[];
  waiting_on_you: boolean;
  my_agent: { run_id: string } | null;
  conversation_id: string | null;
}

export interface InboxThreadDetail extends InboxThread {
  messages: InboxMessage[];
  earlier: boolean;
}

export interface NewInboxMessage {
  senderId: string;
  author: 'person' | 'agent';
  kind?: 'message' | 'note';
  asks: boolean;
  text: string;
}

interface MessageRow {
  id: number;
  sender_id: string;
  sender_name: string;
  author: 'person' | 'agent';
  kind: 'message' | 'note';
  asks: number;
  text: string;
  created_at: string;
}

interface ThreadRow {
  id: string;
  subject: string;
  updated_at: string;
  read_up_to: number;
  agent_run_id: string | null;
  run_status: string | null;
  conversation_id: string | null;
}

export interface InboxStore {
  /** A new thread of the person with the others; null when someone is not of the company. */
  start(companyId: string, subject: string, memberIds: readonly string[]): string;
  isMember(threadId: string, userId: string): boolean;
  members(threadId: string): string[];
  add(threadId: string, message: NewInboxMessage): InboxMessage;
  thread(threadId: string, viewerId: string): InboxThread | null;
  detail(threadId: string, viewerId: string, before: number | null): InboxThreadDetail | null;
  list(viewerId: string, box: InboxBox | null): InboxThread[];
  unreadCount(viewerId: string): number;
  /** Marks the thread read up to that message (never back); true when that changed anything. */
  read(threadId: string, viewerId: string, upTo: number): boolean;
  readAll(viewerId: string): number;
  setWorking(threadId: string, userId: string, working: boolean): void;
  setAgentRun(threadId: string, userId: string, runId: string | null, conversationId?: string): void;
  /** The thread whose member's agent works on it in this run. */
  threadOfRun(runId: string): { threadId: string; userId: string } | null;
  clear(): void;
}

export function createInboxStore(db: Db): InboxStore {
  db.exec(SCHEMA);
  const messageSelect = `SELECT m.id, m.sender_id, u.full_name AS sender_name, m.author, m.kind, m.asks, m.text,
      m.created_at FROM inbox_messages m JOIN users u ON u.id = m.sender_id`;
  const last = db.prepare<[string], MessageRow>(
    `${messageSelect} WHERE m.thread_id = ? ORDER BY m.id DESC LIMIT 1`,
  );
  const page = db.prepare<[string, number, number], MessageRow>(
    `${messageSelect} WHERE m.thread_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
  );
  const threadRow = db.prepare<[string, string], ThreadRow>(
    `SELECT t.id, t.subject, t.updated_at, me.read_up_to, me.agent_run_id, r.status AS run_status, me.conversation_id
     FROM inbox_threads t JOIN inbox_members me ON me.thread_id = t.id AND me.user_id = ?
       LEFT JOIN runs r ON r.id = me.agent_run_id
     WHERE t.id = ?`,
  );
  const others = db.prepare<[string, string], { id: string; full_name: string; working: number }>(
    `SELECT u.id, u.full_name, mb.working FROM inbox_members mb JOIN users u ON u.id = mb.user_id
     WHERE mb.thread_id = ? AND mb.user_id != ? ORDER BY mb.rowid`,
  );
  const unreadOf = db.prepare<[string, number, string], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM inbox_messages WHERE thread_id = ? AND id > ? AND sender_id != ?) AS found',
  );
  const threadIds = db.prepare<[string], { id: string }>(
    `SELECT t.id FROM inbox_threads t JOIN inbox_members me ON me.thread_id = t.id AND me.user_id = ?
     ORDER BY t.updated_at DESC, t.rowid DESC`,
  );

  const messageOf = (row: MessageRow): InboxMessage => ({
    id: row.id,
    sender: { id: row.sender_id, full_name: row.sender_name },
    author: row.author,
    kind: row.kind,
    asks: row.asks === 1,
    text: row.text,
    created_at: row.created_at,
  });

  const threadOf = (threadId: string, viewerId: string): InboxThread | null => {
    const row = threadRow.get(viewerId, threadId);
    if (!row) return null;
    const people = others.all(threadId, viewerId);
    const latest = last.get(threadId);
    const lastMessage = latest ? messageOf(latest) : null;
    const answering =
      row.agent_run_id !== null && ['queued', 'running', 'waiting'].includes(row.run_status ?? '');
    return {
      id: row.id,
      subject: row.subject,
      unread: unreadOf.get(threadId, row.read_up_to, viewerId)?.found === 1,
      updated_at: row.updated_at,
      last: lastMessage,
      with: people.map(({ id, full_name }) => ({ id, full_name })),
      working: people.filter((person) => person.working === 1).map((person) => person.id),
      // Someone else's message that their agent may not have answered for the person: it waits for them.
      waiting_on_you:
        lastMessage !== null &&
        lastMessage.sender.id !== viewerId &&
        lastMessage.kind === 'message' &&
        lastMessage.author === 'person' &&
        !lastMessage.asks &&
        !answering,
      my_agent: answering ? { run_id: row.agent_run_id! } : null,
      conversation_id: row.conversation_id,
    };
  };

  return {
    start: db.transaction((companyId: string, subject: string, memberIds: readonly string[]) => {
      const id = newId('thr');
      db.prepare('INSERT INTO inbox_threads (id, company_id, subject, updated_at) VALUES (?, ?, ?, ?)').run(
        id,
        companyId,
        subject,
        nowText(),
      );
      const member = db.prepare('INSERT OR IGNORE INTO inbox_members (thread_id, user_id) VALUES (?, ?)');
      for (const userId of memberIds) member.run(id, userId);
      return id;
    }),
    isMember: (threadId, userId) =>
      db.prepare('SELECT 1 FROM inbox_members WHERE thread_id = ? AND user_id = ?').get(threadId, userId) !==
      undefined,
    members: (threadId) =>
      db
        .prepare<[string], { user_id: string }>(
          'SELECT user_id FROM inbox_members WHERE thread_id = ? ORDER BY rowid',
        )
        .all(threadId)
        .map((row) => row.user_id),
    add: db.transaction((threadId: string, message: NewInboxMessage) => {
      const at = nowText();
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO inbox_messages (thread_id, sender_id, author, kind, asks, text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          threadId,
          message.senderId,
          message.author,
          message.kind ?? 'message',
          Number(message.asks),
          message.text,
          at,
        );
      db.prepare('UPDATE inbox_threads SET updated_at = ? WHERE id = ?').run(at, threadId);
      // The sender has read what they wrote.
      db.prepare('UPDATE inbox_members SET read_up_to = ? WHERE thread_id = ? AND user_id = ?').run(
        lastInsertRowid,
        threadId,
        message.senderId,
      );
      return messageOf(
        db.prepare<[number | bigint], MessageRow>(`${messageSelect} WHERE m.id = ?`).get(lastInsertRowid)!,
      );
    }),
    thread: threadOf,
    detail(threadId, viewerId, before) {
      const thread = threadOf(threadId, viewerId);
      if (!thread) return null;
      const rows = page.all(threadId, before ?? Number.MAX_SAFE_INTEGER, INBOX_PAGE).reverse();
      const first = rows[0];
      const earlier =
        first !== undefined &&
        db
          .prepare('SELECT 1 FROM inbox_messages WHERE thread_id = ? AND id < ? LIMIT 1')
          .get(threadId, first.id) !== undefined;
      return { ...thread, messages: rows.map(messageOf), earlier };
    },
    list(viewerId, box) {
      const threads = threadIds.all(viewerId).flatMap(({ id }) => threadOf(id, viewerId) ?? []);
      if (box === 'unread') return threads.filter((thread) => thread.unread);
      if (box === 'waiting') return threads.filter((thread) => thread.waiting_on_you);
      return threads;
    },
    unreadCount: (viewerId) =>
      threadIds.all(viewerId).filter(({ id }) => threadOf(id, viewerId)?.unread).length,
    read(threadId, viewerId, upTo) {
      const top =
        db
          .prepare<[string], { top: number | null }>(
            'SELECT MAX(id) AS top FROM inbox_messages WHERE thread_id = ?',
          )
          .get(threadId)?.top ?? 0;
      return (
        db
          .prepare(
            'UPDATE inbox_members SET read_up_to = ? WHERE thread_id = ? AND user_id = ? AND read_up_to < ?',
          )
          .run(Math.min(upTo, top), threadId, viewerId, Math.min(upTo, top)).changes > 0
      );
    },
    readAll(viewerId) {
      return db
        .prepare(
          `UPDATE inbox_members SET read_up_to = COALESCE(
             (SELECT MAX(id) FROM inbox_messages m WHERE m.thread_id = inbox_members.thread_id), 0)
           WHERE user_id = ?`,
        )
        .run(viewerId).changes;
    },
    setWorking(threadId, userId, working) {
      db.prepare('UPDATE inbox_members SET working = ? WHERE thread_id = ? AND user_id = ?').run(
        Number(working),
        threadId,
        userId,
      );
    },
    setAgentRun(threadId, userId, runId, conversationId) {
      db.prepare(
        'UPDATE inbox_members SET agent_run_id = ?, conversation_id = COALESCE(?, conversation_id) WHERE thread_id = ? AND user_id = ?',
      ).run(runId, conversationId ?? null, threadId, userId);
    },
    threadOfRun(runId) {
      const row = db
        .prepare<[string], { thread_id: string; user_id: string }>(
          'SELECT thread_id, user_id FROM inbox_members WHERE agent_run_id = ?',
        )
        .get(runId);
      return row ? { threadId: row.thread_id, userId: row.user_id } : null;
    },
    clear() {
      db.exec('DELETE FROM inbox_messages; DELETE FROM inbox_members; DELETE FROM inbox_threads;');
    },
  };
}
