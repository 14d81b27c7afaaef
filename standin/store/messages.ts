// The messages of conversations. Ids rise with each new message (and keep rising after a reset), so the
// order of a thread is the order of its ids. Every read that starts from an id checks whose it is.

import { type Db, nowText, parseColumn } from './database';

export const AUTHORS = ['person', 'tumbit'] as const;
export type Author = (typeof AUTHORS)[number];
export const MESSAGE_KINDS = ['text', 'approval', 'failure', 'stopped'] as const;
export const ORIGINS = ['schedule', 'summary', 'heads_up', 'brain', 'watch', 'colleague_answer'] as const;
export const REACTION_SIDES = ['person', 'tumbit'] as const;
export type ReactionSide = (typeof REACTION_SIDES)[number];

export interface QuotedMessage {
  id: number;
  author: string;
  kind: string;
  text: string;
}

export interface MessageRecord {
  id: number;
  conversation_id: string;
  author: Author;
  kind: string;
  text: string;
  origin: string | null;
  via: string | null;
  created_at: string;
  handled: boolean;
  quiet: boolean;
  run_id: string | null;
  reply_to: QuotedMessage | null;
  previews: unknown[];
  attachments: unknown[];
  reactions: { person: string | null; tumbit: string | null };
  approval: Record<string, unknown> | null;
}

export interface NewMessage {
  author: Author;
  kind: string;
  text: string;
  origin: string | null;
  via: string | null;
  computerId: string | null;
  handled: boolean;
  quiet: boolean;
  runId: string | null;
  replyToId: number | null;
  tourStep: string | null;
  approval: Record<string, unknown> | null;
  /** The person's attachments that came with it, in their order. */
  attachmentIds?: readonly string[];
}

/** A stretch of a conversation and whether messages lie before and after it. */
export interface MessageStretch {
  messages: MessageRecord[];
  earlier: boolean;
  later: boolean;
}

export interface HistoryQuery {
  /** Lower-case words that must all be in the text. */
  words: string[];
  /** The moments the days looked in begin and end (the end not included), or null. */
  from: string | null;
  to: string | null;
}

export interface MessageStore {
  add(conversationId: string, message: NewMessage): MessageRecord;
  /** The message when it lies in one of the person's conversations. */
  ofPerson(userId: string, id: number): MessageRecord | null;
  newest(conversationId: string, limit: number): MessageStretch;
  /** The newest `limit` messages older than `id`. */
  before(conversationId: string, id: number, limit: number): MessageStretch;
  /** The oldest `limit` messages newer than `id`. */
  after(conversationId: string, id: number, limit: number): MessageStretch;
  /** The approval messages whose approval is still pending, wherever they lie. */
  questions(conversationId: string): MessageRecord[];
  /** Up to `span` messages on each side of one of the person's messages, in its conversation. */
  around(userId: string, id: number, span: number): MessageRecord[];
  /** The person's shown messages that match, newest first, and whether more match. */
  search(userId: string, query: HistoryQuery, limit: number): { messages: MessageRecord[]; more: boolean };
  setReaction(id: number, side: ReactionSide, emoji: string | null): void;
  /** Changes what the assistant's handling of a message moves on: its run, handled, its approval. */
  update(id: number, change: MessageChange): MessageRecord;
  clear(): void;
}

export interface MessageChange {
  runId?: string;
  handled?: boolean;
  approval?: Record<string, unknown>;
}

interface MessageRow {
  id: number;
  conversation_id: string;
  author: Author;
  kind: string;
  text: string;
  origin: string | null;
  via: string | null;
  handled: number;
  quiet: number;
  run_id: string | null;
  reply_to_id: number | null;
  approval: string | null;
  reaction_person: string | null;
  reaction_tumbit: string | null;
  created_at: string;
  quoted_author: string | null;
  quoted_kind: string | null;
  quoted_text: string | null;
  attachment_list: string;
}

