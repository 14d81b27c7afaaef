import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ADDONS, type Addon, type AddonHost } from './addons/host';
import type { BrowserTabs } from './browser/tabs';
import { ConsentStore } from './computer/consent';
import { computerKind } from './computer-info';
import { main, SHOW_AT_LATEST_MS, type Shell, STOP_SHORTCUT } from './main';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake/host';
import type { FakePage } from './platform/fake/page';
import type { FakeView, FakeWindow } from './platform/fake/windows';

const rendererDir = mkdtempSync(join(tmpdir(), 'shell-renderer-'));
mkdirSync(join(rendererDir, 'assets'));
writeFileSync(join(rendererDir, 'index.html'), '<!doctype html><div id="root"></div>');
afterAll(() => rmSync(rendererDir, { recursive: true, force: true }));

async function start(env: Record<string, string> = {}, args: string[] = []) {
  const platform = createFakePlatform({ args });
  const started = main(platform, { env, rendererDir });
  platform.app.fireReady();
  const shell = await started;
  if (!shell) throw new Error('The shell did not start.');
  return { platform, shell, appView: shell.appView as FakeView };
}

afterEach(() => {
  vi.useRealTimers();
});

// Each web view the shell makes, with the rules it must carry. Later views join this table.
const VIEWS: [string, (started: Awaited<ReturnType<typeof start>>) => FakeView][] = [
  ['the interface view', ({ appView }) => appView],
];

describe.each(VIEWS)('%s', (_name, viewOf) => {
  it('opens no window and hands outside addresses to the system', async () => {
    const started = await start();
    const page = viewOf(started).page;
    expect(page.tryWindowOpen('https://example.com/')).toBe('deny');
    expect(page.tryWindowOpen('app://sorvane/chat')).toBe('deny');
    expect(page.tryWindowOpen('javascript:alert(1)')).toBe('deny');
    await Promise.resolve();
    expect(started.platform.opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['app://sorvane/chat/1', false, []],
    ['https://example.com/a', true, ['https://example.com/a']],
    ['http://example.com/', true, ['http://example.com/']],
    ['MAILTO:someone@example.com', true, ['MAILTO:someone@example.com']],
    ['tel:+15550100', true, ['tel:+15550100']],
    ['file:///etc/passwd', true, []],
    ['javascript:alert(1)', true, []],
    ['sorvane://open', true, []],
  ])('a navigation to %s is stopped: %s', async (url, stopped, opened) => {
    const started = await start();
    expect(viewOf(started).page.tryNavigate(url)).toBe(stopped);
    await Promise.resolve();
    expect(started.platform.opened).toEqual(opened);
  });

  it('refuses embedded views', async () => {
    const started = await start();
    expect(viewOf(started).page.tryAttachEmbeddedView()).toBe(true);
  });

  it.each([
    ['Leave without saving', true],
    ['Stay', false],
  ])('asks before unsaved edits are lost; "%s" unloads: %s', async (answer, unloads) => {
    const started = await start();
    started.platform.dialogs.answerNext(answer);
    expect(viewOf(started).page.refuseUnload()).toBe(unloads);
    expect(started.platform.dialogs.asked.at(-1)?.question.message).toBe('You have unsaved changes');
  });
});

describe('start-up', () => {
  it('refuses embedded views in every page the platform creates', async () => {
    const { platform } = await start();
    expect(platform.spawnPage('https://example.com/').tryAttachEmbeddedView()).toBe(true);
  });

  it('serves the interface under the policy and loads it', async () => {
    const { platform, appView } = await start();
    const answer = await platform.session(null).request('app://sorvane/chat/42');
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Security-Policy']).toContain("script-src 'self'");
    expect(appView.page.loads).toEqual(['app://sorvane/']);
  });

  it('loads a development address instead of serving the scheme', async () => {
    const { platform, appView } = await start({ SORVANE_RENDERER_URL: 'http://localhost:5173/' });
    expect(appView.page.loads).toEqual(['http://localhost:5173']);
    await expect(platform.session(null).request('app://sorvane/')).rejects.toThrow();
  });

  it('shows the window when the interface first loads', async () => {
    vi.useFakeTimers();
    const { shell, appView } = await start();
    expect(shell.window.isVisible()).toBe(false);
    appView.page.finishLoad();
    expect(shell.window.isVisible()).toBe(true);
  });

  it(`shows the window after ${SHOW_AT_LATEST_MS} ms when loading never ends`, async () => {
    vi.useFakeTimers();
    const { shell } = await start();
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS - 1);
    expect(shell.window.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shell.window.isVisible()).toBe(true);
  });

  it("tells the input driver's answer in this computer's info", async () => {
    // On Linux without an X display the driver may not act; the answer comes in after the first ask.
    const platform = createFakePlatform({ system: 'linux' });
    const started = main(platform, { env: { PATH: '' }, rendererDir });
    platform.app.fireReady();
    const shell = await started;
    if (!shell) throw new Error('The shell did not start.');
    const sender = platform.senderOf(shell.appView as FakeView, 'app://sorvane/');
    await vi.waitFor(async () => {
      const info = (await platform.bridge.invoke(sender, 'desktop:computer-info')) as {
        permissions: { input: boolean };
      };
      expect(info.permissions.input).toBe(false);
    });
  });

  it('answers the bridge only from the interface view on the app origin', async () => {
    const { platform, appView } = await start();
    const id = await platform.bridge.invoke(
      platform.senderOf(appView, 'app://sorvane/'),
      'desktop:instance-id',
    );
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await expect(
      platform.bridge.invoke(platform.senderOf(appView, 'https://example.com/'), 'desktop:instance-id'),
    ).rejects.toThrow('Not allowed');
  });
});

