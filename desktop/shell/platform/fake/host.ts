// The test host: the platform port in memory, for unit tests of shell components. The one object is both
// the `Platform` a component receives and the test's view of the system: it records what was asked
// (schemes, windows, views, pages, loads, messages, questions, addresses opened) and lets the test play
// the system and the pages (lifecycle events, requests, permissions, navigations, bridge calls).
// Where the port leaves a default to the engine (a permission without a decider, a window open without
// one), the fake answers as the desktop engine does, so a rule the shell forgot to install shows.
import { readFile } from 'node:fs/promises';
import { contentTypeOf } from '../content-types';
import { nearestOf, scaledToPixels } from '../displays';
import { HeldLoginItems, HeldPowerSave } from '../held-power';
import { HeldShortcuts } from '../held-shortcuts';
import type {
  BridgeSender,
  CapturedScreen,
  Display,
  DisplayPoint,
  FetchedFile,
  MenuBarEntry,
  Platform,
  SchemePrivileges,
  ScreenSource,
  SystemName,
  SystemPrivacy,
  UpdateClientSlot,
  ViewOptions,
  WebEngine,
  WebView,
  WindowOptions,
} from '../port';
import { ScriptedDialogs } from '../scripted-dialogs';
import { FakeApp, type FakeAppOptions } from './app';
import { FakeBridge } from './bridge';
import { FakeKeyStore } from './key-store';
import { FakePage } from './page';
import { FakeSession } from './session';
import { FakeTray } from './tray';
import { FakeNotifications, FakeUpdateClient } from './updates';
import { FakeView, FakeWindow } from './windows';

export interface FakePlatformOptions extends FakeAppOptions {
  system?: SystemName;
  /** What `listScreens` answers; an error makes it fail. */
  screens?: readonly ScreenSource[] | Error;
  /** The displays; by default one primary display of 1920 by 1080 under a 25 px menu bar. */
  displays?: readonly Display[];
  /** Whether the system uses dark colours; light by default. */
  dark?: boolean;
  /** Why this host cannot update itself; without it the fake update client answers. */
  updatesUnavailable?: string;
  /** Where the system's pointer is; at the origin by default. */
  cursor?: DisplayPoint;
  /** What `captureScreens` answers for the size asked; an error makes it fail. None by default. */
  captures?: ((size: { width: number; height: number }) => readonly CapturedScreen[]) | Error;
}

export interface RegisteredScheme {
  scheme: string;
  privileges: SchemePrivileges;
}

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

export class FakePlatform implements Platform {
  readonly system: SystemName;
  readonly app: FakeApp;
  readonly bridge = new FakeBridge();
  readonly dialogs = new ScriptedDialogs({ strict: true });
  readonly keyStore = new FakeKeyStore();
  readonly shortcuts = new HeldShortcuts();
  readonly notifications = new FakeNotifications();
  /** The application menu last set, or null before any. */
  menu: readonly MenuBarEntry[] | null = null;
  readonly tray = new FakeTray();
  readonly powerSave = new HeldPowerSave();
  readonly loginItems = new HeldLoginItems();
  readonly updates = new FakeUpdateClient();
  readonly #updatesUnavailable: string | null;
  /** What the system answers; `trustAsked` records each accessibility question and whether it prompted. */
  readonly privacy = {
    trusted: true,
    screen: 'granted' as ReturnType<SystemPrivacy['screenAccess']>,
    trustAsked: [] as boolean[],
    trustAccessibility(prompt: boolean): boolean {
      this.trustAsked.push(prompt);
      return this.trusted;
    },
    screenAccess() {
      return this.screen;
    },
  };
  /** Every privileged scheme registered, in order. */
  readonly schemes: RegisteredScheme[] = [];
  /** Every window, view and page made, in order, including those gone since. */
  readonly windows: FakeWindow[] = [];
  readonly views: FakeView[] = [];
  readonly pages: FakePage[] = [];
  /** Every address handed to the system's handler, in order. */
  readonly opened: string[] = [];
  screens: readonly ScreenSource[] | Error;
  /** What `displays` and `darkColors` answer; the test may change them. */
  displayList: readonly Display[];
  dark: boolean;
  cursor: DisplayPoint;
  captures: ((size: { width: number; height: number }) => readonly CapturedScreen[]) | Error;
  /** When set, `openExternal` records the address and then fails with this error. */
  openExternalFailure: Error | null = null;
  /** What `webEngine` answers. */
  engine: WebEngine = { chromeVersion: '124.0.6367.60', systemVersion: '', arch: 'x64' };

  readonly #sessions = new Map<string | null, FakeSession>();
  #quitting = false;
  #nextWindowId = 1;
  #nextViewId = 1;
  // Pages count from elsewhere than views, so that code mixing up the two ids fails its tests.
  #nextPageId = 1001;

  setApplicationMenu(menu: readonly MenuBarEntry[]): void {
    this.menu = menu;
  }

  constructor(options: FakePlatformOptions = {}) {
    this.system = options.system ?? 'linux';
    this.app = new FakeApp(options);
    this.screens = options.screens ?? [{ id: 'screen:1:0', name: 'Entire screen' }];
    this.displayList = options.displays ?? [
      { workArea: { x: 0, y: 25, width: 1920, height: 1055 }, primary: true },
    ];
    this.dark = options.dark ?? false;
    this.#updatesUnavailable = options.updatesUnavailable ?? null;
    this.cursor = options.cursor ?? { x: 0, y: 0 };
    this.captures = options.captures ?? (() => []);
    this.app.closeAllWindows = () => this.#closeAllForQuit();
  }

