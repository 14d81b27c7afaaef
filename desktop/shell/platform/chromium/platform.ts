// The Chromium host: the whole platform port on Debian's Chromium, driven over the DevTools protocol by
// the client library. A web view is a page; a partition is a browser context (with a profile folder of
// its own where it persists); the app scheme is a reserved https origin this host answers; the bridge is
// an init script with a runtime binding. What Chromium can't do (message boxes, the system's handler of
// addresses, screens) is kept in memory and logged, for a test to read and answer.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { homedir, release } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';
import type { Page } from 'playwright-core';
import { BRIDGES, type BridgeDefinition } from '../../bridge/kinds';
import { APP_SCHEME } from '../../config';
import { childEnv } from '../../helper-process';
import { DEVELOPMENT_WHY } from '../../updates/wording';
import { nearestOf, scaledToPixels } from '../displays';
import { HeldLoginItems, HeldPowerSave } from '../held-power';
import { HeldShortcuts } from '../held-shortcuts';
import type {
  AppWindow,
  BridgeKind,
  CapturedScreen,
  Dialogs,
  Display,
  DisplayPoint,
  FetchedFile,
  KeyStore,
  MenuBarEntry,
  Platform,
  SchemePrivileges,
  ScreenSource,
  SystemName,
  SystemNotifications,
  SystemPrivacy,
  SystemTray,
  UpdateClientSlot,
  ViewOptions,
  WebEngine,
  WebPage,
  WebView,
  WindowOptions,
} from '../port';
import { type AskedQuestion, ScriptedDialogs } from '../scripted-dialogs';
import { messageOf } from './bounded';
import { ChromiumBridge } from './bridge-host';
import { bridgeScript } from './bridge-script';
import {
  ChromiumProcess,
  chromiumVersion,
  engineUserAgent,
  findExecutable,
  type LaunchSettings,
  MUTE_AUDIO,
  PUBLIC_NETWORK_ONLY,
  type ScreenReading,
  sandboxFor,
} from './chromium-process';
import { fetchFile } from './files';
import { ChromiumApp } from './lifecycle';
import { ChromiumPage, type PageBridge, type PageSettings } from './page';
import { DEFAULT_PROFILE, profileName } from './profiles';
import { ChromiumSession, type ContextWishes, type OpenedContext } from './session';
import { ChromiumView, ChromiumWindow } from './windows';
import { captureMonitors, fitsScreen, readMonitors, readMonitorsLater, readPointer } from './x-screen';

export interface Timeouts {
  launch: number;
  load: number;
  evaluate: number;
  /** One protocol command, or one answer of the shell's hooks. */
  command: number;
  lock: number;
  /** How long a new window's first request waits to learn which page opened it. */
  opener: number;
}

/** How long the X monitors as read count as current. */
const MONITORS_FRESH_MS = 2_000;

const DEFAULT_TIMEOUTS: Timeouts = {
  launch: 30_000,
  load: 30_000,
  evaluate: 10_000,
  command: 10_000,
  lock: 5_000,
  opener: 2_000,
};

export interface ChromiumPlatformOptions {
  /** The shell's start arguments. */
  args?: readonly string[];
  /** The environment read: SORVANE_CHROMIUM, DISPLAY, XDG_CONFIG_HOME, PATH. Defaults to the process's. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Chromium's executable; else SORVANE_CHROMIUM, else "chromium" on PATH. */
  executablePath?: string;
  /** Forces headless (true) or windows (false); without it, windows when there is a display. */
  headless?: boolean;
  appDataPath?: string;
  /** The user-data folder until the shell sets one; defaults to "Sorvane" in the application-data folder. */
  userDataPath?: string;
  /** The person's downloads folder; else XDG_DOWNLOAD_DIR, else Downloads in the home folder. */
  downloadsPath?: string;
  /** The bridge tables by kind, in place of the shell's own. */
  bridges?: Partial<Record<BridgeKind, BridgeDefinition>>;
  timeouts?: Partial<Timeouts>;
  log?: (line: string) => void;
  /** The user the host runs as; the process's own by default. As root Chromium can't sandbox its pages. */
  uid?: number;
  /** The desktop's own boxes and picker, asked when no scripted answer is queued. */
  dialogs?: Dialogs;
  /** The desktop's notification service; without it notifications are logged. */
  notifications?: SystemNotifications;
}

