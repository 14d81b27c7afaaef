// The company's client directory, what the assistant filed about each client, and the writing styles
// (a client's, shared in the company, or a person's own). Samples that guided tours add are marked, so
// one request removes them all.

import { type Db, newId, nowText } from './database';
import { DEMO_COMPANY, DEMO_USER } from './seed';

export interface ClientRecord {
  id: string;
  name: string;
  contact_name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  notes: string | null;
  archived_at: string | null;
  found_by: 'tumbit' | null;
  updated_at: string;
}

export const CLIENT_TEXT_FIELDS = ['name', 'contact_name', 'email', 'phone', 'address', 'notes'] as const;
export type ClientTextField = (typeof CLIENT_TEXT_FIELDS)[number];
export type ClientChange = Partial<Record<ClientTextField, string | null>>;

export interface BrainEntry {
  id: string;
  kind: string;
  title: string;
  when: string | null;
  points: string | null;
  source: { url: string } | null;
}

export interface BrainPage {
  entries: BrainEntry[];
  counts: Record<string, number>;
  more_before: string | null;
}

export interface WritingStyle {
  id: string;
  name: string;
  instructions: string;
  client_id: string | null;
  user_id: string | null;
}

export interface ClientStore {
  list(companyId: string, filter: { q: string | null; archived: boolean | null }): ClientRecord[];
  byId(companyId: string, id: string): ClientRecord | null;
  add(
    companyId: string,
    client: ClientChange & { name: string },
    options?: { sample?: boolean },
  ): ClientRecord;
  change(companyId: string, id: string, change: ClientChange): ClientRecord | null;
  archive(companyId: string, id: string, archived: boolean): ClientRecord | null;
  remove(companyId: string, id: string): boolean;
  /** Removes the samples tours added; gives their ids. */
  clearSamples(companyId: string): string[];
  /** One page of the brain, newest first, before the cursor (an entry's id) when given. */
  brain(clientId: string, before: string | null, limit: number): BrainPage;
  addBrainEntry(clientId: string, entry: Omit<BrainEntry, 'id'>): BrainEntry;
  styles(companyId: string, userId: string, clientId: string | null): WritingStyle[];
  /** A client's style of the company, or the person's own. */
  styleById(companyId: string, userId: string, id: string): WritingStyle | null;
  addStyle(companyId: string, style: Omit<WritingStyle, 'id'>): WritingStyle;
  removeStyle(companyId: string, userId: string, id: string): boolean;
  /** The ids of the company's people, to tell each of them about a change. */
  members(companyId: string): string[];
}