  // ---- the port --------------------------------------------------------------------------------------

  registerScheme(scheme: string, privileges: SchemePrivileges): void {
    if (this.app.isReady())
      throw new Error(`The scheme "${scheme}" was registered after the platform was ready.`);
    this.schemes.push({ scheme, privileges: { ...privileges } });
  }

  session(partition: string | null): FakeSession {
    let session = this.#sessions.get(partition);
    if (!session) {
      session = new FakeSession(partition);
      this.#sessions.set(partition, session);
    }
    return session;
  }

  createWindow(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(this.#nextWindowId++, options, () => this.#windowClosed());
    this.windows.push(window);
    return window;
  }

  displays(): readonly Display[] {
    return this.displayList.map((display) => ({
      ...display,
      workArea: { ...display.workArea },
      ...(display.bounds && { bounds: { ...display.bounds } }),
    }));
  }

  nearestDisplay(point: DisplayPoint): Display | undefined {
    return nearestOf(this.displays(), point);
  }

  screenPixelsOf(point: DisplayPoint): DisplayPoint {
    return scaledToPixels(this.displays(), point);
  }

  async cursorAt(): Promise<DisplayPoint> {
    return { ...this.cursor };
  }

  async captureScreens(size: { width: number; height: number }): Promise<readonly CapturedScreen[]> {
    this.capturesAsked.push({ ...size });
    if (this.captures instanceof Error) throw this.captures;
    return this.captures(size);
  }

  /** Every size a capture was asked at, in order. */
  readonly capturesAsked: { width: number; height: number }[] = [];

  darkColors(): boolean {
    return this.dark;
  }

  createView(options: ViewOptions): FakeView {
    this.session(options.partition);
    const view = new FakeView(this.#nextViewId++, this.#makePage(), options);
    this.views.push(view);
    return view;
  }

  async fetchFile(path: string): Promise<FetchedFile> {
    try {
      const body = new Uint8Array(await readFile(path));
      return { status: 200, headers: { 'content-type': contentTypeOf(path) }, body };
    } catch (error) {
      if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) {
        return { status: 404, headers: {}, body: new Uint8Array() };
      }
      throw error;
    }
  }

  async listScreens(): Promise<readonly ScreenSource[]> {
    if (this.screens instanceof Error) throw this.screens;
    return this.screens.map((screen) => ({ ...screen }));
  }

  /** Every path shown in the file manager, in order. */
  readonly shownInFolder: string[] = [];
  executablePath = '/fake/Sorvane.app/Contents/MacOS/Sorvane';
  /** Every path moved to the Trash, in order. */
  readonly trashed: string[] = [];
  readonly trashItem = async (path: string): Promise<void> => {
    this.trashed.push(path);
  };

  showInFolder(path: string): void {
    this.shownInFolder.push(path);
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    if (this.openExternalFailure) throw this.openExternalFailure;
  }

  /** Where the packaged app's tools lie; the test may set it. */
  resourcesPath: string | null = null;
  readonly readShortcut = null;
  /** Every file handed to its default app, in order. */
  readonly openedPaths: string[] = [];

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return '';
  }

  webEngine(): WebEngine {
    return { ...this.engine };
  }

  updateClient(): UpdateClientSlot {
    return this.#updatesUnavailable === null
      ? { client: this.updates }
      : { unavailable: this.#updatesUnavailable };
  }

  // ---- the test's view -------------------------------------------------------------------------------

  /** Windows that are not gone, in the order they were made. */
  openWindows(): FakeWindow[] {
    return this.windows.filter((window) => !window.isGone());
  }

  /** Sessions asked for so far. */
  sessions(): FakeSession[] {
    return [...this.#sessions.values()];
  }

  page(id: number): FakePage {
    return found(
      this.pages.find((page) => page.id === id),
      `page ${id}`,
    );
  }

  view(id: number): FakeView {
    return found(
      this.views.find((view) => view.id === id),
      `view ${id}`,
    );
  }

  window(id: number): FakeWindow {
    return found(
      this.windows.find((window) => window.id === id),
      `window ${id}`,
    );
  }

  /** The sender of a bridge message from a view's page: its main frame unless another frame is named. */
  senderOf(view: WebView, frameUrl = view.page.url()): BridgeSender {
    return { viewId: view.id, frameUrl };
  }

  /** The engine makes a page of its own (a popup a page opened): it is in no view, and is announced. */
  spawnPage(url = ''): FakePage {
    return this.#makePage(url);
  }

  #makePage(url = ''): FakePage {
    const page = new FakePage(this.#nextPageId++, url);
    this.pages.push(page);
    this.app.announcePage(page);
    return page;
  }

  #closeAllForQuit(): boolean {
    this.#quitting = true;
    try {
      return this.openWindows().every((window) => window.askClose());
    } finally {
      this.#quitting = false;
    }
  }

  #windowClosed(): void {
    // Quitting closes the windows itself; the engine does not report that all of them closed then.
    if (!this.#quitting && this.openWindows().length === 0) this.app.fireAllWindowsClosed();
  }
}

function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The fake host has no ${what}.`);
  return value;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return new FakePlatform(options);
}
