// What the browser keeps of a download and where: the file name made safe, the endings of things that
// could run on the computer, and a free name in the downloads folder so nothing earlier is lost.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';

/** The folder inside the person's downloads folder that the browser saves into. */
export const DOWNLOADS_FOLDER = 'Tumbit';

/** How many download records are kept, newest first. */
export const MAX_DOWNLOAD_RECORDS = 10;

/** File-name endings of things that could run on the computer, compared without letter case. */
export const RUNS: ReadonlySet<string> = new Set([
  'exe',
  'msi',
  'msix',
  'msp',
  'com',
  'scr',
  'pif',
  'cpl',
  'bat',
  'cmd',
  'ps1',
  'psm1',
  'vbs',
  'vbe',
  'js',
  'jse',
  'wsf',
  'wsh',
  'hta',
  'jar',
  'lnk',
  'url',
  'reg',
  'dll',
  'sys',
  'app',
  'pkg',
  'mpkg',
  'dmg',
  'command',
  'tool',
  'scpt',
  'applescript',
  'workflow',
  'sh',
  'bash',
  'zsh',
  'csh',
  'run',
  'bin',
  'deb',
  'rpm',
  'appimage',
  'apk',
  'iso',
  'img',
  'vhd',
  'vhdx',
]);

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadRecord {
  /** The name made safe. */
  readonly filename: string;
  /** Where it is saved. */
  readonly path: string;
  state: DownloadState;
}

// Characters no file system of the three takes in a name, and control characters, which none shows.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it takes out.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The suggested name cut to its last path part, with unsafe characters made "_"; "download" if nothing is left. */
export function safeFileName(suggested: string): string {
  const last = suggested.split(/[\\/]/).pop() ?? '';
  const safe = last.replace(UNSAFE, '_');
  // "." and ".." would name the folder or its parent rather than a file in it.
  return safe === '' || safe === '.' || safe === '..' ? 'download' : safe;
}

/** Whether the name ends, after its last dot, in one of `RUNS`. */
export function couldRun(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && RUNS.has(name.slice(dot + 1).toLowerCase());
}

export function runsText(name: string): string {
  return `"${name}" could run on this computer, so Tumbit's browser did not keep it.`;
}

export function notKeptText(name: string): string {
  return `The download "${name}" was not kept.`;
}

/**
 * A path for the name in the folder that no file holds and no download under way is writing: the name
 * itself, else the name with " (1)", " (2)" … before its ending.
 */
export function freePath(folder: string, name: string, taken: ReadonlySet<string>): string {
  const free = (path: string) => !taken.has(path) && !existsSync(path);
  const first = join(folder, name);
  if (free(first)) return first;
  const ending = extname(name);
  const stem = name.slice(0, name.length - ending.length);
  for (let count = 1; ; count += 1) {
    const path = join(folder, `${stem} (${count})${ending}`);
    if (free(path)) return path;
  }
}
