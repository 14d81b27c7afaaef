import { mkdir, readdir, readFile, realpath, symlink } from 'node:fs/promises';
import { join, sep } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../bridge/records';
import { type FileFixture, fileFixture } from './file-fixture';
import { inReach, inside, OutOfReach, place, resolveNearest } from './reach';

let fx: FileFixture;
let work: SharedFolder;
let inner: SharedFolder;
let docs: SharedFolder;
let folders: SharedFolder[];

beforeAll(async () => {
  fx = await fileFixture();
  work = await fx.share('work', 'write');
  inner = await fx.share('work/inner', 'read');
  docs = await fx.share('docs', 'read');
  await fx.share('work2', 'write'); // a sibling whose name begins like a shared one; never shared
  await mkdir(join(work.path, 'sub'));
  await fx.put('work/..notes', 'n');
  await fx.put('outside/secret.txt', 's');
  await symlink(fx.outside, join(work.path, 'out-link'));
  await symlink(join(work.path, 'sub'), join(work.path, 'in-link'));
  await symlink('..', join(docs.path, 'up-link'));
  await symlink(join(fx.outside, 'nowhere'), join(work.path, 'dangling-out'));
  folders = [work, docs, inner, { path: join(fx.root, 'gone'), access: 'write' }];
});
afterAll(() => fx.remove());

const under = (...parts: string[]) => join(fx.root, ...parts);
const notShared = (path: string) => `${path} is not in a folder shared with Tumbit on this computer.`;

// How a path is placed: at a real path under the root, or refused.
type Placing = { at: string[] } | { refused: 'full' | 'not shared' } | { readOnly: () => SharedFolder };
const at = (...parts: string[]): Placing => ({ at: parts });
const FULL: Placing = { refused: 'full' };
const OUT: Placing = { refused: 'not shared' };
const readOnly = (folder: () => SharedFolder): Placing => ({ readOnly: folder });

function expected(placing: Placing, path: string): string {
  if ('at' in placing) return under(...placing.at);
  if ('readOnly' in placing) return `${placing.readOnly().path} is shared to read only.`;
  return placing.refused === 'full' ? 'A path is given in full.' : notShared(path);
}

// Each row: a path, how reading places it and how writing does.
type Row = [name: string, path: () => string, read: Placing, write: Placing];
const ROWS: Row[] = [
  ['a relative path', () => 'work/a.txt', FULL, FULL],
  ['a part that is ".."', () => `${work.path}/sub/../a.txt`, FULL, FULL],
  ['a ".." part between backslashes', () => `${work.path}\\..\\a.txt`, FULL, FULL],
  ['a link that leads out', () => under('work', 'out-link', 'secret.txt'), OUT, OUT],
  [
    'a link to the root above a shared folder',
    () => under('docs', 'up-link', 'outside', 'secret.txt'),
    OUT,
    OUT,
  ],
  [
    'a link that stays inside',
    () => under('work', 'in-link', 'x.txt'),
    at('work', 'sub', 'x.txt'),
    at('work', 'sub', 'x.txt'),
  ],
  [
    'a read-only folder inside a write folder',
    () => under('work', 'inner', 'new.txt'),
    at('work', 'inner', 'new.txt'),
    readOnly(() => inner),
  ],
  ['a folder shared to read', () => under('docs', 'a.txt'), at('docs', 'a.txt'), readOnly(() => docs)],
  [
    'a new file in a new sub-folder',
    () => under('work', 'new', 'deeper', 'new.txt'),
    at('work', 'new', 'deeper', 'new.txt'),
    at('work', 'new', 'deeper', 'new.txt'),
  ],
  [
    'a name beginning with two dots',
    () => under('work', '..notes'),
    at('work', '..notes'),
    at('work', '..notes'),
  ],
  ['the shared folder itself', () => `${work.path}/`, at('work'), at('work')],
  ['a sibling whose name begins like the shared one', () => under('work2', 'a.txt'), OUT, OUT],
  ['a name ending in a backslash beside a shared folder', () => `${work.path}\\`, OUT, OUT],
  ['inside a shared folder that no longer exists', () => under('gone', 'a.txt'), OUT, OUT],
  ['outside every share', () => under('outside', 'secret.txt'), OUT, OUT],
];

async function placed(path: string, write: boolean): Promise<string> {
  try {
    return (await place(path, folders, write, 'linux')).resolved;
  } catch (error) {
    if (error instanceof OutOfReach) return error.message;
    throw error;
  }
}

describe('place', () => {
  it.each(ROWS)('%s', async (_, path, read, write) => {
    expect(await placed(path(), false)).toBe(expected(read, path()));
    expect(await placed(path(), true)).toBe(expected(write, path()));
  });

  it.each([null, 42, undefined, ''])('a path that is not a full text (%s): given in full', async (path) => {
    expect(await placed(path as string, false)).toBe('A path is given in full.');
  });

  it('where shared folders nest, the innermost decides', async () => {
    const got = await place(under('work', 'inner', 'x'), folders, false, 'linux');
    expect(got.folder).toBe(inner);
    expect(got.folderReal).toBe(inner.path);
  });
});

