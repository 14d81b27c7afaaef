// The main window: the interface on the left and, while the browser panel is open, a divider and the
// assistant's browser (a toolbar page over the active tab) on the right. It also keeps pages that must
// go on running out of sight (lane tabs, add-on places) and can show one of them over the interface.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BROWSER_MEMBERS } from './bridge/app/browser';
import { type Handle, type Hear, makeToApp, type ToApp } from './bridge/guard';
import type {
  AppWindow,
  BridgeHost,
  BridgeKind,
  BridgeSender,
  Platform,
  Rect,
  Unsubscribe,
  WebPage,
  WebView,
} from './platform/port';
import { dragSplit, layoutOf, zoomedBounds } from './window-layout';
import {
  type Display,
  onSomeDisplay,
  readWindowState,
  type WindowState,
  windowStatePath,
  writeWindowState,
} from './window-state';

export const WINDOW_TITLE = 'Sorvane';
export const DEFAULT_WIDTH = 1440;
export const DEFAULT_HEIGHT = 920;
export const MIN_WINDOW_WIDTH = 760;
export const MIN_WINDOW_HEIGHT = 540;
export const DARK_BACKGROUND = '#161B23';
export const LIGHT_BACKGROUND = '#F6F7F9';
/** macOS: where the window buttons sit over the hidden title bar. */
export const MAC_BUTTONS_AT = { x: 16, y: 18 } as const;
const TRANSPARENT = '#00000000';

/** The divider's drag: the page on the divider and the overlay laid over the window while it lasts. */
export const DIVIDER_CHANNELS = {
  drag: 'chrome:divider-drag',
  move: 'chrome:overlay-move',
  end: 'chrome:overlay-end',
} as const;

/** A tab as the window sees it. */
export interface WindowTab {
  readonly id: number;
  readonly view: WebView;
}

/** What the window needs of the main browser's tabs. */
export interface WindowTabs {
  /** The active front tab, or none. */
  readonly active: WindowTab | null | undefined;
  /** The active tab, opening one at the home page when there is none. */
  ensureActive(): WindowTab | Promise<WindowTab>;
  /** The active tab may have changed. */
  on(event: 'layout', listener: () => void): Unsubscribe;
  /** A tab is being closed; a lane's tab was opened; a lane's tab became a front tab. */
  on(event: 'removed' | 'lane' | 'unlane', listener: (tab: WindowTab) => void): Unsubscribe;
}

/** What the window needs of the system beyond the port's windows and views. */
export interface WindowSystem {
  /** The displays, for the first size and for matching saved bounds. */
  displays(): readonly Display[];
  /** Whether the system uses dark colours. */
  darkColors(): boolean;
  isMaximized(window: AppWindow): boolean;
  maximize(window: AppWindow): void;
  /** The view's page's current zoom factor (1 is 100 %). */
  zoomFactor(view: WebView): number;
  /** The screen x of the window's content's left edge. */
  contentLeft(window: AppWindow): number;
  /** Closes a view's page for good once it left every window. */
  closeView(view: WebView): void;
}

/** The window system as the platform's port tells it; a view's page is closed once it left every window. */
export function windowSystemOf(platform: Pick<Platform, 'displays' | 'darkColors'>): WindowSystem {
  return {
    displays: () => platform.displays(),
    darkColors: () => platform.darkColors(),
    isMaximized: (window) => window.isMaximized(),
    maximize: (window) => window.maximize(),
    zoomFactor: (view) => view.zoomFactor(),
    // The port has no content bounds: the frame is taken as wide on both sides.
    contentLeft: (window) => {
      const outer = window.bounds();
      return outer.x + Math.max(0, outer.width - window.contentSize().width) / 2;
    },
    closeView: (view) => view.page.close(),
  };
}

