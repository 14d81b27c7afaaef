// Reading a file the way the web engine fetches one: its status, content type and body.
import { readFile } from 'node:fs/promises';
import { contentTypeOf } from '../content-types';
import type { FetchedFile } from '../port';

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

export async function fetchFile(path: string): Promise<FetchedFile> {
  try {
    const body = new Uint8Array(await readFile(path));
    return { status: 200, headers: { 'Content-Type': contentTypeOf(path) }, body };
  } catch (error) {
    if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) {
      return {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: new Uint8Array(),
      };
    }
    throw error;
  }
}
