// What the Chromium host keeps to itself, without starting Chromium: message boxes and file fetching.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MessageQuestion } from '../port';
import { launchOptions, markProfileClean, sandboxFor } from './chromium-process';
import { createChromiumPlatform } from './platform';

const base = mkdtempSync(join(tmpdir(), 'chromium-basics-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const QUESTION: MessageQuestion = {
  kind: 'question',
  message: 'You have unsaved changes',
  detail: 'Leave now and they are lost. Stay to save them first.',
  buttons: ['Leave without saving', 'Stay'],
  defaultId: 1,
  cancelId: 1,
};

describe('message boxes', () => {
  it.each([
    ['nothing queued: the box was closed', [], 1],
    ['a button by its index', [0], 0],
    ['a button by its text', ['Leave without saving'], 0],
    ['an index that is no button', [5], 1],
    ['a text that is no button', ['Maybe'], 1],
  ])('answers %s', (_case, queued, answer) => {
    const lines: string[] = [];
    const platform = createChromiumPlatform({ appDataPath: base, log: (line) => lines.push(line) });
    for (const next of queued) platform.test.answerNext(next);
    const window = platform.createWindow({ title: 'Sorvane', width: 800, height: 600, show: false });
    expect(platform.dialogs.askNow(window, QUESTION)).toBe(answer);
    expect(platform.test.asked.map((asked) => asked.answer)).toEqual([answer]);
    expect(lines.some((line) => line.startsWith('[app] You have unsaved changes'))).toBe(true);
  });

  it('answers queued questions in order, one answer each', () => {
    const platform = createChromiumPlatform({ appDataPath: base, log: () => undefined });
    const window = platform.createWindow({ title: 'Sorvane', width: 800, height: 600, show: false });
    platform.test.answerNext(0);
    platform.test.answerNext('Stay');
    expect(
      [QUESTION, QUESTION, QUESTION].map((question) => platform.dialogs.askNow(window, question)),
    ).toEqual([0, 1, 1]);
  });
});

describe('file fetching', () => {
  const folder = join(base, 'files');
  mkdirSync(join(folder, 'assets'), { recursive: true });
  writeFileSync(join(folder, 'assets', 'app.JS'), 'console.log(1)');
  const platform = createChromiumPlatform({ appDataPath: base, log: () => undefined });

  it('reads a file with its content type', async () => {
    const fetched = await platform.fetchFile(join(folder, 'assets', 'app.JS'));
    expect(fetched.status).toBe(200);
    expect(fetched.headers['Content-Type']).toBe('text/javascript; charset=utf-8');
    expect(new TextDecoder().decode(fetched.body)).toBe('console.log(1)');
  });

  it.each([
    ['a missing file', join(folder, 'missing.html')],
    ['a folder', join(folder, 'assets')],
    ['a path through a file', join(folder, 'assets', 'app.JS', 'x')],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await platform.fetchFile(path)).status).toBe(404);
  });
});

describe('quitting and closing windows', () => {
  const make = () =>
    createChromiumPlatform({ appDataPath: base, userDataPath: join(base, 'quit'), log: () => undefined });
  const options = { title: 'Sorvane', width: 800, height: 600, show: true };

  it('asks before quitting, then closes the windows, then tells it quits', async () => {
    const platform = make();
    const order: string[] = [];
    const window = platform.createWindow(options);
    window.onClose(() => order.push('close'));
    window.onClosed(() => order.push('closed'));
    platform.app.onBeforeQuit(() => order.push('before-quit'));
    platform.app.onWillQuit(() => order.push('will-quit'));
    platform.app.onAllWindowsClosed(() => order.push('all-closed'));
    platform.app.quit();
    expect(order).toEqual(['before-quit', 'close', 'closed', 'will-quit']);
    expect(window.isGone()).toBe(true);
    await platform.test.shutdown();
  });

  it.each([
    ['a before-quit listener', 'before-quit'],
    ['a window that stays open', 'window'],
  ])('keeps running when %s prevents it', async (_case, preventer) => {
    const platform = make();
    const window = platform.createWindow(options);
    let willQuit = false;
    platform.app.onWillQuit(() => {
      willQuit = true;
    });
    if (preventer === 'before-quit') platform.app.onBeforeQuit((event) => event.prevent());
    else window.onClose((event) => event.prevent());
    platform.app.quit();
    expect(willQuit).toBe(false);
    expect(window.isGone()).toBe(false);
    await platform.test.shutdown();
  });

  it('tells when the last window closed', async () => {
    const platform = make();
    let allClosed = 0;
    platform.app.onAllWindowsClosed(() => {
      allClosed += 1;
    });
    const first = platform.createWindow(options);
    const second = platform.createWindow(options);
    first.close();
    expect(allClosed).toBe(0);
    second.close();
    expect(allClosed).toBe(1);
    await platform.test.shutdown();
  });
});

