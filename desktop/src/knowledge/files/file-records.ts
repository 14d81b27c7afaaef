// A file as the service describes it and an opened file's content, read field by field before any editor
// is built on them. Optional fields left out read as none; a field of the wrong kind fails the read.
import { isRecord, isText } from '../../api/records';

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

export interface FileEntry {
  id: string;
  place: FilePlace;
  name: string;
  /** A kind this page does not know reads as `other`. */
  kind: FileKind;
  type: string | null;
  size: number | null;
  modified: string | null;
  opened_at: string | null;
  where: string;
  url: string | null;
  client_id: string | null;
  parent: string | null;
  /** The editor the service chose; any value, the viewer knows some. */
  editor: string;
  editable: boolean;
  why_not: string | null;
}

export interface TextContent {
  format: 'text';
  version: string;
  text: string;
  markdown: boolean;
}

/** The other formats belong to their own editors, which read their fields. */
export interface OtherContent {
  format: 'sheet' | 'document' | 'cad';
  version: string;
  fields: Record<string, unknown>;
}

export type FileContent = TextContent | OtherContent;

type Fields = Record<string, unknown>;

function unknownForm(what: string): never {
  throw new Error(`The service described ${what} in a form this page does not know.`);
}

function text(value: unknown, what: string): string {
  return isText(value) ? value : unknownForm(what);
}

function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

function flag(value: unknown, what: string): boolean {
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : unknownForm(what);
}

function optionalSize(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : unknownForm(what);
}

export function readFileEntry(value: unknown): FileEntry {
  if (!isRecord(value)) unknownForm('a file');
  const fields: Fields = value;
  const place = fields.place;
  if (!(FILE_PLACES as readonly unknown[]).includes(place)) unknownForm("a file's place");
  const kind = text(fields.kind, "a file's kind");
  return {
    id: text(fields.id, "a file's id"),
    place: place as FilePlace,
    name: text(fields.name, "a file's name"),
    kind: (FILE_KINDS as readonly string[]).includes(kind) ? (kind as FileKind) : 'other',
    type: optionalText(fields.type, "a file's type"),
    size: optionalSize(fields.size, "a file's size"),
    modified: optionalText(fields.modified, "a file's change time"),
    opened_at: optionalText(fields.opened_at, "a file's opening time"),
    where: optionalText(fields.where, "a file's place name") ?? '',
    url: optionalText(fields.url, "a file's address"),
    client_id: optionalText(fields.client_id, "a file's client"),
    parent: optionalText(fields.parent, "a file's folder"),
    editor: optionalText(fields.editor, "a file's editor") ?? 'none',
    editable: flag(fields.editable, 'whether a file is editable'),
    why_not: optionalText(fields.why_not, 'why a file is not editable'),
  };
}

export function readFileContent(value: unknown): FileContent {
  if (!isRecord(value)) unknownForm("a file's content");
  const version = text(value.version, "a file's version");
  switch (value.format) {
    case 'text':
      return {
        format: 'text',
        version,
        text: text(value.text, "a file's text"),
        markdown: flag(value.markdown, 'whether a file is Markdown'),
      };
    case 'sheet':
    case 'document':
    case 'cad':
      return { format: value.format, version, fields: value };
    default:
      return unknownForm("a file's content format");
  }
}

/** The answer of a save: the version the service now holds. */
export function readSavedVersion(value: unknown): string {
  if (!isRecord(value)) unknownForm('a saved file');
  return text(value.version, "a saved file's version");
}