export interface MainWindowOptions {
  platform: Pick<Platform, 'createWindow' | 'createView' | 'system'> & {
    readonly bridge: Pick<BridgeHost, 'listen'>;
  };
  tabs: WindowTabs;
  /** The interface page's bridge script. */
  appBridge: BridgeKind;
  /** The folder that holds `window-state.json`. */
  userDataPath: string;
  system: WindowSystem;
  /** Where the toolbar and divider pages are; the folder `toolbar` beside the shell's main module. */
  toolbarDir?: string;
}

/** The folder `toolbar` beside the shell's main module, which sits in this module's folder. */
export function defaultToolbarDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), 'toolbar');
}

export function chromePageUrl(
  dir: string,
  page: 'toolbar' | 'divider',
  mode?: 'divider' | 'overlay',
): string {
  const url = pathToFileURL(join(dir, `${page}.html`));
  if (mode) url.searchParams.set('mode', mode);
  return url.href;
}

export class MainWindow {
  readonly tabs: WindowTabs;
  readonly win: AppWindow;
  readonly appView: WebView;
  readonly toolbar: WebView;
  readonly divider: WebView;

  readonly #persisted: WindowState;
  readonly #system: WindowSystem;
  readonly #statePath: string;
  readonly #toolbarDir: string;
  readonly #createView: Platform['createView'];
  readonly #toApp: ToApp;
  /** Each kept view and its bounds over the interface; null while out of sight. */
  readonly #kept = new Map<WebView, Rect | null>();
  #shownTab: WindowTab | null = null;
  #overlay: WebView | null = null;
  readonly #ends: Unsubscribe[] = [];

