// The client directory's records as the service gives them, read field by field, and the tables the
// pages are drawn from.
import { isRecord, isText } from '../../api/records';
import { previewLink } from '../../conversations/rows/preview-address';

export interface Client {
  id: string;
  name: string;
  contact_name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  notes: string | null;
  archived_at: string | null;
  found_by: 'tumbit' | null;
  updated_at: string | null;
}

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

export type ClientFormField = 'name' | 'contact_name' | 'email' | 'phone' | 'address' | 'notes';
export type ClientForm = Record<ClientFormField, string>;

/** The one-line fields of the client form, in order. */
export const CLIENT_FIELDS: readonly { field: ClientFormField; label: string }[] = [
  { field: 'name', label: 'Name' },
  { field: 'contact_name', label: 'Main contact' },
  { field: 'email', label: 'Email' },
  { field: 'phone', label: 'Phone' },
];

export const CLIENT_FORM_FIELDS: readonly ClientFormField[] = [
  'name',
  'contact_name',
  'email',
  'phone',
  'address',
  'notes',
];

export const EMPTY_CLIENT_FORM: ClientForm = {
  name: '',
  contact_name: '',
  email: '',
  phone: '',
  address: '',
  notes: '',
};

export type ClientItemKind = 'notes' | 'meetings' | 'documents' | 'drafts';

/** The route of each tab's items, also the activity route it listens to. */
export const CLIENT_ITEM_ROUTES: Readonly<Record<ClientItemKind, string>> = {
  notes: 'notes',
  meetings: 'meetings',
  documents: 'documents',
  drafts: 'documents/drafts',
};

/** Each kind's singular and plural label. */
export const BRAIN_KIND_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  email: ['email', 'emails'],
  file: ['file', 'files'],
  event: ['event', 'events'],
  whatsapp: ['WhatsApp post', 'WhatsApp posts'],
  meeting: ['meeting', 'meetings'],
  note: ['note', 'notes'],
  journal: ['journal entry', 'journal entries'],
  draft: ['draft', 'drafts'],
  chat: ['chat message', 'chat messages'],
  attachment: ['file sent to Tumbit', 'files sent to Tumbit'],
  browsing: ['web page', 'web pages'],
};

/** The singular label for a count of 1, else the plural; an unknown kind is its own singular. */
export function brainKindLabel(kind: string, count: number): string {
  const known = Object.hasOwn(BRAIN_KIND_LABELS, kind) ? BRAIN_KIND_LABELS[kind] : undefined;
  const [one, many] = known ?? [kind, `${kind}s`];
  return count === 1 ? one : many;
}

function fail(what: string): never {
  throw new Error(`The service sent ${what} that could not be read.`);
}

const optionalText = (value: unknown, what: string): string | null => {
  if (value === undefined || value === null) return null;
  return isText(value) ? value : fail(what);
};

export function readClient(value: unknown): Client {
  const what = 'a client';
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !isText(value.name)) fail(what);
  return {
    id: value.id,
    name: value.name,
    contact_name: optionalText(value.contact_name, what),
    email: optionalText(value.email, what),
    phone: optionalText(value.phone, what),
    address: optionalText(value.address, what),
    notes: optionalText(value.notes, what),
    archived_at: optionalText(value.archived_at, what),
    found_by: value.found_by === 'tumbit' ? 'tumbit' : null,
    updated_at: optionalText(value.updated_at, what),
  };
}

export function readClientList(value: unknown): Client[] {
  if (!Array.isArray(value)) fail('a list of clients');
  return value.map(readClient);
}

function readBrainEntry(value: unknown): BrainEntry {
  const what = 'an entry about a client';
  if (!isRecord(value) || !isText(value.id) || !isText(value.kind) || !isText(value.title)) fail(what);
  // Only a web address opens: the service passes on where an entry came from as it found it.
  const url = isRecord(value.source) ? previewLink(isText(value.source.url) ? value.source.url : null) : null;
  const source = url === null ? null : { url };
  return {
    id: value.id,
    kind: value.kind,
    title: value.title,
    when: optionalText(value.when, what),
    points: optionalText(value.points, what),
    source,
  };
}

export function readBrainPage(value: unknown): BrainPage {
  const what = 'a page of what Tumbit knows';
  if (!isRecord(value) || !Array.isArray(value.entries)) fail(what);
  const counts: Record<string, number> = {};
  if (isRecord(value.counts)) {
    for (const [kind, count] of Object.entries(value.counts)) {
      if (typeof count === 'number' && Number.isFinite(count)) counts[kind] = count;
    }
  }
  return {
    entries: value.entries.map(readBrainEntry),
    counts,
    more_before: optionalText(value.more_before, what),
  };
}

export function readWritingStyles(value: unknown): WritingStyle[] {
  const what = 'a writing style';
  if (!Array.isArray(value)) fail('a list of writing styles');
  return value.map((style) => {
    if (!isRecord(style) || !isText(style.id) || !isText(style.name) || !isText(style.instructions))
      fail(what);
    return {
      id: style.id,
      name: style.name,
      instructions: style.instructions,
      client_id: optionalText(style.client_id, what),
      user_id: optionalText(style.user_id, what),
    };
  });
}