describe('routes, links and new starts', () => {
  const routesSent = (view: FakeView) => view.page.sent.filter((m) => m.channel === 'desktop:open-route');

  it.each([
    [
      ['--open-route=computers', '--open-route=settings'],
      [{ channel: 'desktop:open-route', value: 'computers' }],
    ],
    [['--open-route='], []],
    [[], []],
  ])('with %j sends %j once after the first load', async (args, sent) => {
    const { appView } = await start({}, args);
    expect(routesSent(appView)).toEqual([]);
    appView.page.finishLoad();
    appView.page.finishLoad();
    expect(routesSent(appView)).toEqual(sent);
  });

  it('brings the window forward for a second launch and hands its link over', async () => {
    const { platform, shell, appView } = await start();
    appView.page.finishLoad();
    shell.window.hide();
    platform.app.fireSecondInstance(['--open-route=settings', 'sorvane-dev://open?to=chat']);
    expect(shell.window.isVisible()).toBe(true);
    expect(shell.links.take()).toEqual(['sorvane-dev://open?to=chat']);
    expect(appView.page.sent.map((m) => m.channel)).toEqual(['desktop:links-arrived']);
  });

  it('starts again on the Computers page, neither hidden nor on the old route', async () => {
    const platform = createFakePlatform({ args: ['--hidden', '--open-route=chat', '--flag'] });
    const started = main(platform, { env: {}, rendererDir });
    platform.app.fireReady();
    const shell = await started;
    shell?.relaunch();
    expect(platform.app.relaunches).toEqual([['--flag', '--open-route=computers']]);
    expect(platform.app.quitCalls).toBe(1);
  });

  it.each([
    ['vm', 'vm'],
    ['VM', 'desktop'],
    ['', 'desktop'],
    [undefined, 'desktop'],
  ])('SORVANE_COMPUTER_KIND %j reports %s', (value, kind) => {
    expect(computerKind({ SORVANE_COMPUTER_KIND: value })).toBe(kind);
  });
});

describe('the stop keys', () => {
  it('are held while the app runs and let go when it quits', async () => {
    const { platform } = await start();
    expect(platform.shortcuts.registered).toEqual([STOP_SHORTCUT]);
    platform.app.fireWillQuit();
    expect(platform.shortcuts.registered).toEqual([]);
  });

  it('with no run here, stop nothing and tell the interface nothing', async () => {
    const { platform, appView } = await start();
    expect(platform.shortcuts.press(STOP_SHORTCUT)).toBe(true);
    expect(appView.page.sent.filter((m) => m.channel === 'desktop:computer-stopped')).toEqual([]);
  });

  it('stop the run working here and tell the interface its id', async () => {
    const { platform, appView } = await start();
    const call = {
      call_id: 'c1',
      run_id: 'run-7',
      tool: 'fs_list',
      input: { path: '/' },
      allowed: { files: true, apps: false, folders: [] },
      avoid: [],
    };
    await platform.bridge.invoke(
      platform.senderOf(appView, 'app://sorvane/'),
      'desktop:computer-execute',
      call,
    );
    platform.shortcuts.press(STOP_SHORTCUT);
    expect(appView.page.sent.filter((m) => m.channel === 'desktop:computer-stopped')).toEqual([
      { channel: 'desktop:computer-stopped', value: 'run-7' },
    ]);
  });
});

