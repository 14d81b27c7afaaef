import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Axtrell } from './axtrell';
import { type FakeTool, fakeTool } from './axtrell-fixture';

let tool: FakeTool;
beforeEach(async () => {
  tool = await fakeTool();
});
afterEach(() => tool.remove());

describe('one run of the tool', () => {
  it('gives the last line of three as the answer, and passes the arguments as they are', async () => {
    await tool.script([
      {
        when: ['snapshot'],
        replies: [{ lines: ['starting', '{"ok":false}'], answer: { ok: true, data: 7 } }],
      },
    ]);
    expect(await tool.runner().run(['snapshot', '--app', 'Notes; rm -rf ~'])).toEqual({ ok: true, data: 7 });
    expect(await tool.calls()).toEqual([['snapshot', '--app', 'Notes; rm -rf ~']]);
  });

  it('fails with the unreadable sentence when the last line is not JSON, even after a JSON line', async () => {
    await tool.script([{ when: ['status'], replies: [{ lines: ['{"ok":true}', 'done, bye'] }] }]);
    await expect(tool.runner().run(['status'])).rejects.toThrow(
      "The app's controls gave an answer Sorvane could not read.",
    );
  });

  it('counts the answer of a failed run that printed one', async () => {
    const answer = { ok: false, error: { code: 'APP_NOT_FOUND', message: 'No such app.' } };
    await tool.script([{ when: ['list-windows'], replies: [{ answer, exit: 3 }] }]);
    expect(await tool.runner().run(['list-windows', '--app', 'Mail'])).toEqual(answer);
  });

  it('fails with the first line of the failure when a failed run printed nothing', async () => {
    await tool.script([{ when: ['status'], replies: [{ lines: ['  '], exit: 4 }] }]);
    await expect(tool.runner().run(['status'])).rejects.toThrow(
      /^The app's controls could not be read here \(Command failed: .*axtrell status\)\.$/,
    );
  });

  it('fails with the sentence for a file that does not start', async () => {
    const missing = new Axtrell(join(tool.folder, 'not-there'), {});
    await expect(missing.run(['status'])).rejects.toThrow(
      /^The app's controls could not be read here \(spawn .*not-there ENOENT\)\.$/,
    );
  });

  it('ends a run at its time-out: what it printed before still counts, silence fails', async () => {
    await tool.script([
      { when: ['find'], replies: [{ answer: { ok: true, data: [] }, sleepMs: 5_000 }] },
      { when: ['snapshot'], replies: [{ sleepMs: 5_000 }] },
    ]);
    const started = Date.now();
    expect(await tool.runner().run(['find'], 600)).toEqual({ ok: true, data: [] });
    await expect(tool.runner().run(['snapshot'], 600)).rejects.toThrow(
      /^The app's controls could not be read here \(.* took longer than 600 ms\.\)\.$/,
    );
    expect(Date.now() - started).toBeLessThan(4_000);
  });
});

describe('finding the tool', () => {
  let root = '';
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'axtrell-places-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('takes the first place and name, empties its home folder and gives it an environment without secrets', async () => {
    const resources = join(root, 'resources');
    const development = join(root, 'dev-bin');
    await mkdir(join(resources, 'axtrell', 'arm64'), { recursive: true });
    await mkdir(development, { recursive: true });
    const shipped = join(resources, 'axtrell', 'arm64', 'axtrell-darwin-arm64');
    await writeFile(shipped, '');
    await writeFile(join(development, 'axtrell'), '');
    await writeFile(join(resources, 'axtrell', 'arm64', 'axtrell-macos-helper-darwin-arm64'), '');
    const home = join(root, 'user-data', 'axtrell');
    await mkdir(home, { recursive: true });
    await writeFile(join(home, 'old-snapshot'), 'x');
    const env = {
      PATH: '/usr/bin',
      HOME: '/home/ann',
      SORVANE_API_URL: 'https://api',
      GITHUB_TOKEN: 't',
      db_password_file: 'p',
      AXTRELL_SESSION: 'old',
    };
    const found = Axtrell.found(home, { system: 'darwin', arch: 'arm64', resources, development, env });
    expect(found?.binary).toBe(shipped);
    expect(found?.env).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/ann',
      AXTRELL_HOME: home,
      AXTRELL_MACOS_HELPER_PATH: join(resources, 'axtrell', 'arm64', 'axtrell-macos-helper-darwin-arm64'),
    });
    expect(await readdir(home)).toEqual([]);
    expect((await stat(home)).mode & 0o777).toBe(0o700);
  });

  it('falls back to the development folder, and is none where no place holds the tool', async () => {
    const development = join(root, 'dev-bin');
    await mkdir(development);
    const home = join(root, 'home');
    expect(Axtrell.found(home, { system: 'win32', arch: 'x64', development, env: {} })).toBeUndefined();
    expect(existsSync(home)).toBe(false);
    await writeFile(join(development, 'axtrell'), '');
    await writeFile(join(development, 'axtrell-win32-x64.exe'), '');
    expect(Axtrell.found(home, { system: 'win32', arch: 'x64', development, env: {} })?.binary).toBe(
      join(development, 'axtrell-win32-x64.exe'),
    );
  });

  it('runs the tool without the secrets of the shell, with its home and the search path', async () => {
    const dir = join(root, 'bin');
    await mkdir(dir);
    await copyFile(tool.binary, join(dir, 'axtrell'));
    await chmod(join(dir, 'axtrell'), 0o755);
    const found = Axtrell.found(tool.home, {
      system: 'linux',
      arch: 'x64',
      development: dir,
      env: {
        PATH: process.env.PATH,
        SORVANE_REFRESH: 'r',
        SLACK_BOT_TOKEN: 'b',
        my_password: 'p',
        PRIVATE_KEY_PATH: 'k',
        LANG: 'C',
      },
    });
    await tool.script([{ when: ['status'], replies: [{ env: true }] }]);
    const answer = await found?.run(['status']);
    const env = answer?.data as Record<string, string>;
    expect(env.AXTRELL_HOME).toBe(tool.home);
    expect(env.PATH).toBe(process.env.PATH);
    expect(env.LANG).toBe('C');
    for (const name of ['SORVANE_REFRESH', 'SLACK_BOT_TOKEN', 'my_password', 'PRIVATE_KEY_PATH']) {
      expect(env).not.toHaveProperty(name);
    }
  });
});