/** What a test (or a script driving the app) may see and answer of what Chromium can't show. */
export interface ChromiumProbe {
  /** Queues the answer to the next message box: a button's index or its text. */
  answerNext(answer: number | string, options?: { tick?: boolean }): void;
  readonly asked: readonly AskedQuestion[];
  /** Every address handed to the system's handler, in order. */
  readonly opened: readonly string[];
  /** The library's page behind a web page, once Chromium has made it. */
  pageOf(page: WebPage): Promise<Page>;
  /** Closes every window and Chromium without asking anyone, and waits until they are closed. */
  shutdown(): Promise<void>;
}

/** A background whose alpha is zero, as "#RRGGBBAA" or "#RGBA" gives it. */
function isSeeThrough(color: string | undefined): boolean {
  return /^#(?:[0-9a-f]{6}00|[0-9a-f]{3}0)$/i.test(color ?? '');
}

function systemName(): SystemName {
  const platform = process.platform;
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

class ChromiumPlatform implements Platform {
  readonly system: SystemName = systemName();
  readonly app: ChromiumApp;
  readonly bridge: ChromiumBridge;
  readonly dialogs: ScriptedDialogs;
  // Chromium has no key store of the system's: nothing is enciphered, so nothing is kept.
  readonly keyStore: KeyStore = {
    available: async () => false,
    encrypt: async () => {
      throw new Error('There is no key store here.');
    },
    decrypt: async () => {
      throw new Error('There is no key store here.');
    },
  };
  // This host runs on Linux, which keeps no privacy settings per app.
  readonly privacy: SystemPrivacy = { trustAccessibility: () => true, screenAccess: () => 'granted' };
  readonly test: ChromiumProbe;

  readonly #env: Readonly<Record<string, string | undefined>>;
  readonly #options: ChromiumPlatformOptions;
  readonly #timeouts: Timeouts;
  readonly #log: (line: string) => void;
  readonly #headless: boolean;
  readonly #bridges: Partial<Record<BridgeKind, BridgeDefinition>>;
  readonly #pageBridges = new Map<BridgeKind, PageBridge>();
  // Private names of the bridge on every page of this run; no page can know them ahead.
  readonly #bindingName = `__sorvane_binding_${randomBytes(8).toString('hex')}`;
  readonly #rawBindingName = `__sorvane_binding_${randomBytes(8).toString('hex')}`;
  readonly #deliveryName = `__sorvane_delivery_${randomBytes(8).toString('hex')}`;
  readonly #replyName = `__sorvane_reply_${randomBytes(8).toString('hex')}`;
  readonly #schemes = new Map<string, SchemePrivileges>();
  readonly #sessions = new Map<string | null, ChromiumSession>();
  readonly #processes = new Map<string, Promise<ChromiumProcess>>();
  readonly #windows = new Set<ChromiumWindow>();
  readonly #opened: string[] = [];
  #switches: readonly string[] = [];
  readonly #sandbox: boolean;
  /** What the default profile's Chromium saw of the screen at launch. */
  #screen: ScreenReading = { workArea: null, dark: false };
  #engine: WebEngine | null = null;
  #xMonitors: { monitors: Display[]; at: number } | undefined;
  #xRefresh: Promise<void> | undefined;
  #nextWindowId = 1;
  #nextViewId = 1;
  // Pages count from elsewhere than views, so that code mixing up the two ids fails.
  #nextPageId = 1001;

  constructor(options: ChromiumPlatformOptions) {
    this.#options = options;
    this.#env = options.env ?? process.env;
    this.#timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.#log = options.log ?? ((line) => console.log(line));
    this.#headless = options.headless ?? !this.#env.DISPLAY;
    this.#sandbox = sandboxFor('uid' in options ? options.uid : process.getuid?.());
    this.#bridges = options.bridges ?? BRIDGES;
    const appData = options.appDataPath ?? this.#env.XDG_CONFIG_HOME ?? join(homedir(), '.config');
    this.bridge = new ChromiumBridge(this.#log);
    this.dialogs = new ScriptedDialogs({
      log: this.#log,
      ...(options.dialogs ? { person: options.dialogs } : {}),
    });
    if (options.notifications) this.notifications = options.notifications;
    this.app = new ChromiumApp({
      args: options.args ?? [],
      appDataPath: appData,
      userDataPath: options.userDataPath ?? join(appData, 'Sorvane'),
      downloadsPath:
        options.downloadsPath ?? this.#env.XDG_DOWNLOAD_DIR ?? join(this.#env.HOME ?? homedir(), 'Downloads'),
      log: this.#log,
      lockTimeout: this.#timeouts.lock,
      start: (switches) => {
        this.#switches = switches;
        if (!this.#sandbox) this.#log("[chromium] running as root: pages run without Chromium's sandbox");
        return this.#process(DEFAULT_PROFILE).then((launched) => {
          this.#screen = launched.screen;
        });
      },
      closeWindows: () => {
        for (const window of [...this.#windows]) window.close();
        return this.#windows.size === 0;
      },
      stop: () => this.#stop(),
    });
    const dialogs = this.dialogs;
    const opened = this.#opened;
    this.test = {
      answerNext: (answer, options) => dialogs.answerNext(answer, options),
      get asked() {
        return dialogs.asked;
      },
      get opened() {
        return opened;
      },
      pageOf: async (page) => {
        if (!(page instanceof ChromiumPage)) throw new Error('Not a page of this platform.');
        return (await page.whenAttached()).page;
      },
      shutdown: () => this.app.stop(),
    };
  }

  // ---- the port --------------------------------------------------------------------------------------

  registerScheme(scheme: string, privileges: SchemePrivileges): void {
    if (this.app.isReady())
      throw new Error(`The scheme "${scheme}" was registered after the platform was ready.`);
    if (scheme !== APP_SCHEME) throw new Error(`The Chromium host serves only the ${APP_SCHEME}: scheme.`);
    this.#schemes.set(scheme, { ...privileges });
  }

  session(partition: string | null): ChromiumSession {
    let session = this.#sessions.get(partition);
    if (!session) {
      session = new ChromiumSession(partition, {
        open: (wishes) => this.#openContext(partition, wishes),
        engineUserAgent: () => engineUserAgent(this.webEngine().chromeVersion, this.#headless),
        isRegistered: (scheme) => this.#schemes.has(scheme),
        newOpenedPage: () => {
          const page = new ChromiumPage(this.#nextPageId++, null, this.#pageSettings());
          this.app.announcePage(page);
          return page;
        },
        log: this.#log,
        commandTimeout: this.#timeouts.command,
        openerWait: this.#timeouts.opener,
      });
      this.#sessions.set(partition, session);
    }
    return session;
  }

  createWindow(options: WindowOptions): AppWindow {
    const window = new ChromiumWindow(this.#nextWindowId++, options, {
      headless: this.#headless,
      log: this.#log,
      workArea: () => this.#screen.workArea,
      closed: (closed) => {
        this.#windows.delete(closed);
        if (this.#windows.size === 0) this.app.allWindowsClosed();
      },
    });
    this.#windows.add(window);
    return window;
  }

  /**
   * Under X, the X server's monitors, the primary one with the work area Chromium saw; otherwise one
   * display: the screen Chromium showed its first page on (headless, the page's own screen).
   */
  displays(): readonly Display[] {
    const area = this.#screen.workArea;
    const monitors = this.#monitors();
    if (monitors.length > 0) {
      return monitors.map((monitor) =>
        monitor.primary && area ? { ...monitor, workArea: { ...area } } : monitor,
      );
    }
    return area
      ? [{ id: '', workArea: { ...area }, bounds: { ...area }, scaleFactor: 1, primary: true }]
      : [];
  }

  /**
   * The X monitors as last read. Asking X takes a process, so the list is read afresh in the background
   * once it is older than a moment, and at once only the first time and when a capture shows the screen
   * changed size.
   */
  #monitors(): Display[] {
    if (!this.#env.DISPLAY) return [];
    const known = this.#xMonitors;
    if (!known) return this.#readMonitorsNow();
    if (Date.now() - known.at > MONITORS_FRESH_MS && !this.#xRefresh) {
      this.#xRefresh = readMonitorsLater(this.#env)
        .then(
          (monitors) => {
            this.#xMonitors = { monitors, at: Date.now() };
          },
          (error: unknown) =>
            this.#log(`[chromium] the X screen's monitors could not be read: ${messageOf(error)}`),
        )
        .finally(() => {
          this.#xRefresh = undefined;
        });
    }
    return known.monitors;
  }

  #readMonitorsNow(): Display[] {
    try {
      const monitors = readMonitors(this.#env);
      this.#xMonitors = { monitors, at: Date.now() };
      return monitors;
    } catch (error) {
      // Held like a reading, so a missing xrandr is asked again only in the background.
      this.#xMonitors = { monitors: [], at: Date.now() };
      this.#log(`[chromium] the X screen's monitors could not be read: ${messageOf(error)}`);
      return [];
    }
  }

  nearestDisplay(point: DisplayPoint): Display | undefined {
    return nearestOf(this.displays(), point);
  }

  screenPixelsOf(point: DisplayPoint): DisplayPoint {
    return scaledToPixels(this.displays(), point);
  }

  async cursorAt(signal?: AbortSignal): Promise<DisplayPoint> {
    if (!this.#env.DISPLAY) throw new Error('There is no X display to find the pointer on.');
    return readPointer(this.#env, signal);
  }

  /** Under X, the whole screen at its own pixels, one image per monitor; without X, nothing. */
  async captureScreens(
    _size: { width: number; height: number },
    signal?: AbortSignal,
  ): Promise<readonly CapturedScreen[]> {
    if (this.#monitors().length === 0) return [];
    return captureMonitors(
      (width, height) => {
        const known = this.#monitors();
        return fitsScreen(known, width, height) ? known : this.#readMonitorsNow();
      },
      this.#env,
      signal,
    );
  }

  darkColors(): boolean {
    return this.#screen.dark;
  }

  createView(options: ViewOptions): WebView {
    const bridge = options.bridge ? this.#pageBridge(options.bridge) : null;
    const viewId = this.#nextViewId++;
    const page = new ChromiumPage(this.#nextPageId++, viewId, this.#pageSettings());
    // Chromium draws no see-through windows here: such a view (the divider drag's overlay) stays off the
    // screen, and the divider's own pointer capture carries the drag.
    const view = new ChromiumView(viewId, page, isSeeThrough(options.backgroundColor));
    // A view is out of sight until a window lays it out; Chromium would show its window at once.
    page.place(null, 'minimized');
    this.app.announcePage(page);
    const session = this.session(options.partition);
    if (options.publicNetworkOnly) session.wishPublicNetworkOnly();
    if (options.muted) session.wishMuted();
    this.app.start().then(
      () => session.openPage(page, bridge),
      (error: unknown) => page.failed(error instanceof Error ? error : new Error(String(error))),
    );
    return view;
  }

  fetchFile(path: string): Promise<FetchedFile> {
    return fetchFile(path);
  }

  async listScreens(): Promise<readonly ScreenSource[]> {
    // Chromium offers no listing of screens over the protocol.
    return [];
  }

  readonly executablePath = process.execPath;
  // Chromium can't hold keys for the whole system; they are kept here for a test to press.
  readonly shortcuts = new HeldShortcuts();
  // Linux's Trash is a folder the shell keeps itself.
  readonly trashItem = null;
  // There is no tray to show an icon in; that is said once.
  #trayTold = false;
  readonly tray: SystemTray = {
    create: () => {
      if (!this.#trayTold) this.#log('[app] no system tray here; the tray icon is not shown');
      this.#trayTold = true;
      return null;
    },
  };
  // Nothing here suspends or starts at login; both are kept in memory.
  readonly powerSave = new HeldPowerSave();
  readonly loginItems = new HeldLoginItems();
  // Without the desktop's notification service they are logged.
  readonly notifications: SystemNotifications = {
    supported: () => true,
    show: (notice) => this.#log(`[app] notification: ${notice.title}: ${notice.body}`),
  };

  // Chromium shows no menu of the app's; its menu bar is logged by label.
  setApplicationMenu(menu: readonly MenuBarEntry[]): void {
    this.#log(`[app] menu: ${menu.map((entry) => entry.label).join(' | ')}`);
  }

  // A copy run on this host is always one started from its sources.
  updateClient(): UpdateClientSlot {
    return { unavailable: DEVELOPMENT_WHY };
  }

  showInFolder(path: string): void {
    // There is no file manager to hand it to here.
    this.#log(`[app] would show ${path} in the file manager`);
  }

  async openExternal(url: string): Promise<void> {
    this.#opened.push(url);
    this.#log(`[app] open externally: ${url}`);
  }

  readonly resourcesPath = null;
  readonly readShortcut = null;

  /** The desktop's own opener, detached. It takes no end-of-options marker, so the path is made absolute
   *  and can't be read as an option. */
  openPath(path: string): Promise<string> {
    return new Promise((resolve) => {
      const child = spawn('xdg-open', [resolvePath(path)], {
        detached: true,
        stdio: 'ignore',
        env: childEnv(process.env),
      });
      child.once('error', (error) => resolve(error.message));
      child.once('spawn', () => {
        child.unref();
        resolve('');
      });
    });
  }

  webEngine(): WebEngine {
    if (!this.#engine) {
      const name = this.#options.executablePath ?? this.#env.SORVANE_CHROMIUM ?? 'chromium';
      this.#engine = {
        chromeVersion: chromiumVersion(findExecutable(name, this.#env.PATH), this.#timeouts.launch),
        systemVersion: release(),
        arch: process.arch,
      };
    }
    return this.#engine;
  }

  // ---- Chromium --------------------------------------------------------------------------------------

  #pageSettings(): PageSettings {
    return {
      log: this.#log,
      loadTimeout: this.#timeouts.load,
      evaluateTimeout: this.#timeouts.evaluate,
      commandTimeout: this.#timeouts.command,
      headless: this.#headless,
    };
  }

  #pageBridge(kind: BridgeKind): PageBridge {
    let bridge = this.#pageBridges.get(kind);
    if (!bridge) {
      const definition = this.#bridges[kind];
      if (!definition) throw new Error(`There is no bridge script for "${kind}" pages.`);
      bridge = {
        host: this.bridge,
        binding: this.#bindingName,
        rawBinding: this.#rawBindingName,
        reply: this.#replyName,
        delivery: this.#deliveryName,
        script: bridgeScript({
          name: definition.name,
          table: definition.table,
          binding: this.#bindingName,
          rawBinding: this.#rawBindingName,
          reply: this.#replyName,
          delivery: this.#deliveryName,
          system: this.system,
        }),
      };
      this.#pageBridges.set(kind, bridge);
    }
    return bridge;
  }

  #launchSettings(wishes: ContextWishes | null): LaunchSettings {
    const name = this.#options.executablePath ?? this.#env.SORVANE_CHROMIUM ?? 'chromium';
    return {
      executablePath: findExecutable(name, this.#env.PATH),
      headless: this.#headless,
      args: [
        ...this.#switches,
        ...(wishes?.publicNetworkOnly ? [PUBLIC_NETWORK_ONLY] : []),
        ...(wishes?.muted ? [MUTE_AUDIO] : []),
      ],
      userAgent: wishes?.userAgent ?? null,
      launchTimeout: this.#timeouts.launch,
      commandTimeout: this.#timeouts.command,
      sandbox: this.#sandbox,
      // A display given to the host (rather than this process's own) is Chromium's display too.
      ...(this.#options.env ? { env: { ...process.env, ...this.#options.env } } : {}),
    };
  }

  /** One Chromium per persistent profile, started when first needed, as its first session wishes. */
  #process(profile: string, wishes: ContextWishes | null = null): Promise<ChromiumProcess> {
    let launched = this.#processes.get(profile);
    if (!launched) {
      const folder = join(this.app.userDataPath(), 'Chromium', profile);
      launched = Promise.resolve().then(() => ChromiumProcess.launch(this.#launchSettings(wishes), folder));
      this.#processes.set(profile, launched);
    }
    return launched;
  }

  async #openContext(partition: string | null, wishes: ContextWishes): Promise<OpenedContext> {
    await this.app.start();
    if (partition === null || partition.startsWith('persist:')) {
      // The default session's Chromium started with the app, before anyone could wish anything of it.
      const launched = await this.#process(profileName(partition), partition === null ? null : wishes);
      return { process: launched, context: launched.context, persistent: true };
    }
    // Partitions that don't persist are contexts without a profile, in the default session's Chromium.
    const launched = await this.#process(DEFAULT_PROFILE);
    if (wishes.publicNetworkOnly) this.#log(`[chromium] ${partition} keeps its WebRTC interfaces`);
    if (wishes.muted) this.#log(`[chromium] ${partition} keeps its sound`);
    return {
      process: launched,
      context: await launched.newContext(this.#headless, wishes.userAgent),
      persistent: false,
    };
  }

  async #stop(): Promise<void> {
    for (const window of [...this.#windows]) window.destroy();
    const running = [...this.#processes.values()];
    this.#processes.clear();
    await Promise.all(
      running.map(async (launched) => {
        try {
          await (await launched).close();
        } catch (error) {
          this.#log(`[chromium] closing failed: ${messageOf(error)}`);
        }
      }),
    );
  }
}

export type { ChromiumPlatform };

export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumPlatform {
  return new ChromiumPlatform(options);
}
