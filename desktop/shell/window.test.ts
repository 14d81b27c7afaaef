import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFromApp, makeHandle, makeHear } from './bridge/guard';
import { createFakePlatform, type FakePlatform } from './platform/fake/host';
import type { FakeView, FakeWindow } from './platform/fake/windows';
import type { AppWindow, Unsubscribe, WebView } from './platform/port';
import {
  DIVIDER_CHANNELS,
  MainWindow,
  registerWindowHandlers,
  type WindowSystem,
  type WindowTab,
  type WindowTabs,
} from './window';
import type { Display } from './window-state';

/** The main browser's tabs, as far as the window hears of them. */
class TestTabs implements WindowTabs {
  active: WindowTab | null = null;
  readonly #platform: FakePlatform;
  readonly #listeners = new Map<string, Set<(tab: WindowTab) => void>>();
  readonly #lanes = new Set<WindowTab>();
  #nextId = 1;

  constructor(platform: FakePlatform) {
    this.#platform = platform;
  }

  ensureActive(): WindowTab {
    if (!this.active) this.activate(this.open());
    return this.active as WindowTab;
  }

  open(): WindowTab {
    return {
      id: this.#nextId++,
      view: this.#platform.createView({ partition: 'persist:tumbit-browser', bridge: null }),
    };
  }

  lane(): WindowTab {
    const tab = this.open();
    this.#lanes.add(tab);
    this.#emit('lane', tab);
    return tab;
  }