describe("Chromium's sandbox", () => {
  const SETTINGS = {
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-renderer-backgrounding'],
    userAgent: null,
    launchTimeout: 1_000,
    commandTimeout: 1_000,
  };

  it.each([
    [1000, true],
    [0, false],
    [undefined, true],
  ])('for user %j is asked for: %s', (uid, sandboxed) => {
    const options = launchOptions({ ...SETTINGS, sandbox: sandboxFor(uid) });
    expect(options.chromiumSandbox).toBe(sandboxed);
    expect(options.args).not.toContain('--no-sandbox');
  });

  it.each([
    [0, ["[chromium] running as root: pages run without Chromium's sandbox"]],
    [1000, []],
  ])('as user %j, start says %j once', async (uid, said) => {
    const lines: string[] = [];
    const platform = createChromiumPlatform({
      appDataPath: base,
      headless: true,
      executablePath: join(base, 'no-chromium-here'),
      uid,
      log: (line) => lines.push(line),
    });
    await expect(platform.app.start()).rejects.toThrow();
    await expect(platform.app.start()).rejects.toThrow();
    expect(lines.filter((line) => line.includes('sandbox'))).toEqual(said);
  });
});

describe('self-update and notifications', () => {
  it('cannot update itself, as a copy run from its sources, and logs the notifications it cannot show', () => {
    const lines: string[] = [];
    const platform = createChromiumPlatform({ appDataPath: base, log: (line) => lines.push(line) });
    expect(platform.updateClient()).toEqual({
      unavailable: 'This is a development app: it does not update itself.',
    });
    platform.notifications.show({ title: 'A new version of Sorvane is ready', body: 'Restart.' }, () => {});
    expect(lines).toContain('[app] notification: A new version of Sorvane is ready: Restart.');
  });
});

describe('tray, blocker and login item', () => {
  it('shows no tray and says so once; keeps the blocker and the login item in memory', () => {
    const lines: string[] = [];
    const platform = createChromiumPlatform({ appDataPath: base, log: (line) => lines.push(line) });
    const image = { size: 1, rgba: new Uint8Array(4), template: false };
    expect(platform.tray.create(image)).toBeNull();
    expect(platform.tray.create(image)).toBeNull();
    expect(lines.filter((line) => line.includes('tray'))).toEqual([
      '[app] no system tray here; the tray icon is not shown',
    ]);
    const first = platform.powerSave.start();
    const second = platform.powerSave.start();
    expect(first).not.toBe(second);
    platform.powerSave.stop(first);
    expect(platform.powerSave.held).toEqual([second]);
    platform.loginItems.set({ openAtLogin: true, args: ['--hidden'] });
    expect(platform.loginItems.item).toEqual({ openAtLogin: true, args: ['--hidden'] });
    expect(platform.loginItems.openedAtLogin()).toBe(false);
  });
});

describe('Chromium with a display', () => {
  const SETTINGS = {
    executablePath: '/usr/bin/chromium',
    args: ['--disable-renderer-backgrounding'],
    userAgent: null,
    launchTimeout: 1_000,
    commandTimeout: 1_000,
    sandbox: false,
  };

  it('starts as an app on a blank launcher, without its test and automation notices or a first tab', () => {
    const options = launchOptions({ ...SETTINGS, headless: false });
    expect(options.args).toEqual(
      expect.arrayContaining(['--app=data:text/html,', '--test-type', '--hide-crash-restore-bubble']),
    );
    expect(options.ignoreDefaultArgs).toEqual(['--enable-automation', 'about:blank']);
    // The shell's own switches still come last.
    expect(options.args.at(-1)).toBe('--disable-renderer-backgrounding');
  });

  it('headless, starts as before', () => {
    const options = launchOptions({ ...SETTINGS, headless: true });
    expect(options.args.some((arg) => arg.startsWith('--app='))).toBe(false);
    expect(options.args).not.toContain('--test-type');
    expect('ignoreDefaultArgs' in options).toBe(false);
  });

  it('marks a profile that ended without closing as closed cleanly, keeping its other settings', () => {
    const profile = mkdtempSync(join(base, 'profile-'));
    mkdirSync(join(profile, 'Default'));
    const prefs = join(profile, 'Default', 'Preferences');
    writeFileSync(prefs, JSON.stringify({ profile: { exit_type: 'Crashed', name: 'Person 1' }, other: 1 }));
    markProfileClean(profile);
    expect(JSON.parse(readFileSync(prefs, 'utf8'))).toEqual({
      profile: { exit_type: 'Normal', exited_cleanly: true, name: 'Person 1' },
      other: 1,
    });
    // A profile not made yet, or whose file is damaged, is left alone.
    expect(() => markProfileClean(join(base, 'no-profile'))).not.toThrow();
    writeFileSync(prefs, '{not json');
    markProfileClean(profile);
    expect(readFileSync(prefs, 'utf8')).toBe('{not json');
  });
});
