import { lstatSync, renameSync, symlinkSync } from 'node:fs';
import { chmod, link, lstat, mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../bridge/records';
import { version } from './file-facts';
import { FIXED_NOW, type FileFixture, fileFixture, meddling } from './file-fixture';
import { makeFileSteps } from './files';
import { previousName, strictBase64 } from './write';

let fx: FileFixture;
let work: SharedFolder;
let folders: SharedFolder[];
let case_ = 0;

beforeAll(async () => {
  fx = await fileFixture();
  work = await fx.share('work', 'write');
  folders = [work];
});
afterAll(() => fx.remove());

const b64 = (text: string) => Buffer.from(text).toString('base64');
const write = (input: Record<string, unknown>) => fx.run('fs_write', input, folders);
/** A folder of its own for each case. */
async function fresh(): Promise<string> {
  case_ += 1;
  const path = join(work.path, `case-${case_}`);
  await mkdir(path);
  return path;
}

describe('fs_write with replace, expected version and Office lock files', () => {
  const REPLACE = [undefined, false, true] as const;
  const VERSION = ['none', 'current', 'stale'] as const;
  const LOCK = ['none', '~$Report.docx', '~$port.docx'] as const;
  const cases = [true, false].flatMap((exists) =>
    REPLACE.flatMap((replace) =>
      VERSION.flatMap((expected) => LOCK.map((lock) => ({ exists, replace, expected, lock }))),
    ),
  );

  it.each(cases)('%o', async ({ exists, replace, expected, lock }) => {
    const folder = await fresh();
    const path = join(folder, 'Report.docx');
    if (exists) await writeFile(path, 'old');
    if (lock !== 'none') await writeFile(join(folder, lock), '');
    const current = exists ? version(await stat(path)) : '0-0';
    const input: Record<string, unknown> = { path, bytes_base64: b64('new'), replace };
    if (expected !== 'none') input.expected_version = expected === 'current' ? current : '1-3';
    const inode = exists ? (await stat(path)).ino : 0;
    const trashedBefore = (await fx.trashed()).length;

    const got = await write(input);

    let text: string;
    if (!exists) text = `Wrote ${path}.`;
    else if (replace !== true) text = `${path} is there already; replace it only if that was asked.`;
    else if (expected === 'stale')
      text = `${path} changed since it was read. Read it again, then make the change.`;
    else if (lock !== 'none') {
      text = `${path} is open in Office on this computer, so it was not changed: ask the person to close it, or try again once they have.`;
    } else text = `Replaced ${path}; the file as it was is in the Trash.`;
    const changed = text.startsWith('Wrote') || text.startsWith('Replaced');
    expect(got).toEqual({ ok: changed, text });
    expect(await readFile(path, 'utf8').catch(() => null)).toBe(changed ? 'new' : exists ? 'old' : null);
    const replaced = text.startsWith('Replaced');
    expect((await fx.trashed()).length).toBe(trashedBefore + (replaced ? 1 : 0));
    if (replaced) expect((await stat(path)).ino).toBe(inode);
  });
});

describe('the previous copy', () => {
  it('lands in the Trash named after the file and the time it was replaced', async () => {
    // A Trash of its own, so the name is the first of its kind there.
    const own = await fileFixture();
    try {
      const share = await own.share('work', 'write');
      const path = await own.put('work/Report.docx', 'as it was');
      expect(
        await own.run('fs_write', { path, bytes_base64: b64('new'), replace: true }, [share]),
      ).toMatchObject({
        ok: true,
      });
      const name = 'Report (before Tumbit, 2026-01-05T09-30-00).docx';
      expect(await own.trashed()).toEqual([name]);
      const trash = join(own.root, 'data', 'Trash');
      expect(await readFile(join(trash, 'files', name), 'utf8')).toBe('as it was');
      expect(await readFile(join(trash, 'info', `${name}.trashinfo`), 'utf8')).toMatch(
        /^\[Trash Info\]\nPath=\//,
      );
      // The copy's own folder went with it: nothing is left behind in the temporary folder.
      expect(await readdir(own.temporary)).toEqual([]);
    } finally {
      await own.remove();
    }
  });

  it.each([
    ['Report.docx', 'Report (before Tumbit, 2026-01-05T09-30-00).docx'],
    ['Makefile', 'Makefile (before Tumbit, 2026-01-05T09-30-00)'],
    ['archive.tar.gz', 'archive.tar (before Tumbit, 2026-01-05T09-30-00).gz'],
    ['..notes', '. (before Tumbit, 2026-01-05T09-30-00).notes'],
  ])('%s is kept as %s', (name, kept) => {
    expect(previousName(`/srv/${name}`, new Date(Date.UTC(2026, 0, 5, 9, 30, 0, 456)))).toBe(kept);
  });

  it('waits in a private folder made for it, never at a predictable name in the temporary folder', async () => {
    const folder = await fresh();
    const path = join(folder, 'Report.docx');
    await writeFile(path, 'as it was');
    // A link planted where a predictable copy would go, pointing at a file of someone else's.
    const victim = join(fx.outside, 'victim.txt');
    await writeFile(victim, 'untouched');
    await symlink(victim, join(fx.temporary, previousName(path, FIXED_NOW)));
    const seen: { folder: string; mode: number }[] = [];
    const steps = makeFileSteps({
      system: 'linux',
      temporaryFolder: fx.temporary,
      now: () => FIXED_NOW,
      trash: {
        async put(copy) {
          seen.push({ folder: dirname(copy), mode: (await stat(dirname(copy))).mode & 0o777 });
          expect(await readFile(copy, 'utf8')).toBe('as it was');
        },
      },
    });
    expect(
      await steps.runFileStep('fs_write', { path, bytes_base64: b64('new'), replace: true }, folders),
    ).toMatchObject({ ok: true });
    expect(seen).toHaveLength(1);
    expect(dirname(seen[0]!.folder)).toBe(fx.temporary);
    expect(seen[0]!.mode).toBe(0o700);
    expect(await readFile(victim, 'utf8')).toBe('untouched');
    expect(await readdir(fx.temporary)).toEqual([previousName(path, FIXED_NOW)]);
  });

  it('when the Trash fails, the file is not replaced and nothing is left behind', async () => {
    const folder = await fresh();
    const path = join(folder, 'Report.docx');
    await writeFile(path, 'as it was');
    const temporary = join(folder, 'tmp');
    await mkdir(temporary);
    const steps = makeFileSteps({
      system: 'linux',
      temporaryFolder: temporary,
      trash: {
        async put() {
          throw new Error('no Trash here');
        },
      },
    });
    expect(
      await steps.runFileStep('fs_write', { path, bytes_base64: b64('new'), replace: true }, folders),
    ).toEqual({
      ok: false,
      text: 'The file as it was could not be put in the Trash, so it was not replaced.',
    });
    expect(await readFile(path, 'utf8')).toBe('as it was');
    expect(await readdir(temporary)).toEqual([]);
  });
});

describe('fs_write', () => {
  it('replaces in place: the file keeps its identity, mode and links', async () => {
    const folder = await fresh();
    const path = join(folder, 'sheet.csv');
    await writeFile(path, 'a long old content');
    await chmod(path, 0o640);
    await link(path, join(folder, 'hard-link.csv'));
    await write({ path, bytes_base64: b64('new'), replace: true });
    expect((await stat(path)).mode & 0o777).toBe(0o640);
    expect(await readFile(join(folder, 'hard-link.csv'), 'utf8')).toBe('new');
  });

  it('makes the missing folders of a new file in a new sub-folder', async () => {
    const path = join(await fresh(), 'new', 'deeper', 'file.txt');
    expect(await write({ path, bytes_base64: b64('hi') })).toEqual({ ok: true, text: `Wrote ${path}.` });
    expect(await readFile(path, 'utf8')).toBe('hi');
  });

  it('writes a name beginning with two dots, and an empty file', async () => {
    const path = join(await fresh(), '..notes');
    expect(await write({ path, bytes_base64: '' })).toEqual({ ok: true, text: `Wrote ${path}.` });
    expect(await readFile(path, 'utf8')).toBe('');
  });

  it('refuses the shared folder itself', async () => {
    expect(await write({ path: `${work.path}/`, bytes_base64: b64('x'), replace: true })).toEqual({
      ok: false,
      text: 'That is the shared folder itself.',
    });
  });

  it('refuses a folder and a missing bytes_base64', async () => {
    const folder = await fresh();
    await mkdir(join(folder, 'sub'));
    expect(await write({ path: join(folder, 'sub'), bytes_base64: b64('x'), replace: true })).toEqual({
      ok: false,
      text: `${join(folder, 'sub')} is a folder.`,
    });
    expect(await write({ path: join(folder, 'a.txt'), bytes_base64: 12 })).toEqual({
      ok: false,
      text: 'Nothing to write.',
    });
  });

  it.each([
    ['missing padding', 'aGVsbG8'],
    ['a line break', 'aGVs\nbG8='],
    ['a space', 'aGVs bG8='],
    ['signs outside the alphabet', 'aGVsbG8*'],
    ['the URL-safe alphabet', 'ab-_'],
    ['padding bits that are not zero', 'aGVsbG9='],
    ['padding in the middle', 'aGU=bG8='],
  ])('bad base64 (%s): an error, and nothing is written or replaced', async (_, bytes) => {
    expect(strictBase64(bytes)).toBeNull();
    const folder = await fresh();
    const existing = join(folder, 'kept.txt');
    await writeFile(existing, 'kept');
    const text = 'bytes_base64 is not valid base64, so nothing was written.';
    const trashed = (await fx.trashed()).length;
    expect(await write({ path: join(folder, 'new.txt'), bytes_base64: bytes })).toEqual({ ok: false, text });
    expect(await write({ path: existing, bytes_base64: bytes, replace: true })).toEqual({ ok: false, text });
    expect(await readdir(folder)).toEqual(['kept.txt']);
    expect(await readFile(existing, 'utf8')).toBe('kept');
    expect((await fx.trashed()).length).toBe(trashed);
  });

  it('writes the file a link inside the share leads to, and leaves the link a link', async () => {
    const folder = await fresh();
    const target = join(folder, 'target.txt');
    await writeFile(target, 'old');
    await symlink(target, join(folder, 'link.txt'));
    await write({ path: join(folder, 'link.txt'), bytes_base64: b64('new'), replace: true });
    expect(await readFile(target, 'utf8')).toBe('new');
    expect((await lstat(join(folder, 'link.txt'))).isSymbolicLink()).toBe(true);
  });

  it.each([undefined, true])(
    'never writes through a dangling link that leads out (replace %s)',
    async (replace) => {
      const folder = await fresh();
      const outsideFile = join(fx.outside, `made-${case_}.txt`);
      await symlink(outsideFile, join(folder, 'out.txt'));
      await symlink(join(fx.outside, `dir-${case_}`), join(folder, 'out-dir'));
      const got = await write({ path: join(folder, 'out.txt'), bytes_base64: b64('x'), replace });
      expect(got.ok).toBe(false);
      expect(
        (await write({ path: join(folder, 'out-dir', 'f.txt'), bytes_base64: b64('x'), replace })).ok,
      ).toBe(false);
      expect(await readdir(fx.outside)).not.toContain(`made-${case_}.txt`);
      expect(await readdir(fx.outside)).not.toContain(`dir-${case_}`);
    },
  );
});

describe('fs_write of the largest file', () => {
  it('writes 8,000,000 bytes', async () => {
    const path = join(await fresh(), 'large.bin');
    const bytes = Buffer.alloc(8_000_000, 0x5a);
    bytes.writeUInt32BE(0xdeadbeef, 4_000_000);
    expect(await write({ path, bytes_base64: bytes.toString('base64') })).toEqual({
      ok: true,
      text: `Wrote ${path}.`,
    });
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it.each([
    ['a sign outside the alphabet at the end', (text: string) => `${text.slice(0, -4)}AAA*`],
    ['a line break in the middle', (text: string) => `${text.slice(0, 4_000_000)}\n${text.slice(4_000_001)}`],
  ])('refuses 8,000,000 bytes of base64 with %s, and writes nothing', async (_, spoil) => {
    const folder = await fresh();
    const text = spoil(Buffer.alloc(8_000_000, 1).toString('base64'));
    expect(await write({ path: join(folder, 'large.bin'), bytes_base64: text })).toEqual({
      ok: false,
      text: 'bytes_base64 is not valid base64, so nothing was written.',
    });
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('fs_write when the path changes under it', () => {
  it('never writes through a link put at a new file’s place after the check', async () => {
    const folder = await fresh();
    const path = join(folder, 'new.txt');
    const victim = join(fx.outside, `victim-${case_}.txt`);
    await writeFile(victim, 'kept outside');
    const signal = meddling(() => {
      if (!lstatSync(path, { throwIfNoEntry: false })) symlinkSync(victim, path);
    });
    expect(await fx.run('fs_write', { path, bytes_base64: b64('planted') }, folders, signal)).toEqual({
      ok: false,
      text: `${path} is there already; replace it only if that was asked.`,
    });
    expect(await readFile(victim, 'utf8')).toBe('kept outside');
  });

  it('never replaces through a link put in the file’s place after the check', async () => {
    const folder = await fresh();
    const path = join(folder, 'Report.docx');
    await writeFile(path, 'as it was');
    const victim = join(fx.outside, `victim-${case_}.txt`);
    await writeFile(victim, 'kept outside');
    const signal = meddling(() => {
      if (!lstatSync(path).isSymbolicLink()) {
        renameSync(path, `${path}.moved`);
        symlinkSync(victim, path);
      }
    });
    const trashed = (await fx.trashed()).length;
    expect(
      await fx.run('fs_write', { path, bytes_base64: b64('new'), replace: true }, folders, signal),
    ).toEqual({ ok: false, text: `${path} is not there.` });
    expect(await readFile(victim, 'utf8')).toBe('kept outside');
    expect((await fx.trashed()).length).toBe(trashed);
  });

  it.each([
    ['before its folders are made', 1],
    ['right before the file is made', 2],
  ])('refuses when a folder on the way became a link out %s, and leaves nothing there', async (_, at) => {
    const folder = await fresh();
    await mkdir(join(folder, 'sub'));
    const away = join(fx.outside, `away-${case_}`);
    await mkdir(away);
    const path = join(folder, 'sub', 'new.txt');
    let looks = 0;
    const signal = meddling(() => {
      looks += 1;
      if (looks === at) {
        renameSync(join(folder, 'sub'), join(folder, 'sub.real'));
        symlinkSync(away, join(folder, 'sub'));
      }
    });
    expect(await fx.run('fs_write', { path, bytes_base64: b64('x') }, folders, signal)).toEqual({
      ok: false,
      text: `${path} is not in a folder shared with Tumbit on this computer.`,
    });
    expect(await readdir(away)).toEqual([]);
  });
});