describe('the main window on the system it runs on', () => {
  const SAVED = { x: 120, y: 90, width: 1100, height: 760 };
  const appData = mkdtempSync(join(tmpdir(), 'shell-app-data-'));
  afterAll(() => rmSync(appData, { recursive: true, force: true }));

  /** Starts the shell over an app-data folder whose window state was left by an earlier run. */
  async function startOn(options: FakePlatformOptions, state: unknown) {
    const home = mkdtempSync(join(appData, 'run-'));
    const userData = join(home, 'Sorvane Mivo');
    mkdirSync(userData);
    writeFileSync(join(userData, 'window-state.json'), JSON.stringify(state));
    const platform = createFakePlatform({ ...options, appDataPath: home });
    const started = main(platform, { env: {}, rendererDir });
    platform.app.fireReady();
    const shell = await started;
    if (!shell) throw new Error('The shell did not start.');
    const saved = () => JSON.parse(readFileSync(join(userData, 'window-state.json'), 'utf8')) as unknown;
    return { platform, shell, window: shell.window as FakeWindow, saved };
  }

  it('on a dark macOS desk: saved bounds and maximised restored, dark background, inset buttons', async () => {
    const { window, saved } = await startOn(
      {
        system: 'darwin',
        dark: true,
        displays: [
          { workArea: { x: -1280, y: 0, width: 1280, height: 1000 }, primary: false },
          { workArea: { x: 0, y: 25, width: 1366, height: 743 }, primary: true },
        ],
      },
      { split: 0.5, browserOpen: false, maximized: true, bounds: SAVED },
    );
    expect(window.options).toMatchObject({
      title: 'Sorvane',
      width: 1366,
      height: 743,
      minWidth: 760,
      minHeight: 540,
      show: false,
      backgroundColor: '#161B23',
      hiddenTitleBar: { buttonsAt: { x: 16, y: 18 } },
    });
    expect(window.bounds()).toEqual(SAVED);
    expect(window.isMaximized()).toBe(true);
    // Closed while maximised: the bounds read at start are kept for the next run.
    window.askClose();
    expect(saved()).toEqual({ split: 0.5, browserOpen: false, maximized: true, bounds: SAVED });
  });

  it('on a light Linux desk: bounds no display takes are dropped, the system title bar stays', async () => {
    const { window, saved } = await startOn(
      {
        system: 'linux',
        dark: false,
        displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }],
      },
      { split: 0.45, browserOpen: false, bounds: { x: 5000, y: 5000, width: 900, height: 700 } },
    );
    expect(window.options.backgroundColor).toBe('#F6F7F9');
    expect(window.options.hiddenTitleBar).toBeUndefined();
    expect(window.bounds()).toEqual({ x: 0, y: 0, width: 1440, height: 920 });
    expect(window.isMaximized()).toBe(false);
    window.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    window.askClose();
    expect(saved()).toEqual({
      split: 0.45,
      browserOpen: false,
      maximized: false,
      bounds: { x: 40, y: 30, width: 1000, height: 700 },
    });
  });

  it('shows a kept page over the interface at the interface zoom', async () => {
    const { platform, shell } = await startOn({}, {});
    (shell.appView as FakeView).zoom = 1.25;
    const kept = platform.createView({ partition: null, bridge: null });
    shell.mainWindow.keep(kept);
    shell.mainWindow.showOver(kept, { x: 10, y: 20, width: 300, height: 200 });
    expect(kept.bounds()).toEqual({ x: 13, y: 25, width: 375, height: 250 });
  });
});

describe('the self-update', () => {
  it.each([
    [
      false,
      { version: 'dev', state: 'unavailable', why: 'This is a development app: it does not update itself.' },
    ],
    [
      true,
      {
        version: '2026.1121.1222',
        state: 'unavailable',
        why: 'This app talks to a local Sorvane, which publishes no updates.',
      },
    ],
  ])(
    'packaged %s, talking to the local service: answers why it does not update and never looks',
    async (isPackaged, status) => {
      vi.useFakeTimers();
      const platform = createFakePlatform({ isPackaged, version: isPackaged ? '2026.1121.1222' : 'dev' });
      const started = main(platform, { env: {}, rendererDir });
      platform.app.fireReady();
      const shell = await started;
      if (!shell) throw new Error('The shell did not start.');
      const appView = shell.appView as FakeView;
      await expect(
        platform.bridge.invoke(platform.senderOf(appView, 'app://sorvane/'), 'desktop:updates-status'),
      ).resolves.toEqual(status);
      await expect(
        platform.bridge.invoke(platform.senderOf(appView, 'app://sorvane/'), 'desktop:updates-check'),
      ).resolves.toEqual(status);
      await vi.advanceTimersByTimeAsync(20_000 + 4 * 60 * 60 * 1_000);
      expect(platform.updates.setUps).toEqual([]);
      expect(platform.updates.checks).toBe(0);
    },
  );

  it('"Check for Updates…" shows the window and opens the settings', async () => {
    const { shell, appView } = await start();
    expect(shell.window.isVisible()).toBe(false);
    shell.checkForUpdates();
    expect(shell.window.isVisible()).toBe(true);
    expect(appView.page.sent).toContainEqual({ channel: 'desktop:open-route', value: 'settings' });
  });
});

