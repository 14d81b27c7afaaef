// Files of the person's places (their drives, doc references, drafts) as the service knows them: the
// entry the file viewer reads, the editor the service chose, the bytes, and the content an editor opens
// with the version it was read at. Each save of the content makes a new version.

import { type Db, nowText, parseColumn } from './database';

export const FILE_PLACES = ['google', 'microsoft', 'reference', 'draft'] as const;
export type FilePlace = (typeof FILE_PLACES)[number];

export const FILE_KINDS = [
  'folder',
  'document',
  'spreadsheet',
  'presentation',
  'cad',
  'pdf',
  'image',
  'video',
  'audio',
  'text',
  'archive',
  'other',
] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export const CONTENT_FORMATS = ['sheet', 'text', 'document', 'cad'] as const;
export type ContentFormat = (typeof CONTENT_FORMATS)[number];

// Made here rather than in the shared schema: like every table it is only ever added.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_files (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  place TEXT NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  type TEXT,
  modified TEXT,
  where_label TEXT NOT NULL,
  url TEXT,
  client_id TEXT,
  parent TEXT,
  editor TEXT NOT NULL,
  editable INTEGER NOT NULL,
  why_not TEXT,
  format TEXT,
  content TEXT,
  data BLOB NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, place, id)
);
`;

/** A file as `GET /files/{place}/{id}` answers it. */
export interface FileEntry {
  id: string;
  place: FilePlace;
  name: string;
  kind: FileKind;
  type?: string;
  size: number;
  modified?: string;
  where: string;
  url?: string;
  client_id?: string;
  parent?: string;
  editor: string;
  editable: boolean;
  why_not?: string;
}

export interface NewFile {
  place: FilePlace;
  id: string;
  name: string;
  kind: FileKind;
  type: string | null;
  modified: string | null;
  where: string;
  url: string | null;
  client_id: string | null;
  parent: string | null;
  editor: string;
  editable: boolean;
  why_not: string | null;
  /** The format an editor opens it in; null for a file that is only shown or downloaded. */
  format: ContentFormat | null;
  /** The content's fields besides `text` (which is the bytes): `markdown`, `html`, `sheets`, `drawing`. */
  content: Record<string, unknown> | null;
  data: Buffer;
}

export interface FileBytes {
  data: Buffer;
  type: string | null;
  name: string;
}

/** The content an editor opens, with the version it was read at. */
export interface FileContent {
  format: ContentFormat;
  version: string;
  [field: string]: unknown;
}

export type ContentChange =
  | { format: 'text'; text: string }
  | { format: 'document'; html: string }
  | { format: Exclude<ContentFormat, 'text' | 'document'>; changes: unknown };

export type SaveOutcome =
  | { ok: true; version: string }
  | { ok: false; reason: 'missing' | 'read-only' | 'no-content' | 'other-format' | 'changed' };

export interface FileStore {
  /** Adds the file, or replaces the one at the same place and id. */
  put(userId: string, file: NewFile): FileEntry;
  entry(userId: string, place: FilePlace, id: string): FileEntry | null;
  bytes(userId: string, place: FilePlace, id: string): FileBytes | null;
  /** Null for a file that is not the person's; `no-content` for one no editor opens. */
  content(userId: string, place: FilePlace, id: string): FileContent | 'no-content' | null;
  /** Saves unless the file changed since `version` (a forced save saves anyway). */
  save(
    userId: string,
    place: FilePlace,
    id: string,
    version: string,
    force: boolean,
    change: ContentChange,
  ): SaveOutcome;
  clear(): void;
}

interface FileRow {
  place: FilePlace;
  id: string;
  name: string;
  kind: FileKind;
  type: string | null;
  modified: string | null;
  where_label: string;
  url: string | null;
  client_id: string | null;
  parent: string | null;
  editor: string;
  editable: number;
  why_not: string | null;
  format: ContentFormat | null;
  content: string | null;
  size: number;
  version: number;
}

const COLUMNS =
  'place, id, name, kind, type, modified, where_label, url, client_id, parent, editor, editable, why_not, format, content, length(data) AS size, version';

/** The version as the service writes it: opaque to the client, given back unchanged with a save. */
const versionText = (version: number) => `v${version}`;

function entryOf(row: FileRow): FileEntry {
  const entry: FileEntry = {
    id: row.id,
    place: row.place,
    name: row.name,
    kind: row.kind,
    size: row.size,
    where: row.where_label,
    editor: row.editor,
    editable: row.editable === 1,
  };
  if (row.type !== null) entry.type = row.type;
  if (row.modified !== null) entry.modified = row.modified;
  if (row.url !== null) entry.url = row.url;
  if (row.client_id !== null) entry.client_id = row.client_id;
  if (row.parent !== null) entry.parent = row.parent;
  if (row.why_not !== null) entry.why_not = row.why_not;
  return entry;
}

export function createFileStore(db: Db): FileStore {
  db.exec(SCHEMA);
  const upsert = db.prepare<[Record<string, string | number | Buffer | null>]>(
    `INSERT INTO kept_files (user_id, place, id, name, kind, type, modified, where_label, url, client_id, parent,
       editor, editable, why_not, format, content, data, version)
     VALUES (@user_id, @place, @id, @name, @kind, @type, @modified, @where_label, @url, @client_id, @parent,
       @editor, @editable, @why_not, @format, @content, @data, 1)
     ON CONFLICT (user_id, place, id) DO UPDATE SET name = excluded.name, kind = excluded.kind,
       type = excluded.type, modified = excluded.modified, where_label = excluded.where_label,
       url = excluded.url, client_id = excluded.client_id, parent = excluded.parent, editor = excluded.editor,
       editable = excluded.editable, why_not = excluded.why_not, format = excluded.format,
       content = excluded.content, data = excluded.data, version = kept_files.version + 1`,
  );
  const byKey = db.prepare<[string, string, string], FileRow>(
    `SELECT ${COLUMNS} FROM kept_files WHERE user_id = ? AND place = ? AND id = ?`,
  );
  const bytesOf = db.prepare<[string, string, string], { data: Buffer; type: string | null; name: string }>(
    'SELECT data, type, name FROM kept_files WHERE user_id = ? AND place = ? AND id = ?',
  );
  const textOf = db.prepare<[string, string, string], { data: Buffer }>(
    'SELECT data FROM kept_files WHERE user_id = ? AND place = ? AND id = ?',
  );
  const saveText = db.prepare<[Buffer, string, string, string, string]>(
    `UPDATE kept_files SET data = ?, modified = ?, version = version + 1
     WHERE user_id = ? AND place = ? AND id = ?`,
  );
  const saveContent = db.prepare<[string, string, string, string, string]>(
    `UPDATE kept_files SET content = ?, modified = ?, version = version + 1
     WHERE user_id = ? AND place = ? AND id = ?`,
  );

  const read = (userId: string, place: FilePlace, id: string) => byKey.get(userId, place, id) ?? null;

  function applied(
    row: FileRow,
    change: Exclude<ContentChange, { format: 'text' }>,
  ): Record<string, unknown> {
    const content = parseColumn<Record<string, unknown>>(row.content) ?? {};
    if (change.format === 'document') return { ...content, html: change.html };
    // Sheets and drawings keep the changes as sent, for the editors that read them back.
    const saved = Array.isArray(content.saved_changes) ? content.saved_changes : [];
    return { ...content, saved_changes: [...saved, change.changes] };
  }

  return {
    put(userId, file) {
      upsert.run({
        user_id: userId,
        place: file.place,
        id: file.id,
        name: file.name,
        kind: file.kind,
        type: file.type,
        modified: file.modified ?? nowText(),
        where_label: file.where,
        url: file.url,
        client_id: file.client_id,
        parent: file.parent,
        editor: file.editor,
        editable: file.editable ? 1 : 0,
        why_not: file.why_not,
        format: file.format,
        content: file.content === null ? null : JSON.stringify(file.content),
        data: file.data,
      });
      const row = read(userId, file.place, file.id);
      if (!row) throw new Error('The file just kept could not be read back.');
      return entryOf(row);
    },
    entry(userId, place, id) {
      const row = read(userId, place, id);
      return row ? entryOf(row) : null;
    },
    bytes: (userId, place, id) => bytesOf.get(userId, place, id) ?? null,
    content(userId, place, id) {
      const row = read(userId, place, id);
      if (!row) return null;
      if (row.format === null) return 'no-content';
      const fields = parseColumn<Record<string, unknown>>(row.content) ?? {};
      const content: FileContent = { ...fields, format: row.format, version: versionText(row.version) };
      if (row.format === 'text') {
        content.text = textOf.get(userId, place, id)?.data.toString('utf8') ?? '';
        content.markdown = fields.markdown === true;
      }
      return content;
    },
    save(userId, place, id, version, force, change) {
      return db.transaction((): SaveOutcome => {
        const row = read(userId, place, id);
        if (!row) return { ok: false, reason: 'missing' };
        if (row.editable !== 1) return { ok: false, reason: 'read-only' };
        if (row.format === null) return { ok: false, reason: 'no-content' };
        if (row.format !== change.format) return { ok: false, reason: 'other-format' };
        if (!force && version !== versionText(row.version)) return { ok: false, reason: 'changed' };
        if (change.format === 'text')
          saveText.run(Buffer.from(change.text, 'utf8'), nowText(), userId, place, id);
        else saveContent.run(JSON.stringify(applied(row, change)), nowText(), userId, place, id);
        return { ok: true, version: versionText(row.version + 1) };
      })();
    },
    clear() {
      db.prepare('DELETE FROM kept_files').run();
    },
  };
}
