import { lstat, mkdir, readFile, stat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../bridge/records';
import { type FileFixture, fileFixture } from './file-fixture';
import { makeFileSteps } from './files';

let fx: FileFixture;
let work: SharedFolder;
let other: SharedFolder;
let inner: SharedFolder;
let folders: SharedFolder[];

beforeEach(async () => {
  fx = await fileFixture();
  work = await fx.share('work', 'write');
  other = await fx.share('other', 'write');
  inner = await fx.share('work/projects/archive', 'read');
  folders = [work, other, inner];
  await fx.put('work/a.txt', 'a');
  await fx.put('work/projects/archive/old.txt', 'old');
  await symlink(work.path, join(other.path, 'to-work'));
});
afterEach(() => fx.remove());

const exists = (path: string) =>
  lstat(path).then(
    () => true,
    () => false,
  );
const w = (...parts: string[]) => join(work.path, ...parts);

describe('a shared folder itself stays where it is', () => {
  it.each([
    ['fs_move', 'A shared folder itself is not moved.'],
    ['fs_trash', 'A shared folder itself is not deleted.'],
  ])('%s', async (tool, text) => {
    for (const path of [work.path, `${work.path}/`, join(other.path, 'to-work'), inner.path]) {
      const got = await fx.run(tool, { path, to: join(other.path, 'moved') }, folders);
      // The read-only one is refused for writing before it is judged a shared folder.
      expect(got, path).toEqual({
        ok: false,
        text: path === inner.path ? `${inner.path} is shared to read only.` : text,
      });
    }
    expect(await exists(w('a.txt'))).toBe(true);
    expect(await fx.trashed()).toEqual([]);
  });

  it.each(['fs_move', 'fs_trash'])(
    '%s of a folder holding one shared to read only is refused',
    async (tool) => {
      for (const path of [w('projects'), w('projects/')]) {
        expect(await fx.run(tool, { path, to: join(other.path, 'moved') }, folders)).toEqual({
          ok: false,
          text: `${inner.path} is shared to read only.`,
        });
      }
      expect(await readFile(join(inner.path, 'old.txt'), 'utf8')).toBe('old');
      expect(await exists(join(other.path, 'moved'))).toBe(false);
    },
  );
});

describe('fs_move', () => {
  it('moves between shared folders and makes the missing folders of the destination', async () => {
    const to = join(other.path, 'new', 'b.txt');
    expect(await fx.run('fs_move', { path: w('a.txt'), to }, folders)).toEqual({
      ok: true,
      text: `Moved to ${to}.`,
    });
    expect(await readFile(to, 'utf8')).toBe('a');
    expect(await exists(w('a.txt'))).toBe(false);
  });

  it('refuses a destination that is there already', async () => {
    await fx.put('other/b.txt', 'b');
    const to = join(other.path, 'b.txt');
    expect(await fx.run('fs_move', { path: w('a.txt'), to }, folders)).toEqual({
      ok: false,
      text: `${to} is there already.`,
    });
    expect(await readFile(to, 'utf8')).toBe('b');
  });

  it('of a missing source: not there, and nothing is made', async () => {
    const to = join(other.path, 'new', 'b.txt');
    expect(await fx.run('fs_move', { path: w('missing.txt'), to }, folders)).toEqual({
      ok: false,
      text: `${w('missing.txt')} is not there.`,
    });
    expect(await exists(join(other.path, 'new'))).toBe(false);
  });

  it.each([
    ['a dangling link inside the share', () => symlink(w('nowhere'), w('dangling'))],
    ['a dangling link that leads out', () => symlink(join(fx.outside, 'nowhere'), w('dangling'))],
    ['a file', () => fx.put('work/dangling', 'a file')],
  ])('to a folder that is %s: the destination is named, nothing moves', async (_, make) => {
    await make();
    const to = w('dangling', 'b.txt');
    expect(await fx.run('fs_move', { path: w('a.txt'), to }, folders)).toEqual({
      ok: false,
      text: `The folder for ${to} is not there.`,
    });
    expect(await readFile(w('a.txt'), 'utf8')).toBe('a');
    expect(await exists(join(fx.outside, 'nowhere'))).toBe(false);
  });

  it('does not move a folder into itself', async () => {
    await mkdir(w('box'));
    expect(await fx.run('fs_move', { path: w('box'), to: w('box', 'inner', 'box') }, folders)).toEqual({
      ok: false,
      text: `${w('box')} cannot be moved into itself.`,
    });
    expect(await exists(w('box', 'inner'))).toBe(false);
  });
});

describe('fs_trash', () => {
  it('moves a file to the Trash', async () => {
    expect(await fx.run('fs_trash', { path: w('a.txt') }, folders)).toEqual({
      ok: true,
      text: 'Moved to the Trash.',
    });
    expect(await fx.trashed()).toEqual(['a.txt']);
    expect(await exists(w('a.txt'))).toBe(false);
  });

  it('of nothing: not there', async () => {
    expect(await fx.run('fs_trash', { path: w('missing.txt') }, folders)).toEqual({
      ok: false,
      text: `${w('missing.txt')} is not there.`,
    });
  });

  it('acts on the file the path was checked as', async () => {
    await symlink(w('a.txt'), join(other.path, 'a-link.txt'));
    await fx.run('fs_trash', { path: join(other.path, 'a-link.txt') }, folders);
    expect(await exists(w('a.txt'))).toBe(false);
    expect(await fx.trashed()).toEqual(['a.txt']);
  });

  it('when the Trash fails, nothing is deleted', async () => {
    const steps = makeFileSteps({
      system: 'linux',
      trash: {
        put: async () => {
          throw new Error('no Trash here');
        },
      },
    });
    expect(await steps.runFileStep('fs_trash', { path: w('a.txt') }, folders)).toEqual({
      ok: false,
      text: 'It could not be moved to the Trash (Recycle Bin), so it was not deleted.',
    });
    expect(await exists(w('a.txt'))).toBe(true);
  });
});

describe('fs_mkdir', () => {
  it.each([
    ['the shared folder itself', () => work.path],
    ['a folder that is there', () => w('projects')],
    ['folders below new folders', () => w('x', 'y', 'z')],
  ])('%s: made', async (_, path) => {
    expect(await fx.run('fs_mkdir', { path: path() }, folders)).toEqual({
      ok: true,
      text: `Made ${path()}.`,
    });
    expect((await stat(path())).isDirectory()).toBe(true);
  });
});
