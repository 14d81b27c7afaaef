import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readHandover, takeInstanceLock } from './instance-lock';
import { LOCK_FILE } from './lifecycle';
import { createChromiumPlatform } from './platform';

const base = mkdtempSync(join(tmpdir(), 'instance-lock-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

async function poll<T>(read: () => T, done: (value: T) => boolean, ms = 3_000): Promise<T> {
  const until = Date.now() + ms;
  while (!done(read()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  return read();
}

describe('the single-instance lock', () => {
  it('refuses a second copy, which hands its arguments to the first', async () => {
    const userDataPath = join(base, 'two-copies');
    const first = createChromiumPlatform({ appDataPath: base, userDataPath, args: ['--hidden'] });
    const second = createChromiumPlatform({
      appDataPath: base,
      userDataPath,
      args: ['sorvane://open/42', '--x'],
    });
    const heard: (readonly string[])[] = [];
    first.app.onSecondInstance((args) => heard.push(args));
    try {
      expect(await first.app.requestSingleInstanceLock()).toBe(true);
      expect(await second.app.requestSingleInstanceLock()).toBe(false);
      expect(
        await poll(
          () => heard,
          (all) => all.length > 0,
        ),
      ).toEqual([['sorvane://open/42', '--x']]);
    } finally {
      await first.test.shutdown();
      await second.test.shutdown();
    }
    // Released with the app: the next copy takes it.
    expect(existsSync(join(userDataPath, LOCK_FILE))).toBe(false);
    const third = createChromiumPlatform({ appDataPath: base, userDataPath });
    expect(await third.app.requestSingleInstanceLock()).toBe(true);
    await third.test.shutdown();
  });

  it('takes over the socket of a copy that died', async () => {
    const path = join(base, 'stale', LOCK_FILE);
    mkdirSync(join(base, 'stale'));
    // A copy killed outright leaves its socket behind, with nobody listening on it.
    const holder = spawn(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`,
    ]);
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(existsSync(path)).toBe(true);

    const heard: string[][] = [];
    const lock = await takeInstanceLock(path, [], (args) => heard.push(args), 1_000);
    expect(lock).not.toBeNull();
    expect(await takeInstanceLock(path, ['again'], () => undefined, 1_000)).toBeNull();
    expect(
      await poll(
        () => heard,
        (all) => all.length > 0,
      ),
    ).toEqual([['again']]);
    await lock?.release();
  });

  it('ignores a connection that hands over something else', async () => {
    const path = join(base, 'garbage', LOCK_FILE);
    const heard: string[][] = [];
    const lock = await takeInstanceLock(path, [], (args) => heard.push(args), 1_000);
    await new Promise<void>((resolve) => {
      const socket = createConnection(path, () => socket.end('{"args": 1}'));
      socket.on('close', () => resolve());
    });
    expect(await takeInstanceLock(path, ['real'], () => undefined, 1_000)).toBeNull();
    expect(
      await poll(
        () => heard,
        (all) => all.length > 0,
      ),
    ).toEqual([['real']]);
    await lock?.release();
  });

  it.each([
    ['a list of texts', '["a","--b"]', ['a', '--b']],
    ['an empty list', '[]', []],
    ['a list with a number', '["a",1]', null],
    ['a record', '{"args":["a"]}', null],
    ['text that is not JSON', 'a b', null],
  ])('reads %s', (_case, text, args) => {
    expect(readHandover(text)).toEqual(args);
  });
});
