import { mkdir, symlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../bridge/records';
import { glob } from './file-facts';
import { type FileFixture, fileFixture } from './file-fixture';
import type { ListEntry } from './list';

let fx: FileFixture;
let many: SharedFolder;
let tree: SharedFolder;
let wide: SharedFolder;
let letters: SharedFolder;

const list = async (input: Record<string, unknown>, folders: SharedFolder[]) => {
  const result = await fx.run('fs_list', input, folders);
  const data = result.data as { entries: ListEntry[]; truncated: boolean } | undefined;
  return { ...result, names: data?.entries.map((entry) => entry.name) };
};

const BASE_S = Date.UTC(2026, 0, 1) / 1000;

beforeAll(async () => {
  fx = await fileFixture();
  many = await fx.share('many', 'read');
  for (let n = 0; n < 600; n += 1) {
    const path = await fx.put(join('many', `f${String(n).padStart(3, '0')}.txt`), 'x'.repeat(n));
    await utimes(path, BASE_S + n * 60, BASE_S + n * 60);
  }
  await fx.put(join('many', '.hidden.txt'));

  tree = await fx.share('tree', 'read');
  for (const path of [
    'Book.xlsx',
    '.Book.xlsx',
    '.git/Book.xlsx',
    'a/Book.xlsx',
    'a/.b/Book.xlsx',
    'a/.x.xlsx',
    'a/b/c/BOOK.XLSX',
    'a/b/notes.txt',
    'linked/Book.xlsx',
  ]) {
    await fx.put(join('tree', path), 'book');
  }
  await mkdir(join(tree.path, 'Folder.xlsx'));
  await symlink(join(tree.path, 'linked'), join(tree.path, 'link-to-folder'));
  await symlink(join(tree.path, 'Book.xlsx'), join(tree.path, 'link.xlsx'));
  await utimes(join(tree.path, 'Book.xlsx'), BASE_S, BASE_S);

  letters = await fx.share('letters', 'read');
  await fx.put(join('letters', 'a'.repeat(40)));
  await fx.put(join('letters', `${'a'.repeat(39)}b`));

  wide = await fx.share('wide', 'read');
  for (let n = 0; n < 1_999; n += 1) await mkdir(join(wide.path, `d${n}`));
});
afterAll(() => fx.remove());

describe('fs_list limits', () => {
  it.each([
    ['no limit', undefined, 100],
    ['limit 0', 0, 100],
    ['limit 9999', 9999, 500],
    ['limit 50', 50, 50],
    ['a negative limit', -3, 1],
    ['a fraction', 2.7, 2],
  ])('%s: %i of 600, newest first, truncated', async (_, limit, shown) => {
    const got = await list({ path: many.path, limit }, [many]);
    expect(got.text).toBe(`${shown} of 600`);
    expect(got.data?.truncated).toBe(true);
    expect(got.names).toEqual(
      Array.from({ length: shown }, (_, n) => `f${String(599 - n).padStart(3, '0')}.txt`),
    );
  });

  it.each(['50', Number.NaN, Number.POSITIVE_INFINITY, [5]])('a limit of %s is refused', async (limit) => {
    expect(await fx.run('fs_list', { path: many.path, limit }, [many])).toEqual({
      ok: false,
      text: 'limit must be a finite number, or left out.',
    });
  });

  it('a walk whose call was answered reads no further', async () => {
    const ended = new AbortController();
    ended.abort(new Error('Stopped on this computer.'));
    const got = await fx.run('fs_list', { path: tree.path, pattern: '*.xlsx' }, [tree], ended.signal);
    expect(got).toEqual({ ok: false, text: 'Stopped on this computer.' });
  });

  it('all found within the limit: not truncated', async () => {
    const got = await list({ path: join(tree.path, 'a', 'b') }, [tree]);
    expect(got).toMatchObject({ ok: true, text: '2 of 2', names: ['notes.txt', 'c'] });
    expect(got.data?.truncated).toBe(false);
  });

  it('a pattern walks at most 2,000 folders', async () => {
    // 1 + 1,999 folders: the walk ends on its own.
    expect((await list({ path: wide.path, pattern: 'nothing-matches' }, [wide])).data?.truncated).toBe(false);
    await mkdir(join(wide.path, 'one-more'));
    const got = await list({ path: wide.path, pattern: 'nothing-matches' }, [wide]);
    expect(got).toMatchObject({ text: '0 of 0', data: { truncated: true } });
  });
});

describe('fs_list names', () => {
  it('hides names beginning with "." at the top, and shows links as files', async () => {
    const got = await list({ path: tree.path }, [tree]);
    expect(got.names?.slice().sort()).toEqual([
      'Book.xlsx',
      'Folder.xlsx',
      'a',
      'link-to-folder',
      'link.xlsx',
      'linked',
    ]);
  });

  it('a pattern matches whole names case ignored, at every depth, never inside hidden or linked folders', async () => {
    const got = await list({ path: tree.path, pattern: '*.XLSX' }, [tree]);
    const data = got.data as { entries: ListEntry[] };
    expect(data.entries.map((entry) => entry.path.slice(tree.path.length + 1)).sort()).toEqual([
      'Book.xlsx',
      'Folder.xlsx',
      'a/Book.xlsx',
      'a/b/c/BOOK.XLSX',
      'link.xlsx',
      'linked/Book.xlsx',
    ]);
  });

  it('gives each entry its real path, kind, size for files and time in UTC', async () => {
    const got = await list({ path: tree.path }, [tree]);
    const entries = (got.data as { entries: ListEntry[] }).entries;
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    expect(byName.get('Book.xlsx')).toEqual({
      name: 'Book.xlsx',
      path: join(tree.path, 'Book.xlsx'),
      kind: 'file',
      size: 4,
      modified: '2026-01-01 00:00',
    });
    expect(byName.get('a')).toMatchObject({ kind: 'folder' });
    expect(byName.get('a')).not.toHaveProperty('size');
    // A link counts as a file with the size and time of what it points to.
    expect(byName.get('link.xlsx')).toMatchObject({ kind: 'file', size: 4, modified: '2026-01-01 00:00' });
    expect(byName.get('link-to-folder')).toMatchObject({ kind: 'file' });
    // The oldest last: the file and the link to it share its time.
    expect(
      entries
        .slice(-2)
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(['Book.xlsx', 'link.xlsx']);
  });

  it.each([
    ['*.XLSX', 'Book.xlsx', true],
    ['*.xlsx', 'Book.xlsx.bak', false],
    ['*invoice*', 'March INVOICE 2.pdf', true],
    ['*', '', true],
    ['?.txt', 'a.txt', true],
    ['?.txt', 'ab.txt', false],
    ['?.txt', 'é.txt', true],
    ['a.b', 'axb', false],
    ['(x)+[1]', '(x)+[1]', true],
    ['^a$|b', '^a$|b', true],
    ['c:\\d', 'c:\\d', true],
  ])('pattern %s on %s: %s', (pattern, name, matches) => {
    expect(glob(pattern)(name)).toBe(matches);
  });
});

/** Whether a pattern matches a whole name, worked out the plain way: every prefix of the pattern against
 *  every prefix of the name, case ignored by code point. */
function reference(pattern: string, name: string): boolean {
  const p = [...pattern];
  const n = [...name].map((char) => char.toLowerCase());
  let row = n.map(() => false);
  let empty = true;
  for (const char of p) {
    const next = n.map(() => false);
    const nextEmpty: boolean = empty && char === '*';
    for (let j = 0; j < n.length; j += 1) {
      const before = j === 0 ? empty : row[j - 1]!;
      if (char === '*') next[j] = row[j]! || (j === 0 ? nextEmpty : next[j - 1]!);
      else next[j] = before && (char === '?' || char.toLowerCase() === n[j]);
    }
    row = next;
    empty = nextEmpty;
  }
  return n.length === 0 ? empty : row[n.length - 1]!;
}

describe('name patterns in linear time', () => {
  const PATTERN = '*a*a*a*a*a*a*a*a*a*a*b';

  it('a pattern of many stars over a name of 40 letters a: listed without freezing the shell', async () => {
    const got = await list({ path: letters.path, pattern: PATTERN }, [letters]);
    expect(got).toMatchObject({ ok: true, text: '1 of 1', names: [`${'a'.repeat(39)}b`] });
  });

  it.each([
    ['10,000 letters a', 'a'.repeat(10_000), false],
    ['10,000 letters a and a b', `${'a'.repeat(10_000)}b`, true],
    ['10,000 letters a, then b, then a', `${'a'.repeat(5_000)}b${'a'.repeat(5_000)}`, false],
  ])('the same pattern against %s', (_, name, matches) => {
    expect(glob(PATTERN)(name)).toBe(matches);
  });

  it('a pattern of 200,000 characters answers a listing, not the system words of a failure', async () => {
    const got = await fx.run('fs_list', { path: letters.path, pattern: 'a'.repeat(200_000) }, [letters]);
    expect(got).toEqual({ ok: true, text: '0 of 0', data: { entries: [], truncated: false } });
  });

  it('matches as the plain way does, for any pattern of stars, marks and letters', () => {
    const pattern = fc.stringMatching(/^[ab*?A.]{0,8}$/);
    const name = fc.stringMatching(/^[abAB.é]{0,10}$/);
    fc.assert(
      fc.property(pattern, name, (p, n) => {
        expect(glob(p)(n)).toBe(reference(p, n));
      }),
      { seed: 20260105, numRuns: 3_000 },
    );
  });
});

describe('fs_list of what is not a folder', () => {
  it.each([
    ['a path that does not exist', () => join(tree.path, 'missing'), (p: string) => `${p} is not there.`],
    [
      'a file',
      () => join(tree.path, 'Book.xlsx'),
      (p: string) => `${p} is a file: read it with computer_read_file.`,
    ],
  ])('%s is an error', async (_, path, text) => {
    expect(await fx.run('fs_list', { path: path() }, [tree])).toEqual({ ok: false, text: text(path()) });
  });
});