const SELECT = `SELECT m.id, m.conversation_id, m.author, m.kind, m.text, m.origin, m.via, m.handled, m.quiet,
  m.run_id, m.reply_to_id, m.approval, m.reaction_person, m.reaction_tumbit, m.created_at,
  q.author AS quoted_author, q.kind AS quoted_kind, q.text AS quoted_text,
  (SELECT json_group_array(json(listed.item)) FROM (
     SELECT json_object('id', a.id, 'kind', a.kind, 'filename', a.filename, 'content_type', a.content_type,
       'size', a.size, 'has_text', json(CASE WHEN a.text IS NULL THEN 'false' ELSE 'true' END),
       'frames', json(a.frames), 'details', json(a.details)) AS item
     FROM message_attachments ma JOIN attachments a ON a.id = ma.attachment_id
     WHERE ma.message_id = m.id ORDER BY ma.place) AS listed) AS attachment_list
  FROM messages m LEFT JOIN messages q ON q.id = m.reply_to_id`;
const MINE = 'JOIN conversations c ON c.id = m.conversation_id AND c.user_id = @user';

function record(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    author: row.author,
    kind: row.kind,
    text: row.text,
    origin: row.origin,
    via: row.via,
    created_at: row.created_at,
    handled: row.handled === 1,
    quiet: row.quiet === 1,
    run_id: row.run_id,
    reply_to:
      row.reply_to_id !== null && row.quoted_author !== null
        ? {
            id: row.reply_to_id,
            author: row.quoted_author,
            kind: row.quoted_kind ?? '',
            text: row.quoted_text ?? '',
          }
        : null,
    previews: [],
    attachments: parseColumn<unknown[]>(row.attachment_list) ?? [],
    reactions: { person: row.reaction_person, tumbit: row.reaction_tumbit },
    approval: parseColumn<Record<string, unknown>>(row.approval),
  };
}

// The files that came with a message; made here, before the queries that read them are prepared.
const ATTACHMENT_LINKS = `
CREATE TABLE IF NOT EXISTS message_attachments (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  attachment_id TEXT NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
  place INTEGER NOT NULL,
  PRIMARY KEY (message_id, attachment_id)
);
`;

