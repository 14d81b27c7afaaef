// The small file helpers every documents page uses: icons and labels by kind and type, place names,
// routes, and the service path of one file.
import type { IconName } from '../../kit/icon-set';
import type { FileEntry, FileKind, FilePlace } from './file-records';

export const FILE_KIND_ICONS: Readonly<Record<FileKind, IconName>> = {
  folder: 'folder',
  document: 'documents',
  spreadsheet: 'sheet',
  presentation: 'slides',
  cad: 'file',
  pdf: 'file',
  image: 'image',
  video: 'film',
  audio: 'music',
  text: 'notes',
  archive: 'file',
  other: 'file',
};

export const FILE_KIND_LABELS: Readonly<Record<FileKind, string>> = {
  folder: 'Folder',
  document: 'Document',
  spreadsheet: 'Spreadsheet',
  presentation: 'Presentation',
  cad: 'CAD drawing',
  pdf: 'PDF',
  image: 'Picture',
  video: 'Video',
  audio: 'Recording',
  text: 'Text',
  archive: 'Archive',
  other: 'File',
};

export const WORD_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export const CONTENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  'application/vnd.google-apps.document': 'Google Doc',
  'application/vnd.google-apps.spreadsheet': 'Google Sheet',
  'application/vnd.google-apps.presentation': 'Google Slides',
  'application/vnd.google-apps.drawing': 'Google Drawing',
  [WORD_CONTENT_TYPE]: 'Word document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'Excel workbook',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'PowerPoint',
  'text/csv': 'CSV',
  'text/markdown': 'Markdown',
  'image/vnd.dxf': 'DXF drawing',
  'image/vnd.dwg': 'DWG drawing',
};

export const PLACE_NAMES: Readonly<Record<FilePlace, string>> = {
  google: 'Google Drive',
  microsoft: 'OneDrive',
  reference: 'Doc references',
  draft: 'Drafts',
};

/** Drive names by place or by the provider value of a kept document. */
export const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  google: 'Google Drive',
  google_drive: 'Google Drive',
  microsoft: 'OneDrive',
  onedrive: 'OneDrive',
};

export const PROVIDER_PLACES: Readonly<Record<string, FilePlace>> = {
  google_drive: 'google',
  onedrive: 'microsoft',
};

export const PLACE_PROVIDERS: Readonly<Partial<Record<FilePlace, string>>> = {
  google: 'google_drive',
  microsoft: 'onedrive',
};

function own<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function fileKindIcon(kind: string): IconName {
  return own(FILE_KIND_ICONS, kind) ?? 'file';
}

/** The content type's label (its part before any parameters), else the kind's, else "File". */
export function fileTypeLabel(type: string | null | undefined, kind: string | null | undefined): string {
  const bare = type?.split(';')[0]?.trim().toLowerCase();
  return own(CONTENT_TYPE_LABELS, bare) ?? own(FILE_KIND_LABELS, kind) ?? 'File';
}

export function fileRoute(place: FilePlace, id: string): string {
  if (place === 'draft') return `documents/drafts/${encodeURIComponent(id)}`;
  return `documents/open/${place}/${encodeURIComponent(id)}`;
}

export function fileParentRoute(file: Pick<FileEntry, 'place' | 'parent'>): string {
  if (file.place === 'reference') return 'documents/references';
  if (file.place === 'draft') return 'documents/drafts';
  const folder = file.parent ? `/${encodeURIComponent(file.parent)}` : '';
  return `documents/drive/${file.place}${folder}`;
}

const REFERENCE_KINDS: ReadonlySet<string> = new Set([
  'document',
  'spreadsheet',
  'presentation',
  'pdf',
  'text',
]);

/** Whether a file of this kind and type can be saved as a doc reference. */
export function canBeReference(kind: string, type: string | null | undefined): boolean {
  if (REFERENCE_KINDS.has(kind)) return true;
  if (kind !== 'cad') return false;
  return !type || !/dwg|acad/i.test(type);
}

/**
 * The service path of one file, `{file}` of its content, raw and save requests. The id stays one segment:
 * it is percent-encoded, and an id that is a dot segment (which the browser would resolve away) is refused.
 */
export function filePath(place: FilePlace, id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new Error('The service named a file with an id this page cannot ask for.');
  }
  return `/files/${place}/${encodeURIComponent(id)}`;
}
