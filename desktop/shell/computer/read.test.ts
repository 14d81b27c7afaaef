import { execFileSync } from 'node:child_process';
import { constants, lstatSync, renameSync, symlinkSync } from 'node:fs';
import { mkdir, open, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../bridge/records';
import { type FileFixture, fileFixture, meddling } from './file-fixture';

/** 8 MB in decimal units: the largest file read. */
const MAX_READ = 8_000_000;

let fx: FileFixture;
let docs: SharedFolder;
const at = (name: string) => join(docs.path, name);

beforeAll(async () => {
  fx = await fileFixture();
  docs = await fx.share('docs', 'read');
  await fx.put('docs/exact.bin', Buffer.alloc(MAX_READ, 7));
  await fx.put('docs/over.bin', Buffer.alloc(MAX_READ + 1, 7));
  await fx.put('docs/hundred.txt', 'x'.repeat(100));
  await fx.put('docs/hundred-one.txt', 'x'.repeat(101));
  await fx.put('docs/Report.PDF', '%PDF');
  await fx.put('docs/drawing.dwg', 'dwg');
  await fx.put('docs/..notes', 'dots');
  await fx.put('docs/a.md', 'hello');
  await utimes(at('a.md'), 1767225600.123, 1767225600.123);
  await symlink(at('a.md'), at('shortcut.lnk'));
  await fx.share('docs/folder', 'read');
  execFileSync('mkfifo', [at('pipe')]);
});
afterAll(() => fx.remove());

const read = (input: Record<string, unknown>) => fx.run('fs_read', input, [docs]);

describe('fs_read', () => {
  it('reads a file of 8,000,000 bytes whole', async () => {
    const got = await read({ path: at('exact.bin') });
    expect(got).toMatchObject({ ok: true, text: 'Read 8000000 bytes.', data: { mime: '', size: MAX_READ } });
    expect(Buffer.from(got.bytes_base64 ?? '', 'base64').equals(Buffer.alloc(MAX_READ, 7))).toBe(true);
  });

  it.each<[string, string, number | undefined, string]>([
    ['8,000,001 bytes', 'over.bin', undefined, '8 MB'],
    ['8,000,001 bytes with a higher max_bytes', 'over.bin', 9_000_000_000, '8 MB'],
    ['101 bytes with max_bytes 100', 'hundred-one.txt', 100, '0 MB'],
  ])('%s: too large', async (_, name, max_bytes, size) => {
    expect(await read({ path: at(name), max_bytes })).toEqual({
      ok: false,
      text: `${at(name)} is too large to read here (${size}).`,
    });
  });

  it.each([100, 0, undefined])('100 bytes with max_bytes %s: read', async (max_bytes) => {
    expect(await read({ path: at('hundred.txt'), max_bytes })).toMatchObject({
      ok: true,
      text: 'Read 100 bytes.',
    });
  });

  it('gives the media type, the size and the version', async () => {
    expect(await read({ path: at('a.md') })).toEqual({
      ok: true,
      text: 'Read 5 bytes.',
      data: { mime: 'text/markdown', size: 5, version: '1767225600123-5' },
      bytes_base64: Buffer.from('hello').toString('base64'),
    });
  });

  it.each([
    ['Report.PDF', 'application/pdf'],
    ['drawing.dwg', ''],
    ['..notes', ''],
    // By the file the link leads to.
    ['shortcut.lnk', 'text/markdown'],
  ])('%s reads as %j', async (name, mime) => {
    expect((await read({ path: at(name) })).data).toMatchObject({ mime });
  });

  it.each([
    ['a folder', 'folder', (p: string) => `${p} is a folder: list it with computer_files.`],
    ['a pipe', 'pipe', (p: string) => `${p} is not a regular file, so it is not read.`],
    ['nothing', 'missing.txt', (p: string) => `${p} is not there.`],
  ])('%s is not read', async (_, name, text) => {
    expect(await read({ path: at(name) })).toEqual({ ok: false, text: text(at(name)) });
  });

  it.each(['100', Number.NaN])('max_bytes %s is refused', async (max_bytes) => {
    expect(await read({ path: at('a.md'), max_bytes })).toEqual({
      ok: false,
      text: 'max_bytes must be a finite number, or left out.',
    });
  });
});

describe('fs_read when the path changes under it', () => {
  it('a folder on the way swapped for a link out right before the open: refused, nothing outside read', async () => {
    await mkdir(at('swap'));
    await writeFile(at('swap/f.txt'), 'inside');
    const away = join(fx.outside, 'away');
    await mkdir(away);
    await writeFile(join(away, 'f.txt'), 'OUTSIDE');
    const signal = meddling(() => {
      if (!lstatSync(at('swap')).isSymbolicLink()) {
        renameSync(at('swap'), at('swap.real'));
        symlinkSync(away, at('swap'));
      }
    });
    const path = at('swap/f.txt');
    expect(await fx.run('fs_read', { path }, [docs], signal)).toEqual({
      ok: false,
      text: `${path} is not in a folder shared with Tumbit on this computer.`,
    });
  });

  it('a link put in the file’s place after the check is never opened: a pipe outside stays unopened', async () => {
    const path = at('plain.txt');
    await writeFile(path, 'inside');
    const pipe = join(fx.outside, 'pipe');
    execFileSync('mkfifo', [pipe]);
    // A writer waits on the pipe: its open goes through only once someone opens the pipe to read.
    let writerThrough = false;
    const writer = open(pipe, constants.O_WRONLY).then((file) => {
      writerThrough = true;
      return file;
    });
    const signal = meddling(() => {
      if (!lstatSync(path).isSymbolicLink()) {
        renameSync(path, `${path}.moved`);
        symlinkSync(pipe, path);
      }
    });
    expect(await fx.run('fs_read', { path }, [docs], signal)).toEqual({
      ok: false,
      text: `${path} is not there.`,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(writerThrough).toBe(false);
    // Let the writer go, so that nothing is left waiting.
    const reader = await open(pipe, constants.O_RDONLY | constants.O_NONBLOCK);
    await (await writer).close();
    await reader.close();
  });
});
