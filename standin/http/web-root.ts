// The interface's build served at the server's root, for the web edition. A path that names no file
// answers index.html (the app routes by its hash, and deep links must still load it); a path that would
// leave the folder answers nothing.

import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import { type Answer, failure, NOT_FOUND } from './answers';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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

/** Types worth compressing: text and the like; images, fonts and sound come compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg\+xml|image\/x-icon|font\/ttf)/;
/** Below this a compressed answer saves next to nothing. */
const COMPRESS_FROM_BYTES = 1_024;
// Quick enough to compress on the first request; each file is compressed once per change.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

export type Encoding = 'br' | 'gzip';

export interface WebRoot {
  /**
   * The answer to a GET or HEAD of `path` (the raw, still encoded path of the request), compressed when
   * `acceptEncoding` (the request's Accept-Encoding) takes brotli or gzip.
   */
  answer(path: string, acceptEncoding?: string): Promise<Answer>;
}

/**
 * The encoding to answer with: the one the client weighs highest of brotli and gzip (brotli on a tie), or
 * null when it takes neither ("q=0" refuses one; "*" stands for any not named).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.toLowerCase(), weight);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: GZIP_LEVEL });
}

/** Fails when `folder` is not a folder, so a wrong setting shows at start and not on the first page. */
export async function openWebRoot(folder: string): Promise<WebRoot> {
  const root = await realpath(folder);
  if (!(await stat(root)).isDirectory()) throw new Error(`The web root ${folder} is not a folder.`);

  // Compressed files by real path, encoding, size and change time: a new build compresses afresh. At most
  // one entry per file and encoding, so it grows with the folder and no further.
  const compressed = new Map<string, { stamp: string; data: Buffer }>();

  async function encoded(real: string, stamp: string, data: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${real}`;
    const kept = compressed.get(key);
    if (kept?.stamp === stamp) return kept.data;
    const made = await compress(data, encoding);
    compressed.set(key, { stamp, data: made });
    return made;
  }

  /** The file's answer; null when there is no such file, "outside" when its real path leaves the folder. */
  async function file(
    parts: string[],
    acceptEncoding: string | undefined,
  ): Promise<Answer | 'outside' | null> {
    const real = await realpath(join(root, ...parts)).catch(() => null);
    if (real === null) return null;
    // A link inside the folder may point out of it: the real path decides.
    if (!real.startsWith(root + sep)) return 'outside';
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return null;
    const data = await readFile(real);
    const type = TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    const cache = real === join(root, ENTRY) ? 'no-cache' : 'public, max-age=300';
    const headers = { 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff', Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding && COMPRESSIBLE.test(type) && data.length >= COMPRESS_FROM_BYTES) {
      const stamp = `${info.size}:${info.mtimeMs}`;
      return {
        status: 200,
        raw: { data: await encoded(real, stamp, data, encoding), type },
        headers: { ...headers, 'Content-Encoding': encoding },
      };
    }
    return { status: 200, raw: { data, type }, headers };
  }

  return {
    async answer(path, acceptEncoding) {
      const parts = safeParts(path);
      const found = parts && parts.length > 0 ? await file(parts, acceptEncoding) : null;
      if (parts === null || found === 'outside') return failure(404, NOT_FOUND);
      const entry = found ?? (await file([ENTRY], acceptEncoding));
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
