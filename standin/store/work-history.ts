// Work history: every request the person posts is filed into a piece of work as its next step. A piece
// stands at one step (`head`); going back sets the steps after the one gone back to aside. A step's
// status follows its run.

import { type Db, newId, nowText } from './database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS work_pieces (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  head INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS work_steps (
  id TEXT PRIMARY KEY,
  piece_id TEXT NOT NULL REFERENCES work_pieces(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  message_id INTEGER NOT NULL UNIQUE,
  run_id TEXT,
  asked TEXT NOT NULL,
  went_back_to INTEGER,
  from_step INTEGER,
  set_aside INTEGER NOT NULL DEFAULT 0,
  started_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS work_steps_by_piece ON work_steps (piece_id, number);
`;

export const TITLE_LENGTH = 60;

export interface WorkLabel {
  piece: string;
  step: number | null;
  steps: number;
  title: string;
}

export interface WorkStepRecord {
  id: string;
  number: number;
  asked: string;
  started_at: string;
  status: string;
  went_back_to: number | null;
  from: number | null;
  set_aside: boolean;
  answer: string | null;
  message_id: number;
}

export interface WorkPieceRecord {
  id: string;
  title: string;
  head: number;
  steps: WorkStepRecord[];
}

interface PieceRow {
  id: string;
  user_id: string;
  title: string;
  head: number;
}

interface StepRow {
  id: string;
  piece_id: string;
  number: number;
  message_id: number;
  run_id: string | null;
  asked: string;
  went_back_to: number | null;
  from_step: number | null;
  set_aside: number;
  started_at: string;
  run_status: string | null;
  answer: string | null;
}

/** A step's status from its run's. */
export function stepStatus(runStatus: string | null): string {
  switch (runStatus) {
    case 'running':
    case 'waiting':
      return 'working';
    case 'completed':
      return 'done';
    case 'failed':
      return 'failed';
    case 'cancelled':
      return 'stopped';
    default:
      return 'filing';
  }
}

/** A piece's title from its first request: its first line, cut to a short label. */
export function titleOf(text: string): string {
  const line = text.trim().split('\n')[0]?.trim() ?? '';
  if (line === '') return 'A request';
  return line.length > TITLE_LENGTH ? `${line.slice(0, TITLE_LENGTH - 1).trimEnd()}…` : line;
}

export interface WorkHistoryStore {
  /**
   * Files a request as the next step of a piece: the one named, else a new piece. The work then stands
   * at the new step, which went on from where the work stood.
   */
  file(
    userId: string,
    request: { messageId: number; runId: string | null; text: string },
    pieceId: string | null,
  ): WorkLabel;
  /** The piece of the person's step that this message is, or whose run answered, or null. */
  pieceOfMessage(userId: string, messageId: number): string | null;
  /** The person's latest piece of this title. */
  pieceByTitle(userId: string, title: string): string | null;
  labels(userId: string, messageIds: readonly number[]): Map<number, WorkLabel | null>;
  piece(userId: string, id: string): WorkPieceRecord | null;
  recent(userId: string, limit: number): { id: string; title: string }[];
  /** Sets the steps after `to` (and before the going back's own step) aside; the work stands at that step. */
  goBack(userId: string, pieceId: string, to: number, stepMessageId: number): WorkStepRecord[];
  /** Moves the request to another piece or a new one (null); false when it is no step of the person's. */
  move(userId: string, messageId: number, pieceId: string | null): boolean | 'no-piece';
  clear(): void;
}

export function createWorkHistoryStore(db: Db): WorkHistoryStore {
  db.exec(SCHEMA);
  const pieceRow = db.prepare<[string, string], PieceRow>(
    'SELECT id, user_id, title, head FROM work_pieces WHERE user_id = ? AND id = ?',
  );
  const stepsOf = db.prepare<[string], StepRow>(
    `SELECT s.*, r.status AS run_status,
       (SELECT m.text FROM messages m WHERE m.run_id = s.run_id AND m.author = 'tumbit' AND m.kind = 'text'
         ORDER BY m.id DESC LIMIT 1) AS answer
     FROM work_steps s LEFT JOIN runs r ON r.id = s.run_id WHERE s.piece_id = ? ORDER BY s.number`,
  );
  const countOf = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM work_steps WHERE piece_id = ?',
  );
  const insertPiece = db.prepare<[string, string, string, string]>(
    'INSERT INTO work_pieces (id, user_id, title, head, updated_at) VALUES (?, ?, ?, 0, ?)',
  );
  const insertStep = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO work_steps (id, piece_id, number, message_id, run_id, asked, from_step, started_at)
     VALUES (@id, @piece_id, @number, @message_id, @run_id, @asked, @from_step, @started_at)`,
  );
  const setHead = db.prepare<[number, string, string]>(
    'UPDATE work_pieces SET head = ?, updated_at = ? WHERE id = ?',
  );
  const stepByMessage = db.prepare<[string, number], StepRow & { title: string }>(
    `SELECT s.*, p.title FROM work_steps s JOIN work_pieces p ON p.id = s.piece_id
     WHERE p.user_id = ? AND s.message_id = ?`,
  );
  const stepByRunMessage = db.prepare<[string, number], StepRow & { title: string }>(
    `SELECT s.*, p.title FROM messages m JOIN work_steps s ON s.run_id = m.run_id
       JOIN work_pieces p ON p.id = s.piece_id WHERE p.user_id = ? AND m.id = ?`,
  );
  const personMessage = db.prepare<[string, number], { id: number }>(
    'SELECT m.id FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.user_id = ? AND m.id = ?',
  );

  const stepRecord = (row: StepRow): WorkStepRecord => ({
    id: row.id,
    number: row.number,
    asked: row.asked,
    started_at: row.started_at,
    status: stepStatus(row.run_status),
    went_back_to: row.went_back_to,
    from: row.from_step,
    set_aside: row.set_aside === 1,
    answer: row.answer,
    message_id: row.message_id,
  });

  const append = (pieceId: string, request: { messageId: number; runId: string | null; text: string }) => {
    const piece = db.prepare<[string], PieceRow>('SELECT * FROM work_pieces WHERE id = ?').get(pieceId)!;
    const number = (countOf.get(pieceId)?.n ?? 0) + 1;
    insertStep.run({
      id: newId('step'),
      piece_id: pieceId,
      number,
      message_id: request.messageId,
      run_id: request.runId,
      asked: request.text,
      from_step: piece.head === 0 ? null : piece.head,
      started_at: nowText(),
    });
    setHead.run(number, nowText(), pieceId);
    return { piece: pieceId, step: number, steps: number, title: piece.title };
  };

  const renumber = (pieceId: string) => {
    const rows = stepsOf.all(pieceId);
    if (rows.length === 0) {
      db.prepare('DELETE FROM work_pieces WHERE id = ?').run(pieceId);
      return;
    }
    const update = db.prepare<[number, string]>('UPDATE work_steps SET number = ? WHERE id = ?');
    for (const [index, row] of rows.entries()) update.run(index + 1, row.id);
    const piece = db.prepare<[string], PieceRow>('SELECT * FROM work_pieces WHERE id = ?').get(pieceId)!;
    if (piece.head > rows.length) setHead.run(rows.length, nowText(), pieceId);
  };

  return {
    file: db.transaction((userId: string, request, pieceId: string | null) => {
      let id = pieceId !== null && pieceRow.get(userId, pieceId) ? pieceId : null;
      if (id === null) {
        id = newId('piece');
        insertPiece.run(id, userId, titleOf(request.text), nowText());
      }
      return append(id, request);
    }),
    pieceOfMessage(userId, messageId) {
      return (
        (stepByMessage.get(userId, messageId) ?? stepByRunMessage.get(userId, messageId))?.piece_id ?? null
      );
    },
    pieceByTitle(userId, title) {
      return (
        db
          .prepare<[string, string], { id: string }>(
            'SELECT id FROM work_pieces WHERE user_id = ? AND title = ? ORDER BY updated_at DESC, rowid DESC LIMIT 1',
          )
          .get(userId, title)?.id ?? null
      );
    },
    labels(userId, messageIds) {
      const found = new Map<number, WorkLabel | null>();
      for (const id of messageIds) {
        const own = stepByMessage.get(userId, id);
        const answered = own ?? stepByRunMessage.get(userId, id);
        if (answered) {
          found.set(id, {
            piece: answered.piece_id,
            step: answered.number,
            steps: countOf.get(answered.piece_id)?.n ?? answered.number,
            title: answered.title,
          });
        } else if (personMessage.get(userId, id)) {
          found.set(id, null);
        }
      }
      return found;
    },
    piece(userId, id) {
      const row = pieceRow.get(userId, id);
      if (!row) return null;
      return { id: row.id, title: row.title, head: row.head, steps: stepsOf.all(id).map(stepRecord) };
    },
    recent(userId, limit) {
      return db
        .prepare<[string, number], { id: string; title: string }>(
          'SELECT id, title FROM work_pieces WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?',
        )
        .all(userId, limit);
    },
    goBack: db.transaction((userId: string, pieceId: string, to: number, stepMessageId: number) => {
      const own = stepByMessage.get(userId, stepMessageId);
      const rows = stepsOf.all(pieceId);
      const last = own?.piece_id === pieceId ? own.number : rows.length + 1;
      const aside = rows.filter((row) => row.number > to && row.number < last && row.set_aside === 0);
      const mark = db.prepare<[string]>('UPDATE work_steps SET set_aside = 1 WHERE id = ?');
      for (const row of aside) mark.run(row.id);
      if (own?.piece_id === pieceId) {
        db.prepare<[number, string]>('UPDATE work_steps SET went_back_to = ? WHERE id = ?').run(to, own.id);
        setHead.run(own.number, nowText(), pieceId);
      } else {
        setHead.run(to, nowText(), pieceId);
      }
      return aside.map(stepRecord);
    }),
    move: db.transaction((userId: string, messageId: number, pieceId: string | null) => {
      const own = stepByMessage.get(userId, messageId);
      if (!own) return false;
      if (pieceId !== null && !pieceRow.get(userId, pieceId)) return 'no-piece';
      if (pieceId === own.piece_id) return true;
      db.prepare<[string]>('DELETE FROM work_steps WHERE id = ?').run(own.id);
      renumber(own.piece_id);
      let target = pieceId;
      if (target === null) {
        target = newId('piece');
        insertPiece.run(target, userId, titleOf(own.asked), nowText());
      }
      const label = append(target, { messageId, runId: own.run_id, text: own.asked });
      return label !== null;
    }),
    clear() {
      db.exec('DELETE FROM work_steps; DELETE FROM work_pieces;');
    },
  };
}
