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

/** One character of a name or a pattern, with its cases, so that letter case is ignored. */
interface Letter {
  lower: string;
  upper: string;
}

function lettersOf(text: string): Letter[] {
  return [...text].map((char) => ({ lower: char.toLowerCase(), upper: char.toUpperCase() }));
}

function same(a: Letter, b: Letter): boolean {
  return a.lower === b.lower || a.upper === b.upper;
}

/** Whether a run of the pattern (literal letters and `?`) matches the name at `at`. */
function fits(run: readonly (Letter | null)[], name: readonly Letter[], at: number): boolean {
  for (let i = 0; i < run.length; i += 1) {
    const want = run[i]!;
    if (want !== null && !same(want, name[at + i]!)) return false;
  }
  return true;
}

/** A name pattern as a test of whole names, case ignored: `*` any run, `?` one character, all else itself.
 *  The pattern is cut at its stars into runs; the first must begin the name, the last must end it, and
 *  each run between is taken at its earliest place after the one before. Taking the earliest place is
 *  never worse than a later one, so nothing is ever tried twice and no pattern can make a match slow. */
export function glob(pattern: string): (name: string) => boolean {
  const cut = pattern
    .split('*')
    .map((run) => lettersOf(run).map((letter) => (letter.lower === '?' ? null : letter)));
  // Stars side by side stand for one.
  const runs = cut.filter((run, at) => run.length > 0 || at === 0 || at === cut.length - 1);
  const letters = runs.reduce((sum, run) => sum + run.length, 0);
  const first = runs[0]!;
  const last = runs[runs.length - 1]!;
  const starred = runs.length > 1;
  return (given) => {
    const name = lettersOf(given);
    if (letters > name.length) return false;
    if (!starred) return first.length === name.length && fits(first, name, 0);
    if (!fits(first, name, 0) || !fits(last, name, name.length - last.length)) return false;
    let at = first.length;
    const end = name.length - last.length;
    for (let r = 1; r < runs.length - 1; r += 1) {
      const run = runs[r]!;
      while (at + run.length <= end && !fits(run, name, at)) at += 1;
      if (at + run.length > end) return false;
      at += run.length;
    }
    return at <= end;
  };
}

/** A time in UTC as "YYYY-MM-DD HH:MM". */
export function utcMinute(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}