describe("the assistant's browser and the person's browsing", () => {
  const tabsOf = (shell: Shell) => shell.mainWindow.tabs as BrowserTabs;
  const sentOn = (appView: FakeView, channel: string) =>
    appView.page.sent.filter((message) => message.channel === channel).map((message) => message.value);

  it("asks the interface about a page's hash prefixes and takes the answer only from the app page", async () => {
    vi.useFakeTimers();
    const { platform, shell, appView } = await start();
    const screen = tabsOf(shell).screen;
    if (!screen) throw new Error('The main browser has no harmful-site check.');
    const verdict = screen('https://bad.example/');
    const hash = createHash('sha256').update('bad.example/').digest('hex');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentOn(appView, 'desktop:browser-safety')).toEqual([{ id: 1, prefixes: [hash.slice(0, 8)] }]);
    const channel = 'desktop:browser-safety-answer';
    const fromApp = platform.senderOf(appView, 'app://sorvane/');
    const listed = { available: true, matches: [{ hash, threat: 'MALWARE' }] };
    // Neither a page elsewhere, nor a text id, nor an answer that is no object settles the question.
    platform.bridge.post(platform.senderOf(appView, 'https://example.com/'), channel, 1, {
      available: true,
      matches: [],
    });
    platform.bridge.post(fromApp, channel, '1', { available: true, matches: [] });
    platform.bridge.post(fromApp, channel, 1, null);
    platform.bridge.post(fromApp, channel, 1, listed);
    await expect(verdict).resolves.toBe(
      "Google's Web Risk lists this site as harmful: it may try to install software that harms the computer or steals information.",
    );
  });

  it("gives an add-on's browser place the main browser's harmful-site check", async () => {
    const hosts: AddonHost[] = [];
    const addon: Addon = { name: 'probe', start: (given) => void hosts.push(given) };
    (ADDONS as Addon[]).push(addon);
    try {
      const { shell } = await start();
      const [host] = hosts;
      if (!host) throw new Error('The add-on was not started.');
      const place = host.browserPlace('probe', { label: 'Probe', partition: 'persist:probe' }, {});
      expect(place.tabs.screen).not.toBeNull();
      expect(place.tabs.screen).toBe(tabsOf(shell).screen);
    } finally {
      (ADDONS as Addon[]).splice((ADDONS as Addon[]).indexOf(addon), 1);
    }
  });

  it('opens pages unchecked while no interface answers the harmful-site check', async () => {
    vi.useFakeTimers();
    const { shell, appView } = await start();
    const screen = tabsOf(shell).screen;
    if (!screen) throw new Error('The main browser has no harmful-site check.');
    const first = screen('https://one.example/');
    await vi.advanceTimersByTimeAsync(2_500);
    await expect(first).resolves.toBeNull();
    await expect(screen('https://two.example/')).resolves.toBeNull();
    expect(sentOn(appView, 'desktop:browser-safety')).toHaveLength(1);
  });

  it('sends the frames of the tab a browser call works in to the interface, without a place', async () => {
    const { platform, shell, appView } = await start();
    const tab = tabsOf(shell).open('https://example.com/');
    const answer = await platform.bridge.invoke(
      platform.senderOf(appView, 'app://sorvane/'),
      'desktop:browser-execute',
      { call_id: 'c1', tool: 'browser_tabs', input: { action: 'list' } },
    );
    expect(answer).toMatchObject({ ok: true });
    await vi.waitFor(() =>
      expect((tab.view.page as FakePage).debugger.sent[0]?.method).toBe('Page.startScreencast'),
    );
    (tab.view.page as FakePage).debugger.emit('Page.screencastFrame', { data: 'jpeg', sessionId: 3 });
    expect(sentOn(appView, 'desktop:browser-frame')).toEqual([
      { data: 'jpeg', url: 'https://example.com/', title: '' },
    ]);
  });

  it("streams a helper's lane tab while its call works, never the person's front tab", async () => {
    const { platform, shell, appView } = await start();
    const front = tabsOf(shell).open('https://person.example/').view.page as FakePage;
    await platform.bridge.invoke(platform.senderOf(appView, 'app://sorvane/'), 'desktop:browser-execute', {
      call_id: 'c1',
      tool: 'browser_tabs',
      input: { action: 'list' },
      lane: 'helper',
    });
    const lane = tabsOf(shell).current('helper')?.view.page as FakePage;
    await vi.waitFor(() => expect(lane.debugger.sent[0]?.method).toBe('Page.startScreencast'));
    expect(front.debugger.sent).toEqual([]);
  });

  it('tells the interface of a page the person opened, and hands its text over once by a numbered id', async () => {
    vi.useFakeTimers();
    const { platform, shell, appView } = await start();
    const page = tabsOf(shell).open('https://news.example/today#top').view.page as FakePage;
    page.answerEvaluate = (expression) =>
      JSON.stringify({ value: expression.includes('.pageText(') ? 'The news today.' : false });
    page.setTitle('Today');
    page.finishLoad();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sentOn(appView, 'desktop:browser-visited')).toEqual([
      { id: 1, url: 'https://news.example/today', title: 'Today', has_password: false },
    ]);
    const sender = platform.senderOf(appView, 'app://sorvane/');
    expect(await platform.bridge.invoke(sender, 'desktop:browser-visited-text', '1')).toBeNull();
    expect(await platform.bridge.invoke(sender, 'desktop:browser-visited-text', 1)).toEqual({
      url: 'https://news.example/today',
      title: 'Today',
      text: 'The news today.',
    });
    expect(await platform.bridge.invoke(sender, 'desktop:browser-visited-text', 1)).toBeNull();
    await expect(
      platform.bridge.invoke(
        platform.senderOf(appView, 'https://example.com/'),
        'desktop:browser-visited-text',
        1,
      ),
    ).rejects.toThrow('Not allowed');
  });
});