  activate(tab: WindowTab): void {
    if (this.#lanes.delete(tab)) this.#emit('unlane', tab);
    this.active = tab;
    this.#emit('layout', tab);
  }

  close(tab: WindowTab, next: WindowTab | null): void {
    this.#lanes.delete(tab);
    this.#emit('removed', tab);
    (tab.view as FakeView).page.goAway();
    if (this.active === tab) this.active = next;
    this.#emit('layout', tab);
  }

  on(event: string, listener: (tab: WindowTab) => void): Unsubscribe {
    const set = this.#listeners.get(event) ?? new Set();
    this.#listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  #emit(event: string, tab: WindowTab): void {
    for (const listener of this.#listeners.get(event) ?? []) listener(tab);
  }
}

/** The system as the window asks it; the test sets the answers. */
class TestSystem implements WindowSystem {
  screens: Display[] = [{ workArea: { x: 0, y: 25, width: 1920, height: 1055 }, primary: true }];
  dark = false;
  maximized = false;
  zoom = 1;
  readonly closed: WebView[] = [];
  displays = () => this.screens;
  darkColors = () => this.dark;
  isMaximized = () => this.maximized;
  maximize = () => {
    this.maximized = true;
  };
  zoomFactor = () => this.zoom;
  contentLeft = (window: AppWindow) => window.bounds().x;
  closeView = (view: WebView) => {
    this.closed.push(view);
  };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function userData(state?: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'main-window-'));
  dirs.push(dir);
  if (state !== undefined) writeFileSync(join(dir, 'window-state.json'), JSON.stringify(state));
  return dir;
}

function build(options: { state?: unknown; dir?: string; system?: TestSystem } = {}) {
  const platform = createFakePlatform();
  const tabs = new TestTabs(platform);
  const system = options.system ?? new TestSystem();
  const dir = options.dir ?? userData(options.state);
  const main = new MainWindow({
    platform,
    tabs,
    appBridge: 'app',
    userDataPath: dir,
    system,
    toolbarDir: join(dir, 'toolbar'),
  });
  const win = main.win as FakeWindow;
  const named = (view: WebView): string => {
    if (view === main.appView) return 'app';
    if (view === main.toolbar) return 'toolbar';
    if (view === main.divider) return 'divider';
    if (view === main.overlay) return 'overlay';
    return `view ${view.id}`;
  };
  /** The window's views, bottom first. */
  const stack = () => win.views().map(named);
  const sentOpen = () =>
    (main.appView as FakeView).page.sent
      .filter((m) => m.channel === 'desktop:browser-open')
      .map((m) => m.value);
  const saved = () => JSON.parse(readFileSync(join(dir, 'window-state.json'), 'utf8')) as unknown;
  return { platform, tabs, system, dir, main, win, stack, sentOpen, saved, named };
}

describe('building the main window', () => {
  it('makes a hidden window no larger than the primary work area, with its pages', () => {
    const system = new TestSystem();
    system.screens = [
      { workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, primary: false },
      { workArea: { x: 0, y: 0, width: 1366, height: 740 }, primary: true },
    ];
    system.dark = true;
    const { platform, main, dir, stack } = build({ system });
    expect(platform.windows[0]?.options).toEqual({
      title: 'Sorvane',
      width: 1366,
      height: 740,
      minWidth: 760,
      minHeight: 540,
      show: false,
      backgroundColor: '#161B23',
    });
    expect(main.win.isVisible()).toBe(false);
    expect((main.appView as FakeView).options).toEqual({
      partition: null,
      bridge: 'app',
      spellcheck: true,
      keepRunningHidden: true,
    });
    expect((main.toolbar as FakeView).options).toEqual({ partition: null, bridge: 'chrome' });
    expect((main.toolbar as FakeView).page.loads).toEqual([`file://${dir}/toolbar/toolbar.html`]);
    expect((main.divider as FakeView).page.loads).toEqual([
      `file://${dir}/toolbar/divider.html?mode=divider`,
    ]);
    expect(main.toolbarContents).toBe(main.toolbar.page);
    expect(stack()).toEqual(['app']);
    expect(main.browserOpen).toBe(false);
  });

  it('takes the saved bounds and maximises as the file says, and opens the panel that was open', () => {
    const bounds = { x: 40, y: 60, width: 1100, height: 700 };
    const { main, system, stack, sentOpen, tabs } = build({
      state: { split: 0.5, browserOpen: true, maximized: true, bounds },
    });
    expect(main.win.bounds()).toEqual(bounds);
    expect(system.maximized).toBe(true);
    expect(main.browserOpen).toBe(true);
    expect(stack()).toEqual([`view ${tabs.active?.view.id}`, 'app', 'divider', 'toolbar']);
    expect(sentOpen()).toEqual([true]);
    expect(main.appView.bounds()).toEqual({ x: 0, y: 0, width: 544, height: 700 });
  });

  it('goes on when its chrome pages are missing', async () => {
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { main } = build();
    (main.toolbar as FakeView).page.failLoad('ERR_FILE_NOT_FOUND');
    (main.divider as FakeView).page.failLoad('ERR_FILE_NOT_FOUND');
    await new Promise((resolve) => setImmediate(resolve));
    expect(warning).toHaveBeenCalledTimes(2);
    expect(String(warning.mock.calls[0]?.[0])).toContain('ERR_FILE_NOT_FOUND');
    main.showBrowser();
    expect(main.browserOpen).toBe(true);
  });
});

describe('the browser panel', () => {
  it('opens beside the interface over the active tab, and closes leaving the tab running behind it', () => {
    const { main, win, tabs, stack, sentOpen } = build();
    win.resize(1000, 700);
    main.showBrowser();
    const tab = tabs.active as WindowTab;
    expect(stack()).toEqual([`view ${tab.view.id}`, 'app', 'divider', 'toolbar']);
    expect(main.shownTab).toBe(tab);
    expect(main.appView.bounds()).toEqual({ x: 0, y: 0, width: 544, height: 700 });
    expect(main.divider.bounds()).toEqual({ x: 544, y: 0, width: 6, height: 700 });
    expect(main.toolbar.bounds()).toEqual({ x: 550, y: 0, width: 450, height: 76 });
    expect(tab.view.bounds()).toEqual({ x: 550, y: 76, width: 450, height: 624 });

    win.resize(800, 600);
    expect(main.appView.bounds()).toEqual({ x: 0, y: 0, width: 414, height: 600 });

    main.hideBrowser();
    main.hideBrowser();
    expect(stack()).toEqual([`view ${tab.view.id}`, 'app']);
    expect(main.appView.bounds()).toEqual({ x: 0, y: 0, width: 800, height: 600 });
    expect(sentOpen()).toEqual([true, false]);
  });

  it('opens again when asked while open, without a second tab', () => {
    const { main, tabs, stack, sentOpen } = build();
    main.showBrowser();
    const first = tabs.active;
    main.showBrowser();
    expect(tabs.active).toBe(first);
    expect(stack()).toEqual([`view ${first?.view.id}`, 'app', 'divider', 'toolbar']);
    expect(sentOpen()).toEqual([true, true]);
  });

  it('opens with no tab when none can be had', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { main, tabs, stack } = build();
    tabs.ensureActive = () => {
      throw new Error('At most 12 tabs can be open. Close one first.');
    };
    main.showBrowser();
    expect(main.browserOpen).toBe(true);
    expect(stack()).toEqual(['app', 'divider', 'toolbar']);
    expect(error).toHaveBeenCalled();
  });

  it('shows the tab that becomes active and lets go of one that closes', () => {
    const { main, tabs, stack } = build();
    main.showBrowser();
    const first = tabs.active as WindowTab;
    const second = tabs.open();
    tabs.activate(second);
    expect(stack()).toEqual([`view ${second.view.id}`, 'app', 'divider', 'toolbar']);
    tabs.close(second, first);
    expect(stack()).toEqual([`view ${first.view.id}`, 'app', 'divider', 'toolbar']);
    expect(main.shownTab).toBe(first);
    tabs.close(first, null);
    expect(stack()).toEqual(['app', 'divider', 'toolbar']);
    expect(main.shownTab).toBeNull();
  });
});

