// What the person keeps for themselves and the assistant keeps for them: notes, the work journal,
// skills and SOPs. Each record is its kind's fields as one JSON column; SOPs keep a revision per change.

import { type Db, newId, nowText, parseColumn } from './database';

export const KEPT_KINDS = ['notes', 'journal', 'skills', 'sops'] as const;
export type KeptKind = (typeof KEPT_KINDS)[number];

export type KeptFields = Record<string, unknown>;

export interface KeptRecord extends KeptFields {
  id: string;
  created_at: string;
  updated_at: string;
}

export const REVISION_ACTORS = ['user', 'agent', 'system'] as const;
export type RevisionActor = (typeof REVISION_ACTORS)[number];

export interface SopRevision {
  id: string;
  version: number;
  change: string | null;
  actor: RevisionActor;
  created_at: string;
  title: unknown;
  applies_when: unknown;
  status: unknown;
  body: unknown;
}

export interface KeptRecordStore {
  /** The person's records of a kind, the latest changed first. */
  list(userId: string, kind: KeptKind): KeptRecord[];
  byId(userId: string, kind: KeptKind, id: string): KeptRecord | null;
  /** A versioned kind (skills, SOPs) starts at version 1; an SOP gains its first revision. */
  add(userId: string, kind: KeptKind, fields: KeptFields, actor?: RevisionActor): KeptRecord;
  /** Only the fields given change; a versioned kind's version rises. */
  change(
    userId: string,
    kind: KeptKind,
    id: string,
    fields: KeptFields,
    revision?: { actor: RevisionActor; change: string | null },
  ): KeptRecord | null;
  remove(userId: string, kind: KeptKind, id: string): boolean;
  /** An SOP's revisions, newest first. */
  revisions(userId: string, sopId: string): SopRevision[];
  clear(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kept_records_by_user ON kept_records (user_id, kind);
CREATE TABLE IF NOT EXISTS sop_revisions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  sop_id TEXT NOT NULL REFERENCES kept_records(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  change TEXT,
  actor TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

const VERSIONED: ReadonlySet<KeptKind> = new Set(['skills', 'sops']);
const PREFIX: Record<KeptKind, string> = { notes: 'note', journal: 'jrn', skills: 'skill', sops: 'sop' };

interface Row {
  seq: number;
  id: string;
  data: string;
  created_at: string;
  updated_at: string;
}

interface RevisionRow {
  id: string;
  version: number;
  change: string | null;
  actor: RevisionActor;
  data: string;
  created_at: string;
}

function recordOf(row: Row): KeptRecord {
  return {
    id: row.id,
    ...(parseColumn<KeptFields>(row.data) ?? {}),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A later time than `after`, so two changes within one millisecond still order. */
function laterThan(after: string | null): string {
  const now = nowText();
  if (after === null || now > after) return now;
  return new Date(Date.parse(after) + 1).toISOString();
}

export function createKeptRecordStore(db: Db): KeptRecordStore {
  db.exec(SCHEMA);
  const listRows = db.prepare<[string, string], Row>(
    `SELECT seq, id, data, created_at, updated_at FROM kept_records WHERE user_id = ? AND kind = ?
     ORDER BY updated_at DESC, seq DESC`,
  );
  const oneRow = db.prepare<[string, string, string], Row>(
    'SELECT seq, id, data, created_at, updated_at FROM kept_records WHERE user_id = ? AND kind = ? AND id = ?',
  );
  const insert = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO kept_records (id, user_id, kind, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare<[string, string, string]>(
    'UPDATE kept_records SET data = ?, updated_at = ? WHERE id = ?',
  );
  const removeRow = db.prepare<[string, string, string]>(
    'DELETE FROM kept_records WHERE user_id = ? AND kind = ? AND id = ?',
  );
  const removeRevisions = db.prepare<[string]>('DELETE FROM sop_revisions WHERE sop_id = ?');
  const insertRevision = db.prepare<[string, string, number, string | null, string, string, string]>(
    `INSERT INTO sop_revisions (id, sop_id, version, change, actor, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const revisionRows = db.prepare<[string], RevisionRow>(
    'SELECT id, version, change, actor, data, created_at FROM sop_revisions WHERE sop_id = ? ORDER BY seq DESC',
  );

  const revise = (record: KeptRecord, actor: RevisionActor, change: string | null) => {
    const snapshot = {
      title: record.title ?? null,
      applies_when: record.applies_when ?? null,
      status: record.status ?? null,
      body: record.body ?? null,
    };
    insertRevision.run(
      newId('rev'),
      record.id,
      Number(record.version),
      change,
      actor,
      JSON.stringify(snapshot),
      record.updated_at,
    );
  };

  const byId = (userId: string, kind: KeptKind, id: string) => {
    const row = oneRow.get(userId, kind, id);
    return row ? recordOf(row) : null;
  };

  return {
    list: (userId, kind) => listRows.all(userId, kind).map(recordOf),
    byId,
    add(userId, kind, fields, actor = 'user') {
      return db.transaction(() => {
        const id = newId(PREFIX[kind]);
        const now = nowText();
        const data = VERSIONED.has(kind) ? { ...fields, version: 1 } : fields;
        insert.run(id, userId, kind, JSON.stringify(data), now, now);
        const record = byId(userId, kind, id)!;
        if (kind === 'sops') revise(record, actor, null);
        return record;
      })();
    },
    change(userId, kind, id, fields, revision = { actor: 'user', change: null }) {
      return db.transaction(() => {
        const row = oneRow.get(userId, kind, id);
        if (!row) return null;
        const before = parseColumn<KeptFields>(row.data) ?? {};
        const data: KeptFields = { ...before, ...fields };
        if (VERSIONED.has(kind)) data.version = Number(before.version ?? 0) + 1;
        update.run(JSON.stringify(data), laterThan(row.updated_at), id);
        const record = byId(userId, kind, id)!;
        if (kind === 'sops') revise(record, revision.actor, revision.change);
        return record;
      })();
    },
    remove(userId, kind, id) {
      return db.transaction(() => {
        removeRevisions.run(id);
        return removeRow.run(userId, kind, id).changes > 0;
      })();
    },
    clear() {
      db.exec('DELETE FROM sop_revisions; DELETE FROM kept_records;');
    },
    revisions: (_userId, sopId) =>
      revisionRows.all(sopId).map((row) => ({
        id: row.id,
        version: row.version,
        change: row.change,
        actor: row.actor,
        created_at: row.created_at,
        ...(parseColumn<Record<string, unknown>>(row.data) as Pick<
          SopRevision,
          'title' | 'applies_when' | 'status' | 'body'
        >),
      })),
  };
}