// Made here, like every table of the store only ever added, so an older file gains them when it opens.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  contact_name TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  notes TEXT,
  archived_at TEXT,
  found_by TEXT,
  sample INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS client_brain (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  client_id TEXT NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  at TEXT,
  points TEXT,
  source_url TEXT
);
CREATE TABLE IF NOT EXISTS writing_styles (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  instructions TEXT NOT NULL,
  client_id TEXT REFERENCES clients(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS client_seed (done INTEGER PRIMARY KEY);
`;

const CLIENT_COLUMNS =
  'id, name, contact_name, email, phone, address, notes, archived_at, found_by, updated_at';

interface BrainRow {
  seq: number;
  id: string;
  kind: string;
  title: string;
  at: string | null;
  points: string | null;
  source_url: string | null;
}

const entryOf = (row: BrainRow): BrainEntry => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  when: row.at,
  points: row.points,
  source: row.source_url ? { url: row.source_url } : null,
});

/** LIKE's own marks in a search text match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

export function createClientStore(db: Db): ClientStore {
  db.exec(SCHEMA);
  const byId = db.prepare<[string, string], ClientRecord>(
    `SELECT ${CLIENT_COLUMNS} FROM clients WHERE company_id = ? AND id = ?`,
  );
  const list = db.prepare<
    [{ company: string; pattern: string | null; archived: number | null }],
    ClientRecord
  >(
    `SELECT ${CLIENT_COLUMNS} FROM clients WHERE company_id = @company
       AND (@archived IS NULL OR (archived_at IS NOT NULL) = @archived)
       AND (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\' OR contact_name LIKE @pattern ESCAPE '\\'
         OR email LIKE @pattern ESCAPE '\\')
     ORDER BY name COLLATE NOCASE, rowid`,
  );
  const insert = db.prepare(
    `INSERT INTO clients (${CLIENT_COLUMNS}, company_id, sample) VALUES (@id, @name, @contact_name, @email,
       @phone, @address, @notes, @archived_at, @found_by, @updated_at, @company_id, @sample)`,
  );
  const brainPage = db.prepare<[{ client: string; before: number | null; limit: number }], BrainRow>(
    `SELECT seq, id, kind, title, at, points, source_url FROM client_brain
     WHERE client_id = @client AND (@before IS NULL OR seq < @before) ORDER BY seq DESC LIMIT @limit`,
  );
  const brainCounts = db.prepare<[string], { kind: string; count: number }>(
    'SELECT kind, COUNT(*) AS count FROM client_brain WHERE client_id = ? GROUP BY kind',
  );
  const seqOf = db.prepare<[string, string], { seq: number }>(
    'SELECT seq FROM client_brain WHERE client_id = ? AND id = ?',
  );
  const insertBrain = db.prepare(
    `INSERT INTO client_brain (id, client_id, kind, title, at, points, source_url)
     VALUES (@id, @client_id, @kind, @title, @at, @points, @source_url)`,
  );
  const styleRows = db.prepare<[{ company: string; user: string; client: string | null }], WritingStyle>(
    `SELECT id, name, instructions, client_id, user_id FROM writing_styles WHERE company_id = @company
       AND ((@client IS NOT NULL AND client_id = @client) OR (@client IS NULL AND user_id = @user))
     ORDER BY seq`,
  );
  const styleById = db.prepare<[{ company: string; user: string; id: string }], WritingStyle>(
    `SELECT id, name, instructions, client_id, user_id FROM writing_styles
     WHERE company_id = @company AND id = @id AND (client_id IS NOT NULL OR user_id = @user)`,
  );
  const insertStyle = db.prepare(
    `INSERT INTO writing_styles (id, company_id, name, instructions, client_id, user_id)
     VALUES (@id, @company_id, @name, @instructions, @client_id, @user_id)`,
  );
  // A client's style belongs to the company; a person's own only to them.
  const deleteStyle = db.prepare(
    `DELETE FROM writing_styles WHERE company_id = @company AND id = @id
       AND (client_id IS NOT NULL OR user_id = @user)`,
  );
  const members = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE company_id = ?');

  const store: ClientStore = {
    list(companyId, filter) {
      return list.all({
        company: companyId,
        pattern: filter.q ? likePattern(filter.q) : null,
        archived: filter.archived === null ? null : Number(filter.archived),
      });
    },
    byId: (companyId, id) => byId.get(companyId, id) ?? null,
    add(companyId, client, options = {}) {
      const record: ClientRecord = {
        id: newId('client'),
        name: client.name,
        contact_name: client.contact_name ?? null,
        email: client.email ?? null,
        phone: client.phone ?? null,
        address: client.address ?? null,
        notes: client.notes ?? null,
        archived_at: null,
        found_by: null,
        updated_at: nowText(),
      };
      insert.run({ ...record, company_id: companyId, sample: Number(options.sample ?? false) });
      return record;
    },
    change(companyId, id, change) {
      const fields = CLIENT_TEXT_FIELDS.filter((field) => change[field] !== undefined);
      if (!byId.get(companyId, id)) return null;
      if (fields.length > 0) {
        // The column names come from the fixed list above, never from the request.
        const sets = fields.map((field) => `${field} = @${field}`).join(', ');
        const values = Object.fromEntries(fields.map((field) => [field, change[field] ?? null]));
        db.prepare(
          `UPDATE clients SET ${sets}, updated_at = @at WHERE company_id = @company AND id = @id`,
        ).run({
          ...values,
          at: nowText(),
          company: companyId,
          id,
        });
      }
      return byId.get(companyId, id) ?? null;
    },
    archive(companyId, id, archived) {
      const at = nowText();
      const changed = db
        .prepare('UPDATE clients SET archived_at = ?, updated_at = ? WHERE company_id = ? AND id = ?')
        .run(archived ? at : null, at, companyId, id);
      return changed.changes > 0 ? (byId.get(companyId, id) ?? null) : null;
    },
    remove(companyId, id) {
      return db.prepare('DELETE FROM clients WHERE company_id = ? AND id = ?').run(companyId, id).changes > 0;
    },
    clearSamples(companyId) {
      const ids = db
        .prepare<[string], { id: string }>('SELECT id FROM clients WHERE company_id = ? AND sample = 1')
        .all(companyId)
        .map((row) => row.id);
      db.prepare('DELETE FROM clients WHERE company_id = ? AND sample = 1').run(companyId);
      return ids;
    },
    brain(clientId, before, limit) {
      let cursor: number | null = null;
      if (before !== null) cursor = seqOf.get(clientId, before)?.seq ?? 0;
      // One more than asked tells whether older entries exist.
      const rows = brainPage.all({ client: clientId, before: cursor, limit: limit + 1 });
      const shown = rows.slice(0, limit);
      const counts = Object.fromEntries(brainCounts.all(clientId).map((row) => [row.kind, row.count]));
      return {
        entries: shown.map(entryOf),
        counts,
        more_before: rows.length > limit ? (shown.at(-1)?.id ?? null) : null,
      };
    },
    addBrainEntry(clientId, entry) {
      const id = newId('brain');
      insertBrain.run({
        id,
        client_id: clientId,
        kind: entry.kind,
        title: entry.title,
        at: entry.when,
        points: entry.points,
        source_url: entry.source?.url ?? null,
      });
      return { id, ...entry };
    },
    styles: (companyId, userId, clientId) =>
      styleRows.all({ company: companyId, user: userId, client: clientId }),
    styleById: (companyId, userId, id) => styleById.get({ company: companyId, user: userId, id }) ?? null,
    addStyle(companyId, style) {
      const record: WritingStyle = { id: newId('style'), ...style };
      insertStyle.run({ ...record, company_id: companyId });
      return record;
    },
    removeStyle: (companyId, userId, id) =>
      deleteStyle.run({ company: companyId, id, user: userId }).changes > 0,
    members: (companyId) => members.all(companyId).map((row) => row.id),
  };
  seedClients(db, store);
  return store;
}

/** The demo company's clients, added once to a store that has that company. */
function seedClients(db: Db, store: ClientStore): void {
  if (db.prepare('SELECT 1 FROM client_seed').get()) return;
  if (!db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) return;
  db.transaction(() => {
    db.prepare('INSERT INTO client_seed (done) VALUES (1)').run();
    const company = DEMO_COMPANY.id;
    const harbour = store.add(company, {
      name: 'Harbour View Hotel',
      contact_name: 'Priya Desai',
      email: 'priya.desai@harbourview.example',
      phone: '+44 20 7946 0321',
      address: '4 Quay Street\nFalmouth TR11 3HH',
      notes:
        'Refitting all 42 guest rooms in oak over the winter closure. Invoices go to accounts@, never to Priya.',
    });
    const hollins = store.add(company, {
      name: 'Hollins & Reed Architects',
      contact_name: 'Tom Hollins',
      email: 'tom@hollinsreed.example',
      phone: '+44 117 496 0188',
    });
    store.add(company, {
      name: 'Westgate Primary School',
      contact_name: 'Aisha Bello',
      email: 'office@westgate-primary.example',
    });
    const found = store.add(company, { name: 'Marlow Dental Practice', email: 'hello@marlowdental.example' });
    db.prepare("UPDATE clients SET found_by = 'tumbit' WHERE id = ?").run(found.id);
    const old = store.add(company, { name: 'Tidewater Café', contact_name: 'Sam Ortiz' });
    store.archive(company, old.id, true);

    const entries: Omit<BrainEntry, 'id'>[] = [
      {
        kind: 'meeting',
        title: 'Site visit: second-floor rooms',
        when: '2026-11-18T10:00:00Z',
        points: '- Skirting to match the existing **oak veneer**\n- Priya wants samples by 2 December',
        source: null,
      },
      {
        kind: 'email',
        title: 'Revised drawings for the bar counter',
        when: '2026-11-24T14:12:00Z',
        points: 'Counter top moves to 40 mm solid oak; the brass foot rail stays.',
        source: { url: 'https://mail.example/thread/8812' },
      },
      {
        kind: 'file',
        title: 'Room 12 joinery schedule.xlsx',
        when: '2026-11-26T09:30:00Z',
        points: null,
        source: { url: 'https://drive.example/file/room-12' },
      },
      {
        kind: 'whatsapp',
        title: 'Delivery window for the wardrobes',
        when: '2026-12-02T08:05:00Z',
        points: 'Deliveries only before 11:00; the lift is booked for guests after that.',
        source: null,
      },
      {
        kind: 'email',
        title: 'Quote accepted for phase two',
        when: '2026-12-09T16:40:00Z',
        points: 'Phase two (rooms 20–42) accepted at **£184,600**; deposit due on signing.',
        source: { url: 'https://mail.example/thread/9120' },
      },
    ];
    for (const entry of entries) store.addBrainEntry(harbour.id, entry);
    store.addBrainEntry(hollins.id, {
      kind: 'note',
      title: 'Prefers drawings as DWG, not PDF',
      when: '2026-10-02T11:00:00Z',
      points: null,
      source: null,
    });
    store.addStyle(company, {
      name: 'House style',
      instructions:
        'Warm but brief. British spelling.\nOpen with "Dear Priya", sign off "Kind regards, Larkfield Joinery".\nNo exclamation marks.',
      client_id: harbour.id,
      user_id: null,
    });
    store.addStyle(company, {
      name: 'My replies',
      instructions: 'Short paragraphs. Always say when the next step happens.',
      client_id: null,
      user_id: DEMO_USER.id,
    });
  })();
}