// The same refusals, answered by every step that reads or writes.
describe('every step refuses what is out of reach', () => {
  const READS = ['fs_list', 'fs_read'];
  const WRITES = ['fs_write', 'fs_mkdir', 'fs_trash', 'fs_move'];
  const refusing = ROWS.filter(([, , read, write]) => !('at' in read) || !('at' in write));

  it.each(refusing)('%s', async (_, path, read, write) => {
    for (const tool of [...READS, ...WRITES]) {
      const placing = READS.includes(tool) ? read : write;
      if ('at' in placing) continue;
      const input = tool === 'fs_move' ? { path: path(), to: under('work', 'moved') } : { path: path() };
      expect(await fx.run(tool, input, folders), tool).toEqual({
        ok: false,
        text: expected(placing, path()),
      });
    }
  });

  it('fs_move places its destination for writing too', async () => {
    await fx.put('work/to-move.txt');
    expect(
      await fx.run('fs_move', { path: under('work', 'to-move.txt'), to: under('docs', 'x.txt') }, folders),
    ).toEqual({ ok: false, text: `${docs.path} is shared to read only.` });
  });
});

describe('inside', () => {
  it.each([
    ['/srv/a', '/srv/a', true],
    ['/srv/a/', '/srv/a', true],
    ['/srv/a/b', '/srv/a', true],
    ['/srv/a/..b', '/srv/a', true],
    ['/srv/ab', '/srv/a', false],
    ['/srv', '/srv/a', false],
    ['/other', '/srv/a', false],
  ])('%s in %s: %s', (path, folder, expected) => {
    expect(inside(path, folder, 'linux')).toBe(expected);
  });
});

describe('no reach check admits a path outside the shared folders', () => {
  const NAMES = ['work', 'docs', 'inner', 'outside', 'out-link', 'in-link', 'up-link', 'dangling-out'];
  const PARTS = [...NAMES, 'sub', 'work2', '..', '.', '..notes', 'new', 'secret.txt', '', 'tmp'];

  it('for any path made of names, links, dots and separators', async () => {
    const start = fc.constantFrom(
      () => fx.root,
      () => work.path,
      () => docs.path,
      () => '',
      () => sep,
    );
    const separator = fc.constantFrom('/', '\\', '//');
    const path = fc
      .tuple(start, fc.array(fc.tuple(separator, fc.constantFrom(...PARTS)), { maxLength: 6 }))
      .map(([from, parts]) => from() + parts.map(([s, p]) => s + p).join(''));
    const realShares = await Promise.all([work, docs, inner].map((f) => realpath(f.path)));
    const within = (p: string) => realShares.some((real) => p === real || p.startsWith(real + sep));

    await fc.assert(
      fc.asyncProperty(path, fc.boolean(), async (given, write) => {
        let resolved: string;
        try {
          resolved = (await place(given, folders, write, 'linux')).resolved;
        } catch (error) {
          expect(error).toBeInstanceOf(OutOfReach);
          if (!write) expect(await inReach(given, folders, 'linux')).toBe(false);
          return;
        }
        // Lies inside a share by plain text, with no link left in it that could lead elsewhere.
        expect(within(resolved)).toBe(true);
        expect(resolved.startsWith(fx.outside + sep)).toBe(false);
        expect(await resolveNearest(resolved)).toBe(resolved);
        expect(await inReach(given, folders, 'linux')).toBe(true);
      }),
      { seed: 424242, numRuns: 400 },
    );
  });
});

describe('the innermost shared folder by its real path', () => {
  let own: FileFixture;
  beforeAll(async () => {
    own = await fileFixture();
  });
  afterAll(() => own.remove());

  // A folder shared to write whose path as shared is longer than that of a folder shared to read inside it.
  const LONGER: [string, (outer: string) => Promise<string>][] = [
    [
      'reached through a link with a long name',
      async (outer) => {
        const link = join(own.root, 'a-link-with-a-name-much-longer-than-the-folder-it-leads-to');
        await symlink(outer, link);
        return link;
      },
    ],
    ['stored with trailing slashes', async (outer) => `${outer}${'/'.repeat(80)}`],
  ];

  it.each(LONGER)('a write share %s does not open the read share inside it', async (name, stored) => {
    const outer = await own.share(`outer-${LONGER.findIndex(([n]) => n === name)}`, 'write');
    const inner = await own.share(join(outer.path.slice(own.root.length + 1), 'in'), 'read');
    const folders: SharedFolder[] = [{ path: await stored(outer.path), access: 'write' }, inner];
    expect(inner.path.length).toBeLessThan(folders[0]!.path.length);
    const kept = await own.put(join(inner.path, 'kept.txt'), 'kept');
    const refused = { ok: false, text: `${inner.path} is shared to read only.` };
    const x = Buffer.from('x').toString('base64');

    expect(
      await own.run('fs_write', { path: join(inner.path, 'new.txt'), bytes_base64: x }, folders),
    ).toEqual(refused);
    expect(await own.run('fs_write', { path: kept, bytes_base64: x, replace: true }, folders)).toEqual(
      refused,
    );
    expect(await own.run('fs_trash', { path: kept }, folders)).toEqual(refused);
    expect(await own.run('fs_mkdir', { path: join(inner.path, 'sub') }, folders)).toEqual(refused);
    expect(await own.run('fs_move', { path: kept, to: join(outer.path, 'moved.txt') }, folders)).toEqual(
      refused,
    );
    expect(await readdir(inner.path)).toEqual(['kept.txt']);
    expect(await readFile(kept, 'utf8')).toBe('kept');
    // Beside the read share, the write share still writes.
    expect(
      await own.run('fs_write', { path: join(outer.path, 'beside.txt'), bytes_base64: x }, folders),
    ).toMatchObject({ ok: true });
  });
});