describe('the bridge members the window answers', () => {
  const APP = 'app://sorvane/';
  function wired(state?: unknown) {
    const built = build({ state });
    const fromApp = makeFromApp(
      () => built.main.appView,
      (address) => address.startsWith(APP),
    );
    registerWindowHandlers(
      makeHandle(built.platform.bridge, fromApp),
      makeHear(built.platform.bridge, fromApp),
      built.main,
    );
    const sender = built.platform.senderOf(built.main.appView, APP);
    return { ...built, sender };
  }

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('setOpen(%j) leaves the open panel open: %s', async (value, open) => {
    const { main, platform, sender } = wired({ browserOpen: true });
    platform.bridge.post(sender, 'desktop:browser-set-open', value);
    expect(main.browserOpen).toBe(open);
    await expect(platform.bridge.invoke(sender, 'desktop:browser-is-open')).resolves.toBe(open);
  });

  it('toggles, and hears nobody but the interface', () => {
    const { main, platform, sender } = wired();
    platform.bridge.post(sender, 'desktop:browser-toggle');
    expect(main.browserOpen).toBe(true);
    platform.bridge.post(platform.senderOf(main.toolbar, APP), 'desktop:browser-toggle');
    expect(main.browserOpen).toBe(true);
    platform.bridge.post(sender, 'desktop:browser-toggle');
    expect(main.browserOpen).toBe(false);
  });
});