export function createMessageStore(db: Db): MessageStore {
  db.exec(ATTACHMENT_LINKS);
  const link = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO message_attachments (message_id, attachment_id, place) VALUES (?, ?, ?)',
  );
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO messages (conversation_id, author, kind, text, origin, via, computer_id, handled, quiet,
       run_id, reply_to_id, tour_step, approval, created_at)
     VALUES (@conversation_id, @author, @kind, @text, @origin, @via, @computer_id, @handled, @quiet, @run_id,
       @reply_to_id, @tour_step, @approval, @created_at)`,
  );
  const byId = db.prepare<[number], MessageRow>(`${SELECT} WHERE m.id = ?`);
  const ofPerson = db.prepare<[{ user: string; id: number }], MessageRow>(
    `${SELECT} ${MINE} WHERE m.id = @id`,
  );
  const newest = db.prepare<[string, number], MessageRow>(
    `${SELECT} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`,
  );
  const before = db.prepare<[string, number, number], MessageRow>(
    `${SELECT} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
  );
  const after = db.prepare<[string, number, number], MessageRow>(
    `${SELECT} WHERE m.conversation_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`,
  );
  const anyBefore = db.prepare<[string, number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM messages WHERE conversation_id = ? AND id < ?) AS found',
  );
  const anyAfter = db.prepare<[string, number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM messages WHERE conversation_id = ? AND id > ?) AS found',
  );
  const questions = db.prepare<[string], MessageRow>(
    `${SELECT} WHERE m.conversation_id = ? AND m.kind = 'approval'
       AND json_extract(m.approval, '$.status') = 'pending' ORDER BY m.id`,
  );
  const update = db.prepare<[Record<string, string | number | null>]>(
    'UPDATE messages SET run_id = @run_id, handled = @handled, approval = @approval WHERE id = @id',
  );
  const react = {
    person: db.prepare<[string | null, number]>('UPDATE messages SET reaction_person = ? WHERE id = ?'),
    tumbit: db.prepare<[string | null, number]>('UPDATE messages SET reaction_tumbit = ? WHERE id = ?'),
  };

  const stretch = (conversationId: string, rows: MessageRow[]): MessageStretch => {
    const messages = rows.map(record);
    const first = messages[0];
    const last = messages.at(-1);
    return {
      messages,
      earlier: first !== undefined && anyBefore.get(conversationId, first.id)?.found === 1,
      later: last !== undefined && anyAfter.get(conversationId, last.id)?.found === 1,
    };
  };

  return {
    add(conversationId, message) {
      const id = Number(
        insert.run({
          conversation_id: conversationId,
          author: message.author,
          kind: message.kind,
          text: message.text,
          origin: message.origin,
          via: message.via,
          computer_id: message.computerId,
          handled: Number(message.handled),
          quiet: Number(message.quiet),
          run_id: message.runId,
          reply_to_id: message.replyToId,
          tour_step: message.tourStep,
          approval: message.approval === null ? null : JSON.stringify(message.approval),
          created_at: nowText(),
        }).lastInsertRowid,
      );
      for (const [place, attachmentId] of (message.attachmentIds ?? []).entries())
        link.run(id, attachmentId, place);
      return record(byId.get(id)!);
    },
    ofPerson(userId, id) {
      const row = ofPerson.get({ user: userId, id });
      return row ? record(row) : null;
    },
    newest: (conversationId, limit) => stretch(conversationId, newest.all(conversationId, limit).reverse()),
    before: (conversationId, id, limit) =>
      stretch(conversationId, before.all(conversationId, id, limit).reverse()),
    after: (conversationId, id, limit) => stretch(conversationId, after.all(conversationId, id, limit)),
    questions: (conversationId) => questions.all(conversationId).map(record),
    around(userId, id, span) {
      const middle = ofPerson.get({ user: userId, id });
      if (!middle) return [];
      const older = before.all(middle.conversation_id, id, span).reverse();
      const newer = after.all(middle.conversation_id, id, span);
      return [...older, middle, ...newer].map(record);
    },
    search(userId, query, limit) {
      // Words are matched with instr on bound values, so nothing in them is read as a pattern or as SQL.
      const conditions = query.words.map((_, index) => `instr(lower(m.text), @w${index}) > 0`);
      if (query.from !== null) conditions.push('m.created_at >= @from');
      if (query.to !== null) conditions.push('m.created_at < @to');
      const where = ['m.quiet = 0', ...conditions].join(' AND ');
      const values: Record<string, string | number> = { user: userId, limit: limit + 1 };
      query.words.forEach((word, index) => {
        values[`w${index}`] = word;
      });
      if (query.from !== null) values.from = query.from;
      if (query.to !== null) values.to = query.to;
      const rows = db
        .prepare<[Record<string, string | number>], MessageRow>(
          `${SELECT} ${MINE} WHERE ${where} ORDER BY m.id DESC LIMIT @limit`,
        )
        .all(values);
      return { messages: rows.slice(0, limit).map(record), more: rows.length > limit };
    },
    setReaction(id, side, emoji) {
      react[side].run(emoji, id);
    },
    update(id, change) {
      const old = byId.get(id);
      if (!old) throw new Error(`No message ${id} to change.`);
      update.run({
        id,
        run_id: change.runId ?? old.run_id,
        handled: change.handled === undefined ? old.handled : Number(change.handled),
        approval: change.approval === undefined ? old.approval : JSON.stringify(change.approval),
      });
      return record(byId.get(id)!);
    },
    clear() {
      db.prepare('DELETE FROM messages').run();
    },
  };
}