  constructor(options: MainWindowOptions) {
    const { platform, system } = options;
    this.tabs = options.tabs;
    this.#system = system;
    this.#statePath = windowStatePath(options.userDataPath);
    this.#toolbarDir = options.toolbarDir ?? defaultToolbarDir();
    this.#createView = (viewOptions) => platform.createView(viewOptions);

    const displays = system.displays();
    this.#persisted = readWindowState(this.#statePath, onSomeDisplay(displays));

    const workArea = (displays.find((display) => display.primary) ?? displays[0])?.workArea;
    this.win = platform.createWindow({
      title: WINDOW_TITLE,
      width: Math.min(DEFAULT_WIDTH, workArea?.width ?? DEFAULT_WIDTH),
      height: Math.min(DEFAULT_HEIGHT, workArea?.height ?? DEFAULT_HEIGHT),
      minWidth: MIN_WINDOW_WIDTH,
      minHeight: MIN_WINDOW_HEIGHT,
      show: false,
      backgroundColor: system.darkColors() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      ...(platform.system === 'darwin' ? { hiddenTitleBar: { buttonsAt: { ...MAC_BUTTONS_AT } } } : {}),
    });
    if (this.#persisted.bounds) this.win.setBounds(this.#persisted.bounds);
    if (this.#persisted.maximized) system.maximize(this.win);

    // The interface goes on serving the live feed and the assistant's calls while hidden in the tray.
    this.appView = platform.createView({
      partition: null,
      bridge: options.appBridge,
      spellcheck: true,
      keepRunningHidden: true,
    });
    this.toolbar = platform.createView({ partition: null, bridge: 'chrome' });
    this.divider = platform.createView({ partition: null, bridge: 'chrome' });
    this.#toApp = makeToApp(() => this.appView.page);
    loadChromePage(this.toolbar, chromePageUrl(this.#toolbarDir, 'toolbar'));
    loadChromePage(this.divider, chromePageUrl(this.#toolbarDir, 'divider', 'divider'));
    this.win.addView(this.appView);

    this.#ends.push(
      this.win.onResized(() => this.layout()),
      // Also when the close is then held back (hiding to the tray): the state is as good as it gets.
      this.win.onClose(() => this.save()),
      this.tabs.on('layout', () => this.layout()),
      this.tabs.on('removed', (tab) => this.#tabRemoved(tab)),
      this.tabs.on('lane', (tab) => this.keep(tab.view)),
      this.tabs.on('unlane', (tab) => this.drop(tab.view)),
      platform.bridge.listen(DIVIDER_CHANNELS.drag, (sender) => {
        if (sender.viewId === this.divider.id) this.beginDrag();
      }),
      platform.bridge.listen(DIVIDER_CHANNELS.move, (sender, [screenX]) => {
        if (!this.#fromDrag(sender) || !this.#overlay) return;
        if (typeof screenX === 'number' && Number.isFinite(screenX)) this.dragTo(screenX);
      }),
      platform.bridge.listen(DIVIDER_CHANNELS.end, (sender) => {
        if (this.#fromDrag(sender)) this.endDrag();
      }),
    );
    this.win.onClosed(() => this.#closed());

    if (this.#persisted.browserOpen) this.showBrowser();
    this.layout();
  }

  /** The state read at start with the split and the panel as they are now. */
  get persisted(): Readonly<WindowState> {
    return this.#persisted;
  }

  get browserOpen(): boolean {
    return this.#persisted.browserOpen;
  }

  /** The toolbar's page: the one page whose toolbar commands are obeyed, and that hears the tabs' state. */
  get toolbarContents(): WebPage {
    return this.toolbar.page;
  }

  get overlay(): WebView | null {
    return this.#overlay;
  }

  get shownTab(): WindowTab | null {
    return this.#shownTab;
  }

  get kept(): ReadonlyMap<WebView, Rect | null> {
    return this.#kept;
  }

  showBrowser(): void {
    this.#persisted.browserOpen = true;
    const inWindow = this.win.views();
    if (!inWindow.includes(this.divider)) this.win.addView(this.divider);
    if (!inWindow.includes(this.toolbar)) this.win.addView(this.toolbar);
    this.#ensureActiveTab();
    this.layout();
    this.#toApp(BROWSER_MEMBERS.onOpenChange, true);
  }

  hideBrowser(): void {
    if (!this.#persisted.browserOpen) return;
    this.#persisted.browserOpen = false;
    this.win.removeView(this.divider);
    this.win.removeView(this.toolbar);
    this.layout();
    this.#toApp(BROWSER_MEMBERS.onOpenChange, false);
  }

  toggleBrowser(): void {
    if (this.#persisted.browserOpen) this.hideBrowser();
    else this.showBrowser();
  }

  /** Keeps a page running out of sight, panel open or closed. */
  keep(view: WebView): void {
    if (this.#kept.has(view)) return;
    this.#kept.set(view, null);
    this.win.addView(view, { atBottom: true });
    this.layout();
  }

  /** Shows a kept page over the interface at bounds in the interface's CSS pixels; none hides it again. */
  showOver(view: WebView, bounds: Rect | null | undefined): void {
    if (!this.#kept.has(view)) return;
    if (bounds) {
      this.#kept.set(view, zoomedBounds(bounds, this.#system.zoomFactor(this.appView)));
    } else {
      this.#kept.set(view, null);
      this.win.addView(view, { atBottom: true });
    }
    this.layout();
  }

  drop(view: WebView): void {
    if (!this.#kept.delete(view)) return;
    this.win.removeView(view);
  }

  /** Writes `window-state.json`: the bounds of the unmaximised window, or those read at start. */
  save(): void {
    if (this.win.isGone()) return;
    const { split, browserOpen } = this.#persisted;
    const maximized = this.#system.isMaximized(this.win);
    const state: WindowState = { split, browserOpen, maximized };
    const bounds = maximized ? this.#persisted.bounds : this.win.bounds();
    if (bounds) state.bounds = bounds;
    writeWindowState(this.#statePath, state);
  }

  beginDrag(): void {
    if (this.#overlay) return;
    // A transparent page over everything, so that the pointer's moves reach it over any page.
    const overlay = this.#createView({ partition: null, bridge: 'chrome', backgroundColor: TRANSPARENT });
    this.#overlay = overlay;
    loadChromePage(overlay, chromePageUrl(this.#toolbarDir, 'divider', 'overlay'));
    this.layout();
  }

  dragTo(screenX: number): void {
    if (!this.#overlay) return;
    const { width } = this.win.contentSize();
    if (width <= 0) return;
    this.#persisted.split = dragSplit(screenX, this.#system.contentLeft(this.win), width);
    this.layout();
  }

  endDrag(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    this.#overlay = null;
    this.win.removeView(overlay);
    this.#system.closeView(overlay);
    this.save();
  }

  layout(): void {
    if (this.win.isGone()) return;
    const { width, height } = this.win.contentSize();
    const plan = layoutOf({ width, height, split: this.#persisted.split, open: this.browserOpen });

    const active = this.tabs.active ?? null;
    if (this.#shownTab && this.#shownTab.id !== active?.id) {
      this.win.removeView(this.#shownTab.view);
      this.#shownTab = null;
    }
    if (active && !this.#shownTab) {
      this.#enterAboveHidden(active.view);
      this.#shownTab = active;
    }
    // While the panel is closed the interface covers the tab, whose page goes on running.
    active?.view.setBounds(plan.tab);

    this.appView.setBounds(plan.app);
    if (plan.divider && plan.toolbar) {
      this.divider.setBounds(plan.divider);
      this.toolbar.setBounds(plan.toolbar);
    }
    for (const [view, bounds] of this.#kept) {
      if (bounds) {
        this.win.addView(view);
        view.setBounds(bounds);
      } else {
        view.setBounds(plan.keptHidden);
      }
    }
    if (this.#overlay) {
      this.win.addView(this.#overlay);
      this.#overlay.setBounds(plan.overlay);
    }
  }

  /** Puts a view just above the kept views out of sight, and so under the interface. */
  #enterAboveHidden(view: WebView): void {
    const hidden = this.win.views().filter((held) => this.#kept.has(held) && this.#kept.get(held) === null);
    this.win.addView(view, { atBottom: true });
    for (const held of hidden.reverse()) this.win.addView(held, { atBottom: true });
  }

  #ensureActiveTab(): void {
    // The panel opens even when no tab can be had (the tab limit); the toolbar then shows none.
    const failed = (error: unknown) => console.error('[browser] no tab could be opened', error);
    try {
      const tab = this.tabs.ensureActive();
      if (tab instanceof Promise) tab.then(() => this.layout(), failed);
    } catch (error) {
      failed(error);
    }
  }

  #tabRemoved(tab: WindowTab): void {
    this.drop(tab.view);
    if (this.#shownTab?.id === tab.id) {
      this.win.removeView(this.#shownTab.view);
      this.#shownTab = null;
    }
  }

  #fromDrag(sender: BridgeSender): boolean {
    return sender.viewId === this.divider.id || sender.viewId === this.#overlay?.id;
  }

  #closed(): void {
    for (const end of this.#ends.splice(0)) end();
    // Pages out of the window do not close with it.
    for (const view of [this.toolbar, this.divider, this.#overlay]) {
      if (view && !view.page.isGone()) this.#system.closeView(view);
    }
    this.#overlay = null;
  }
}

/** A chrome page that fails to load leaves the window working; the panel then shows an empty strip. */
function loadChromePage(view: WebView, url: string): void {
  view.page.load(url).catch((error: unknown) => {
    console.warn(
      `[browser] a chrome page did not load: ${url} (${error instanceof Error ? error.message : String(error)})`,
    );
  });
}

/** The interface's `browser` members that the window answers; `onOpenChange` is sent by the window itself. */
export function registerWindowHandlers(
  handle: Handle,
  hear: Hear,
  window: Pick<MainWindow, 'toggleBrowser' | 'showBrowser' | 'hideBrowser' | 'browserOpen'>,
): Unsubscribe {
  const ends = [
    hear(BROWSER_MEMBERS.toggle, () => window.toggleBrowser()),
    // Only the boolean true opens: the word "true" or a 1 closes, like anything else.
    hear(BROWSER_MEMBERS.setOpen, (open) => {
      if (open === true) window.showBrowser();
      else window.hideBrowser();
    }),
    handle(BROWSER_MEMBERS.isOpen, () => window.browserOpen),
  ];
  return () => {
    for (const end of ends) end();
  };
}
