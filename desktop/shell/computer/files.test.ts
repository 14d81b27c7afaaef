import { readdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { problemText } from '../../../contracts/computer-problems';
import type { SharedFolder } from '../bridge/records';
import { type FileFixture, fileFixture } from './file-fixture';
import { failureOf, isFileStep, makeFileSteps, OutOfReach } from './files';
import { StepFailure } from './step-kit';

const coded = (code: string) => Object.assign(new Error(`${code}: the system's words`), { code });
const input = { path: '/srv/docs/a.txt' };

describe('failureOf', () => {
  it.each([
    ['a path out of reach', new OutOfReach('A path is given in full.'), 'linux', 'A path is given in full.'],
    ['a step refusal', new StepFailure('Nothing to write.'), 'linux', 'Nothing to write.'],
    ['a missing file', coded('ENOENT'), 'linux', '/srv/docs/a.txt is not there.'],
    ['EACCES', coded('EACCES'), 'linux', 'This computer did not let Sorvane open it (its permissions).'],
    ['EPERM', coded('EPERM'), 'win32', 'This computer did not let Sorvane open it (its permissions).'],
    ['a file held open', coded('EBUSY'), 'linux', 'It is open in another app; close it there and try again.'],
    ['anything else', coded('EIO'), 'linux', "EIO: the system's words"],
    ['a link that loops', coded('ELOOP'), 'linux', '/srv/docs/a.txt is not there.'],
    [
      'a name too long',
      coded('ENAMETOOLONG'),
      'linux',
      'That path, or a name in it, is too long for this computer.',
    ],
  ] as const)('%s on %s', (_, error, system, text) => {
    expect(failureOf(error, input, system)).toEqual({ ok: false, text });
  });

  it("words the system's own text without the path it names, and never long", () => {
    const long = Object.assign(
      new Error(`EXDEV: cross-device link not permitted, rename '/srv/${'a'.repeat(5_000)}' -> '/b'`),
      { code: 'EXDEV' },
    );
    expect(failureOf(long, input, 'linux')).toEqual({
      ok: false,
      text: 'EXDEV: cross-device link not permitted',
    });
    const text = failureOf(new Error('x'.repeat(200_000)), input, 'linux').text;
    expect(text).toBe(`${'x'.repeat(299)}…`);
  });

  it.each(['EACCES', 'EPERM'])('%s on macOS asks for the Files and Folders permission', (code) => {
    expect(failureOf(coded(code), input, 'darwin')).toEqual({
      ok: false,
      text: problemText('files_permission'),
      data: { permission: 'files', problem: 'files_permission' },
    });
  });
});

describe('the system’s words never reach the assistant as they are', () => {
  let fx: FileFixture;
  let work: SharedFolder;
  beforeAll(async () => {
    fx = await fileFixture();
    work = await fx.share('work', 'write');
    await symlink(join(work.path, 'loop-b'), join(work.path, 'loop-a'));
    await symlink(join(work.path, 'loop-a'), join(work.path, 'loop-b'));
  });
  afterAll(() => fx.remove());

  const b64 = Buffer.from('x').toString('base64');
  const cases: [string, () => string, string, (path: string) => string][] = [
    ['a link that loops, read', () => join(work.path, 'loop-a'), 'fs_read', (p) => `${p} is not there.`],
    ['a link that loops, listed', () => join(work.path, 'loop-a'), 'fs_list', (p) => `${p} is not there.`],
    [
      'a name of 300 letters, read',
      () => join(work.path, 'a'.repeat(300)),
      'fs_read',
      () => 'That path, or a name in it, is too long for this computer.',
    ],
    [
      'a name of 300 letters, written',
      () => join(work.path, 'a'.repeat(300)),
      'fs_write',
      () => 'That path, or a name in it, is too long for this computer.',
    ],
    [
      'a path of 5,000 characters, made',
      () => join(work.path, ...Array.from({ length: 50 }, () => 'b'.repeat(100))),
      'fs_mkdir',
      () => 'That path, or a name in it, is too long for this computer.',
    ],
    [
      'a path with a NUL byte, read',
      () => join(work.path, 'a\0.txt'),
      'fs_read',
      () => 'A path is given in full.',
    ],
    [
      'a path with a NUL byte, written',
      () => join(work.path, 'b\0.txt'),
      'fs_write',
      () => 'A path is given in full.',
    ],
  ];

  it.each(cases)('%s', async (_, path, tool, text) => {
    const got = await fx.run(tool, { path: path(), bytes_base64: b64 }, [work]);
    expect(got).toEqual({ ok: false, text: text(path()) });
  });

  it('a move to a path with a NUL byte', async () => {
    const from = await fx.put(join(work.path, 'c.txt'), 'c');
    expect(await fx.run('fs_move', { path: from, to: join(work.path, 'd\0.txt') }, [work])).toEqual({
      ok: false,
      text: 'A path is given in full.',
    });
  });
});

describe('file steps', () => {
  it.each([
    ['fs_list', true],
    ['fs_mkdir', true],
    ['computer_files', false],
    ['toString', false],
    [7, false],
  ])('%s is a file step: %s', (tool, expected) => {
    expect(isFileStep(tool)).toBe(expected);
  });

  it('answers a tool that is not a file step without throwing', async () => {
    const steps = makeFileSteps({ trash: { put: async () => undefined }, system: 'linux' });
    expect(await steps.runFileStep('computer_files', input, [])).toEqual({
      ok: false,
      text: 'computer_files is not a file step.',
    });
  });
});

describe('once its call was answered, a step changes nothing', () => {
  let fx: FileFixture;
  let work: SharedFolder;
  beforeAll(async () => {
    fx = await fileFixture();
    work = await fx.share('work', 'write');
  });
  afterAll(() => fx.remove());

  const x = Buffer.from('new').toString('base64');
  const steps: [string, (at: string) => Record<string, unknown>][] = [
    ['fs_write of a new file', (at) => ({ path: join(at, 'new.txt'), bytes_base64: x })],
    ['fs_write of a new file in a new folder', (at) => ({ path: join(at, 'n', 'new.txt'), bytes_base64: x })],
    ['fs_write replacing a file', (at) => ({ path: join(at, 'a.txt'), bytes_base64: x, replace: true })],
    ['fs_move', (at) => ({ path: join(at, 'a.txt'), to: join(at, 'b', 'moved.txt') })],
    ['fs_trash', (at) => ({ path: join(at, 'a.txt') })],
    ['fs_mkdir', (at) => ({ path: join(at, 'made', 'deeper') })],
  ];

  it.each(steps)('%s after the limit or a stop', async (name, input) => {
    const at = join(work.path, name.replaceAll(' ', '-'));
    await fx.put(join(at, 'a.txt'), 'as it was');
    const ended = new AbortController();
    ended.abort(new Error('That took too long on this computer.'));
    const got = await fx.run(name.split(' ')[0]!, input(at), [work], ended.signal);
    expect(got.ok).toBe(false);
    expect(await readdir(at)).toEqual(['a.txt']);
    expect(await readFile(join(at, 'a.txt'), 'utf8')).toBe('as it was');
    expect(await fx.trashed()).toEqual([]);
  });

  it('a replacement whose call ends while the previous copy goes to the Trash is not written', async () => {
    const path = await fx.put(join(work.path, 'slow', 'Report.docx'), 'as it was');
    const ended = new AbortController();
    const steps = makeFileSteps({
      system: 'linux',
      temporaryFolder: fx.temporary,
      trash: {
        async put() {
          // The Trash is slow: the limit passes meanwhile.
          ended.abort(new Error('That took too long on this computer.'));
        },
      },
    });
    const got = await steps.runFileStep(
      'fs_write',
      { path, bytes_base64: x, replace: true },
      [work],
      ended.signal,
    );
    expect(got.ok).toBe(false);
    expect(await readFile(path, 'utf8')).toBe('as it was');
  });
});
