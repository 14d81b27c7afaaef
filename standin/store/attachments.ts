// Files that came with messages: their bytes, what the service read of them (a text or transcript,
// stills of a video, details by kind) and whose they are. Only their owner ever reads them.

import { type Db, newId, nowText, parseColumn } from './database';

export const ATTACHMENT_KINDS = ['image', 'document', 'audio', 'video'] as const;
export type AttachmentKind = (typeof ATTACHMENT_KINDS)[number];

export interface AttachmentFrame {
  /** The attachment id of the still's picture. */
  id: string;
  /** Seconds into the video. */
  at: number;
}

/** What the service read of a file, by kind; kept as given. */
export type AttachmentDetails = Record<string, unknown>;

/** An attachment as the API lists it with a message. */
export interface Attachment {
  id: string;
  kind: AttachmentKind;
  filename: string;
  content_type: string;
  size: number;
  has_text: boolean;
  frames: AttachmentFrame[];
  details: AttachmentDetails;
}

/** The attachment asked for by itself: with its text (null when it has none). */
export interface AttachmentWithText extends Attachment {
  text: string | null;
}

export interface AttachmentFile {
  data: Buffer;
  content_type: string;
}

export interface NewAttachment {
  kind: AttachmentKind;
  filename: string;
  content_type: string;
  data: Buffer;
  text: string | null;
  frames: AttachmentFrame[];
  details: AttachmentDetails;
}

export interface AttachmentStore {
  add(userId: string, attachment: NewAttachment): AttachmentWithText;
  /** The person's attachment with its text; null when they have none of that id. */
  get(userId: string, id: string): AttachmentWithText | null;
  /** The bytes of the person's attachment; null when they have none of that id. */
  file(userId: string, id: string): AttachmentFile | null;
  /** Deletes the person's attachment; false when they have none of that id. */
  remove(userId: string, id: string): boolean;
  clear(): void;
}

interface AttachmentRow {
  id: string;
  kind: AttachmentKind;
  filename: string;
  content_type: string;
  size: number;
  text: string | null;
  frames: string;
  details: string;
}

const COLUMNS = 'id, kind, filename, content_type, size, text, frames, details';

function recordOf(row: AttachmentRow): AttachmentWithText {
  return {
    id: row.id,
    kind: row.kind,
    filename: row.filename,
    content_type: row.content_type,
    size: row.size,
    has_text: row.text !== null,
    text: row.text,
    frames: parseColumn<AttachmentFrame[]>(row.frames) ?? [],
    details: parseColumn<AttachmentDetails>(row.details) ?? {},
  };
}

export function createAttachmentStore(db: Db): AttachmentStore {
  const insert = db.prepare<[Record<string, string | number | Buffer | null>]>(
    `INSERT INTO attachments (id, user_id, kind, filename, content_type, size, text, frames, details, data, created_at)
     VALUES (@id, @user_id, @kind, @filename, @content_type, @size, @text, @frames, @details, @data, @created_at)`,
  );
  const byId = db.prepare<[string, string], AttachmentRow>(
    `SELECT ${COLUMNS} FROM attachments WHERE id = ? AND user_id = ?`,
  );
  const fileOf = db.prepare<[string, string], AttachmentFile>(
    'SELECT data, content_type FROM attachments WHERE id = ? AND user_id = ?',
  );
  const deleteOne = db.prepare<[string, string]>('DELETE FROM attachments WHERE id = ? AND user_id = ?');
  return {
    add(userId, attachment) {
      const id = newId('att');
      insert.run({
        id,
        user_id: userId,
        kind: attachment.kind,
        filename: attachment.filename,
        content_type: attachment.content_type,
        size: attachment.data.length,
        text: attachment.text,
        frames: JSON.stringify(attachment.frames),
        details: JSON.stringify(attachment.details),
        data: attachment.data,
        created_at: nowText(),
      });
      const added = byId.get(id, userId);
      if (!added) throw new Error('The attachment just kept could not be read back.');
      return recordOf(added);
    },
    get(userId, id) {
      const row = byId.get(id, userId);
      return row ? recordOf(row) : null;
    },
    file: (userId, id) => fileOf.get(id, userId) ?? null,
    remove: (userId, id) => deleteOne.run(id, userId).changes > 0,
    clear() {
      db.prepare('DELETE FROM attachments').run();
    },
  };
}