describe('Always on', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  /** Starts with Always on kept as given in this computer's record. */
  async function startKept(
    kept: { alwaysOn: boolean; keepAwake?: boolean },
    options: FakePlatformOptions = {},
    atLogin = false,
  ) {
    const appData = mkdtempSync(join(tmpdir(), 'shell-always-on-'));
    folders.push(appData);
    new ConsentStore(join(appData, 'Sorvane Mivo'), 'linux').change({
      alwaysOn: kept.alwaysOn,
      keepAwake: kept.keepAwake ?? false,
    });
    const platform = createFakePlatform({ appDataPath: appData, ...options });
    platform.loginItems.atLogin = atLogin;
    const started = main(platform, { env: {}, rendererDir });
    platform.app.fireReady();
    const shell = await started;
    if (!shell) throw new Error('The shell did not start.');
    return { platform, shell, appView: shell.appView as FakeView };
  }

  function trayItem(platform: FakePlatform, label: string) {
    const item = platform.tray.shown?.menu.find(
      (entry) => entry.kind !== 'separator' && entry.label === label,
    );
    if (!item || item.kind === 'separator') throw new Error(`No tray item "${label}".`);
    return item;
  }

  it.each([
    ['Always on and --hidden', false, true, ['--hidden'], false],
    ['Always on, opened at login', false, true, [], true],
    ['--hidden without Always on', true, false, ['--hidden'], false],
    ['Always on, started by the person', true, true, [], false],
  ])('%s: the window shows %s', async (_name, visible, alwaysOn, args, atLogin) => {
    vi.useFakeTimers();
    const { platform, shell, appView } = await startKept({ alwaysOn }, { args }, atLogin);
    appView.page.finishLoad();
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS);
    expect(shell.window.isVisible()).toBe(visible);
    expect(platform.tray.shown !== undefined).toBe(alwaysOn);
  });

  it('started hidden, the tray opens the window', async () => {
    vi.useFakeTimers();
    const { platform, shell, appView } = await startKept({ alwaysOn: true }, { args: ['--hidden'] });
    appView.page.finishLoad();
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS);
    expect(shell.window.isVisible()).toBe(false);
    trayItem(platform, 'Open Sorvane').click?.(false);
    expect(shell.window.isVisible()).toBe(true);
  });

  it('applies the kept wish at start: tray, blocker and keep-awake tick', async () => {
    const { platform, shell } = await startKept({ alwaysOn: true, keepAwake: true });
    expect(shell.alwaysOn().enabled).toBe(true);
    expect(platform.tray.shown?.toolTip).toBe('Sorvane: this computer stays awake for Tumbit');
    expect(platform.powerSave.held).toHaveLength(1);
  });

  it('follows a change of the record from the interface, and asks the interface for keep-awake', async () => {
    const { platform, shell, appView } = await startKept({ alwaysOn: false });
    const sender = platform.senderOf(appView, 'app://sorvane/');
    expect(platform.tray.shown).toBeUndefined();
    await platform.bridge.invoke(sender, 'desktop:computer-set', { alwaysOn: true });
    expect(shell.alwaysOn().keepsRunning()).toBe(true);
    trayItem(platform, 'Keep this computer awake').click?.(true);
    expect(appView.page.sent.filter((m) => m.channel === 'desktop:computer-keep-awake')).toEqual([
      { channel: 'desktop:computer-keep-awake', value: true },
    ]);
    expect(platform.powerSave.held).toEqual([]);
    await platform.bridge.invoke(sender, 'desktop:computer-set', { keepAwake: true });
    expect(platform.powerSave.held).toHaveLength(1);
    await platform.bridge.invoke(sender, 'desktop:computer-set', { alwaysOn: false });
    expect(platform.tray.shown).toBeUndefined();
    expect(platform.powerSave.held).toEqual([]);
  });

  it('a computer call shows the tray with Stop, which stops the run; it goes 60 s after the call', async () => {
    vi.useFakeTimers();
    const { platform, appView } = await startKept({ alwaysOn: false });
    const call = {
      call_id: 'c1',
      run_id: 'run-7',
      tool: 'fs_list',
      input: { path: '/' },
      allowed: { files: true, apps: false, folders: [] },
      avoid: [],
    };
    await platform.bridge.invoke(
      platform.senderOf(appView, 'app://sorvane/'),
      'desktop:computer-execute',
      call,
    );
    expect(platform.tray.shown?.toolTip).toBe('Tumbit is using this computer');
    expect(platform.powerSave.held).toHaveLength(1);
    const stop = trayItem(platform, 'Stop Tumbit (Ctrl+Alt+Shift+B)');
    expect(stop.enabled).toBe(true);
    stop.click?.(false);
    expect(appView.page.sent.filter((m) => m.channel === 'desktop:computer-stopped')).toEqual([
      { channel: 'desktop:computer-stopped', value: 'run-7' },
    ]);
    vi.advanceTimersByTime(60_000);
    expect(platform.tray.shown).toBeUndefined();
    expect(platform.powerSave.held).toEqual([]);
  });
});

