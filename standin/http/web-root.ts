// The interface's build served at the server's root, for the web edition. A path that names no file
// answers index.html (the app routes by its hash, and deep links must still load it); a path that would
// leave the folder answers nothing.

import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { type Answer, failure, NOT_FOUND } from './answers';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

const ENTRY = 'index.html';

export interface WebRoot {
  /** The answer to a GET or HEAD of `path` (the raw, still encoded path of the request). */
  answer(path: string): Promise<Answer>;
}

/** Fails when `folder` is not a folder, so a wrong setting shows at start and not on the first page. */
export async function openWebRoot(folder: string): Promise<WebRoot> {
  const root = await realpath(folder);
  if (!(await stat(root)).isDirectory()) throw new Error(`The web root ${folder} is not a folder.`);

  /** The file's answer; null when there is no such file, "outside" when its real path leaves the folder. */
  async function file(parts: string[]): Promise<Answer | 'outside' | null> {
    const real = await realpath(join(root, ...parts)).catch(() => null);
    if (real === null) return null;
    // A link inside the folder may point out of it: the real path decides.
    if (!real.startsWith(root + sep)) return 'outside';
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return null;
    const data = await readFile(real);
    const type = TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    const cache = real === join(root, ENTRY) ? 'no-cache' : 'public, max-age=300';
    return {
      status: 200,
      raw: { data, type },
      headers: { 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' },
    };
  }

  return {
    async answer(path) {
      const parts = safeParts(path);
      const found = parts && parts.length > 0 ? await file(parts) : null;
      if (parts === null || found === 'outside') return failure(404, NOT_FOUND);
      const entry = found ?? (await file([ENTRY]));
      return entry === null || entry === 'outside' ? failure(404, NOT_FOUND) : entry;
    },
  };
}

/**
 * The decoded segments of a request path, or null when any of them could step out of the folder or
 * does not decode: ".", "..", separators or NUL inside a segment.
 */
export function safeParts(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts: string[] = [];
  for (const segment of path.slice(1).split('/')) {
    let part: string;
    try {
      part = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (part === '.' || part === '..' || /[/\\\0]/.test(part)) return null;
    if (part.length > 0) parts.push(part);
  }
  return parts;
}
