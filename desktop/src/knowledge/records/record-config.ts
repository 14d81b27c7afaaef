// How one kind of kept record is shown and edited by the record workspace, and the conversions between
// a record's values and the form's texts. Nothing here knows a particular kind.
import type { ReactNode } from 'react';
import { isRecord, isText, parseJson } from '../../api/records';
import { type QueryValue, queryString } from '../../format/query-string';

/** A record of the service: its id and whatever fields its kind has. */
export type KeptRecord = Record<string, unknown> & { id: string };

export interface RecordOption {
  value: string;
  label: string;
}

export interface RecordFilter {
  /** The query key. */
  name: string;
  /** The text of the empty choice, such as "Any status". */
  label: string;
  initial?: string;
  options: readonly RecordOption[];
}

export type RecordFieldKind =
  'text' | 'url' | 'textarea' | 'markdown' | 'select' | 'client' | 'date' | 'table';

export interface RecordTableColumn {
  name: string;
  label: string;
  /** A layout width such as "26%". */
  width?: string;
  /** Makes the column a choice; its first value starts a new row. */
  options?: readonly RecordOption[];
}

export interface RecordField {
  name: string;
  label: string;
  kind: RecordFieldKind;
  options?: readonly RecordOption[];
  rows?: number;
  placeholder?: string;
  /** Shown and sent only when creating. */
  createOnly?: boolean;
  columns?: readonly RecordTableColumn[];
}

export interface RecordConfig {
  /** The service collection. */
  path: string;
  /** The page's hash route; `path` when not given. */
  route?: string;
  /** Pages of this size with a pager; else one page of up to 200 records. */
  pageSize?: number;
  /** The singular noun of one record, as shown in texts. */
  noun: string;
  title: (record: KeptRecord) => string;
  meta?: (record: KeptRecord) => ReactNode[];
  excerpt?: (record: KeptRecord) => string;
  defaults?: () => Record<string, unknown>;
  /** Sent with every list query and every creation. */
  fixed?: Readonly<Record<string, QueryValue>>;
  filters?: readonly RecordFilter[];
  fields: readonly RecordField[];
  /** Extra controls at the head of an open record; `refresh` adopts the record again. */
  actions?: (record: KeptRecord, refresh: (record: KeptRecord) => void) => ReactNode;
  /** A panel under an open record's form; `onChanged` adopts a changed record. */
  aside?: (record: KeptRecord, onChanged: (record: KeptRecord) => void) => ReactNode;
  empty: { title: string; body: string };
  /** False hides the client filter. */
  clientLinked?: boolean;
}

/** The size of the one page a config without a page size lists. */
export const UNPAGED_LIMIT = 200;

export function routeOf(config: RecordConfig): string {
  return config.route ?? config.path;
}

/** The English plural of a noun: journal entries, SOPs, boxes, churches, days. */
export function pluralNoun(noun: string): string {
  if (/[b-df-hj-np-tv-z]y$/i.test(noun)) return `${noun.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh)$/i.test(noun)) return `${noun}es`;
  return `${noun}s`;
}

/** The rows a table field's text holds; anything unreadable or not a list is no rows. */
export function parseRows(text: string): Record<string, unknown>[] {
  if (text.trim() === '') return [];
  const value = parseJson(text);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A field's starting text from a record's value; none is empty text. */
export function toFieldText(field: RecordField, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (field.kind === 'table') return JSON.stringify(Array.isArray(value) ? value : []);
  return isText(value) ? value : String(value);
}

/** The value sent for a field's text. A cleared choice, client or day is null, so the clearing is kept. */
export function toRecordValue(field: RecordField, text: string): unknown {
  switch (field.kind) {
    case 'select':
    case 'client':
    case 'date':
      return text === '' ? null : text;
    case 'table': {
      const first = field.columns?.[0]?.name;
      return parseRows(text)
        .filter((row) => first !== undefined && String(row[first] ?? '').trim() !== '')
        .map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([key, cell]) => [key, isText(cell) && cell.trim() === '' ? null : cell]),
          ),
        );
    }
    default:
      return text;
  }
}

export interface ListChoice {
  q: string;
  clientId: string | null;
  filters: Readonly<Record<string, string>>;
}

/** The list query: q, client_id, each filter, the fixed values, limit and offset; empty values left out. */
export function listPath(config: RecordConfig, choice: ListChoice, offset: number, limit: number): string {
  const values: Record<string, QueryValue> = { q: choice.q, client_id: choice.clientId };
  for (const filter of config.filters ?? []) values[filter.name] = choice.filters[filter.name] ?? '';
  Object.assign(values, config.fixed ?? {});
  values.limit = limit;
  values.offset = offset;
  return `/${config.path}${queryString(values)}`;
}

/** A record as the service sent it; anything without a text id is not one. */
export function readKeptRecord(value: unknown): KeptRecord {
  if (!isRecord(value) || !isText(value.id) || value.id === '')
    throw new Error('The service sent a record without an id.');
  return value as KeptRecord;
}

/** When a record last changed: its `updated_at`, else its `created_at`. */
export function changedAt(record: KeptRecord): string | null {
  const at = record.updated_at ?? record.created_at;
  return isText(at) ? at : null;
}
