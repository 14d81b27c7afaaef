// The fields of each kept kind and how a body's values for them are checked. A field left out of a
// body changes nothing; null clears a field that may be empty.

import type { FieldReader } from '../http/validate';
import type { KeptFields, KeptKind } from '../store/kept-records';

type FieldRule =
  | { type: 'text'; max: number }
  | { type: 'day' }
  | { type: 'client' }
  | { type: 'choice'; options: readonly string[]; required?: boolean }
  | { type: 'rows' };

const TITLE = { type: 'text', max: 300 } as const;
const BODY = { type: 'text', max: 200_000 } as const;
const MAX_ROWS = 200;
const ROW_KEYS = ['name', 'how', 'value', 'note'] as const;
const HOW = ['varies', 'default', 'derived'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const KEPT_FIELDS: Readonly<Record<KeptKind, Readonly<Record<string, FieldRule>>>> = {
  notes: { title: TITLE, client_id: { type: 'client' }, body: BODY },
  journal: { entry_date: { type: 'day' }, client_id: { type: 'client' }, body: BODY },
  skills: {
    app: TITLE,
    site: { type: 'text', max: 2_000 },
    title: TITLE,
    task: { type: 'text', max: 2_000 },
    platform: { type: 'choice', options: ['darwin', 'win32', 'linux'] },
    status: { type: 'choice', options: ['active', 'paused'], required: true },
    fields: { type: 'rows' },
    body: BODY,
  },
  sops: {
    title: TITLE,
    applies_when: { type: 'text', max: 2_000 },
    status: { type: 'choice', options: ['active', 'draft', 'paused'], required: true },
    body: BODY,
  },
};

/** What a new record of a kind holds before the body's fields. */
export const KEPT_DEFAULTS: Readonly<Record<KeptKind, KeptFields>> = {
  notes: { title: null, client_id: null, body: null },
  journal: { entry_date: null, client_id: null, body: null },
  skills: {
    app: null,
    site: null,
    title: null,
    task: null,
    platform: null,
    status: 'active',
    fields: [],
    body: null,
    uses: 0,
    last_outcome: null,
  },
  sops: { title: null, applies_when: null, status: 'draft', body: null },
};

/** The type of the live activity's target, by kind. */
export const KEPT_TARGET: Readonly<Record<KeptKind, string>> = {
  notes: 'note',
  journal: 'journal_entry',
  skills: 'skill',
  sops: 'sop',
};

function isDay(text: string): boolean {
  const parts = DAY.exec(text);
  if (!parts) return false;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return date.toISOString().slice(0, 10) === text;
}

function readRows(fields: FieldReader, name: string): unknown[] {
  const value = fields.value(name);
  const row = (entry: unknown) =>
    typeof entry === 'object' &&
    entry !== null &&
    !Array.isArray(entry) &&
    Object.entries(entry).every(
      ([key, cell]) =>
        (ROW_KEYS as readonly string[]).includes(key) &&
        (cell === null || (typeof cell === 'string' && cell.length <= 2_000)) &&
        (key !== 'how' || cell === null || HOW.includes(cell as string)),
    );
  if (!Array.isArray(value) || value.length > MAX_ROWS || !value.every(row)) {
    fields.problem(
      name,
      `This field must be a list of at most ${MAX_ROWS} rows of ${ROW_KEYS.join(', ')}.`,
      'rows',
    );
    return [];
  }
  return value as unknown[];
}

/**
 * The fields of the body this kind knows, checked; `clientExists` says whether a client id is the
 * company's.
 */
export function readKeptChange(
  fields: FieldReader,
  body: unknown,
  kind: KeptKind,
  clientExists: (id: string) => boolean,
): KeptFields {
  const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const change: KeptFields = {};
  for (const [name, rule] of Object.entries(KEPT_FIELDS[kind])) {
    if (!(name in given)) continue;
    const value = given[name];
    if (value === null) {
      if (rule.type === 'choice' && rule.required)
        fields.problem(name, 'This field must not be empty.', 'missing');
      change[name] = rule.type === 'rows' ? [] : null;
      continue;
    }
    switch (rule.type) {
      case 'text':
        change[name] = fields.text(name, { max: rule.max });
        break;
      case 'day': {
        const day = fields.text(name);
        if (!isDay(day)) fields.problem(name, 'This field must be a day as YYYY-MM-DD.', 'date');
        change[name] = day;
        break;
      }
      case 'client': {
        const id = fields.text(name, { max: 100 });
        if (!clientExists(id)) fields.problem(name, 'No client has that id.', 'client');
        change[name] = id;
        break;
      }
      case 'choice':
        change[name] = fields.text(name, { oneOf: rule.options });
        break;
      case 'rows':
        change[name] = readRows(fields, name);
        break;
    }
  }
  return change;
}

/** The texts a search looks in: every text field of the record. */
export function searchedText(kind: KeptKind, record: KeptFields): string {
  return Object.entries(KEPT_FIELDS[kind])
    .filter(([, rule]) => rule.type === 'text' || rule.type === 'day')
    .map(([name]) => record[name])
    .filter((value): value is string => typeof value === 'string')
    .join('\n')
    .toLowerCase();
}