describe('kept pages', () => {
  it('wait under everything and show over the interface at its zoom', () => {
    const { main, platform, system, win, stack } = build();
    win.resize(1000, 700);
    main.showBrowser();
    const tab = main.shownTab as WindowTab;
    const a = platform.createView({ partition: 'persist:tumbit-place', bridge: null });
    const b = platform.createView({ partition: 'persist:tumbit-place', bridge: null });
    main.keep(a);
    main.keep(b);
    const hidden = { x: 550 - 1280, y: 0, width: 1280, height: 860 };
    expect(stack()).toEqual([
      `view ${b.id}`,
      `view ${a.id}`,
      `view ${tab.view.id}`,
      'app',
      'divider',
      'toolbar',
    ]);
    expect(a.bounds()).toEqual(hidden);

    system.zoom = 1.25;
    main.showOver(a, { x: 10, y: 20, width: 300, height: 200 });
    expect(a.bounds()).toEqual({ x: 13, y: 25, width: 375, height: 250 });
    expect(stack()).toEqual([
      `view ${b.id}`,
      `view ${tab.view.id}`,
      'app',
      'divider',
      'toolbar',
      `view ${a.id}`,
    ]);

    // A tab that becomes active enters above the hidden pages and under the interface.
    tabs(main).activate(tabs(main).open());
    const active = main.shownTab as WindowTab;
    expect(stack()).toEqual([
      `view ${b.id}`,
      `view ${active.view.id}`,
      'app',
      'divider',
      'toolbar',
      `view ${a.id}`,
    ]);

    main.keep(a);
    expect(a.bounds()).toEqual({ x: 13, y: 25, width: 375, height: 250 });
    main.showOver(a, null);
    expect(stack()).toEqual([
      `view ${a.id}`,
      `view ${b.id}`,
      `view ${active.view.id}`,
      'app',
      'divider',
      'toolbar',
    ]);
    expect(a.bounds()).toEqual(hidden);

    main.hideBrowser();
    expect(stack()).toEqual([`view ${a.id}`, `view ${b.id}`, `view ${active.view.id}`, 'app']);

    main.drop(a);
    expect(stack()).toEqual([`view ${b.id}`, `view ${active.view.id}`, 'app']);
    expect([...main.kept.keys()]).toEqual([b]);
  });

  it('ignores showing or dropping a page that is not kept', () => {
    const { main, platform, stack } = build();
    const stranger = platform.createView({ partition: null, bridge: null });
    main.showOver(stranger, { x: 0, y: 0, width: 10, height: 10 });
    main.drop(stranger);
    expect(stack()).toEqual(['app']);
    expect(stranger.bounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  it("follow the tabs' lanes", () => {
    const { main, tabs, stack } = build();
    const lane = tabs.lane();
    expect(stack()).toEqual([`view ${lane.view.id}`, 'app']);
    expect(main.kept.get(lane.view)).toBeNull();
    tabs.activate(lane);
    expect(main.kept.has(lane.view)).toBe(false);
    expect(main.shownTab).toBe(lane);
    const other = tabs.lane();
    tabs.close(other, lane);
    expect(main.kept.has(other.view)).toBe(false);
    expect(stack()).toEqual([`view ${lane.view.id}`, 'app']);
  });
});

function tabs(main: MainWindow): TestTabs {
  return main.tabs as TestTabs;
}

describe('dragging the divider', () => {
  function dragging() {
    const built = build();
    built.win.setBounds({ x: 100, y: 50, width: 1000, height: 700 });
    built.main.showBrowser();
    const post = (view: WebView, channel: string, ...args: unknown[]) =>
      built.platform.bridge.post(built.platform.senderOf(view), channel, ...args);
    return { ...built, post };
  }

  it('lays an overlay over everything, follows the pointer and keeps the split at its end', () => {
    const { main, win, system, stack, saved, post } = dragging();
    post(main.divider, DIVIDER_CHANNELS.drag);
    const overlay = main.overlay as FakeView;
    expect(overlay.options).toEqual({ partition: null, bridge: 'chrome', backgroundColor: '#00000000' });
    expect(overlay.page.loads[0]).toMatch(/\/toolbar\/divider\.html\?mode=overlay$/);
    expect(stack().at(-1)).toBe('overlay');
    expect(overlay.bounds()).toEqual({ x: 0, y: 0, width: 1000, height: 700 });

    post(main.divider, DIVIDER_CHANNELS.drag);
    expect(main.overlay).toBe(overlay);

    post(overlay, DIVIDER_CHANNELS.move, 700);
    expect(main.persisted.split).toBeCloseTo(0.4, 10);
    expect(main.toolbar.bounds()).toEqual({ x: 600, y: 0, width: 400, height: 76 });
    post(overlay, DIVIDER_CHANNELS.move, '300');
    post(main.appView, DIVIDER_CHANNELS.move, 300);
    expect(main.persisted.split).toBeCloseTo(0.4, 10);
    post(main.divider, DIVIDER_CHANNELS.move, 0);
    expect(main.persisted.split).toBe(0.8);

    post(main.toolbar, DIVIDER_CHANNELS.end);
    expect(main.overlay).toBe(overlay);
    post(overlay, DIVIDER_CHANNELS.end);
    expect(main.overlay).toBeNull();
    expect(stack()).not.toContain('overlay');
    expect(system.closed).toEqual([overlay]);
    expect(saved()).toEqual({ split: 0.8, browserOpen: true, maximized: false, bounds: win.bounds() });
  });

  it('hears no drag but the divider, and no move or end without a drag', () => {
    const { main, post, dir } = dragging();
    post(main.toolbar, DIVIDER_CHANNELS.drag);
    post(main.appView, DIVIDER_CHANNELS.drag);
    expect(main.overlay).toBeNull();
    post(main.divider, DIVIDER_CHANNELS.move, 300);
    expect(main.persisted.split).toBe(0.45);
    post(main.divider, DIVIDER_CHANNELS.end);
    expect(() => readFileSync(join(dir, 'window-state.json'))).toThrow();
  });

  it('starts the next run at a split the file may hold', () => {
    const { main, post, dir } = dragging();
    post(main.divider, DIVIDER_CHANNELS.drag);
    post(main.overlay as WebView, DIVIDER_CHANNELS.move, 100);
    post(main.overlay as WebView, DIVIDER_CHANNELS.end);
    expect(build({ dir }).main.persisted.split).toBe(0.75);
  });
});

describe('saving', () => {
  const start = { x: 40, y: 60, width: 1100, height: 700 };

  it('saves at every close, also one held back, with the bounds of the unmaximised window', () => {
    const { main, win, saved } = build({ state: { split: 0.3, bounds: start } });
    main.showBrowser();
    win.onClose((event) => event.prevent());
    win.setBounds({ x: 10, y: 20, width: 900, height: 650 });
    expect(win.askClose()).toBe(false);
    expect(saved()).toEqual({
      split: 0.3,
      browserOpen: true,
      maximized: false,
      bounds: { x: 10, y: 20, width: 900, height: 650 },
    });
  });

  it.each([
    [
      'the bounds read at start',
      { split: 0.3, bounds: start },
      { split: 0.3, browserOpen: false, maximized: true, bounds: start },
    ],
    ['no bounds when none were read', { split: 0.3 }, { split: 0.3, browserOpen: false, maximized: true }],
  ])('keeps %s when closed maximised', (_case, state, written) => {
    const { win, system, saved } = build({ state });
    system.maximized = true;
    win.setBounds({ x: 0, y: 25, width: 1920, height: 1055 });
    win.close();
    expect(saved()).toEqual(written);
  });

  it('does not save when the panel opens or closes', () => {
    const { main, dir } = build();
    main.showBrowser();
    main.hideBrowser();
    expect(() => readFileSync(join(dir, 'window-state.json'))).toThrow();
  });
});

describe('the window closed for good', () => {
  it('closes the chrome pages left out of it and stops hearing the tabs and the divider', () => {
    const { main, win, tabs, platform, system } = build();
    win.close();
    expect(system.closed).toEqual([main.toolbar, main.divider]);
    expect(platform.bridge.listens(DIVIDER_CHANNELS.drag)).toBe(false);
    expect(() => tabs.lane()).not.toThrow();
    expect(main.kept.size).toBe(0);
  });
});