describe('the WhatsApp add-on', () => {
  it('opens its hidden, locked-down session for the interface alone, once the owner is handed over', async () => {
    const appData = mkdtempSync(join(tmpdir(), 'shell-whatsapp-'));
    try {
      const platform = createFakePlatform({ appDataPath: appData });
      const started = main(platform, { env: {}, rendererDir });
      platform.app.fireReady();
      const shell = await started;
      if (!shell) throw new Error('The shell did not start.');
      mkdirSync(platform.app.userDataPath(), { recursive: true });
      const channel = 'desktop:whatsapp-groups-start';
      const views = platform.views.length;
      await expect(
        platform.bridge.invoke(platform.senderOf(shell.appView, 'https://example.com/'), channel, 'u1'),
      ).rejects.toThrow('Not allowed');
      expect(platform.views).toHaveLength(views);
      await platform.bridge.invoke(platform.senderOf(shell.appView, 'app://sorvane/'), channel, 'u1');
      const view = platform.views.at(-1) as FakeView;
      expect(view.options).toMatchObject({ partition: 'persist:tumbit-whatsapp', bridge: null, muted: true });
      expect(platform.windows.at(-1)?.isVisible()).toBe(false);
      expect(view.page.loads).toEqual(['https://web.whatsapp.com/']);
      expect(view.page.tryWindowOpen('https://web.whatsapp.com/x')).toBe('deny');
      expect(view.page.tryNavigate('https://example.com/')).toBe(true);
      expect(readFileSync(join(platform.app.userDataPath(), 'whatsapp-groups.json'), 'utf8')).toBe(
        '{"owner":"u1"}',
      );
    } finally {
      rmSync(appData, { recursive: true, force: true });
    }
  });
});
