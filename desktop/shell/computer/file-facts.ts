// Small facts about files that the steps and the add-ons' sheet files share: a file's version, the
// Office lock file beside it, its media type and name patterns.
import { lstat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';

/** A file's version: its modification time in whole milliseconds and its size, so it changes with either. */
export function version(info: { mtimeMs: number; size: number }): string {
  return `${Math.round(info.mtimeMs)}-${info.size}`;
}

async function present(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** Whether Office holds the file open: its lock file "~$" plus the name, or plus the name without its
 *  first two characters, stands beside it. */
export async function openInOffice(path: string): Promise<boolean> {
  const name = basename(path);
  const folder = dirname(path);
  const locks = [`~$${name}`];
  if (name.length > 2) locks.push(`~$${name.slice(2)}`);
  for (const lock of locks) {
    if (await present(join(folder, lock))) return true;
  }
  return false;
}

export const MIME: Readonly<Record<string, string>> = {
  '.txt': 'text/plain',
  '.log': 'text/plain',
  '.md': 'text/markdown',
  '.markdown': 'text/markdown',
  '.csv': 'text/csv',
  '.tsv': 'text/tab-separated-values',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.yaml': 'application/yaml',
  '.yml': 'application/yaml',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xlsm': 'application/vnd.ms-excel.sheet.macroEnabled.12',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.bmp': 'image/bmp',
};

/** The media type by the extension in lower case; an empty text for any other. */
export function mimeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? '';
}

/** A name pattern as a test of whole names, case ignored: `*` any run, `?` one character, all else itself. */
export function glob(pattern: string): (name: string) => boolean {
  const source = [...pattern]
    .map((char) => (char === '*' ? '.*' : char === '?' ? '.' : char.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')))
    .join('');
  const test = new RegExp(`^${source}$`, 'isu');
  return (name) => test.test(name);
}

/** A time in UTC as "YYYY-MM-DD HH:MM". */
export function utcMinute(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}
