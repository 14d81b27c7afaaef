// One running Chromium with one persistent profile, driven through the client library. It also carries
// the browser-wide protocol session this host needs for what pages can't do themselves: permission
// settings, window bounds and the targets pages open.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import type { Rect } from '../port';
import { within } from './bounded';
import { PopupTracker } from './popups';
import { onPath } from './tools';

/** Always passed: the network here is closed, and nothing should try to reach it on its own. */
export const FIXED_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const HEADLESS_VIEWPORT = { width: 1280, height: 800 };

/**
 * With windows, Chromium shows the app's pages as app windows, without its own interface: it starts in
 * app mode on a blank launcher page (whose app popups become the views' windows), with no tab strip, no
 * address bar, no infobar for running as a test (the sandbox warning, the automation notice) and no
 * offer to restore pages after a crash.
 */
export const APP_WINDOW_ARGS: readonly string[] = [
  '--app=data:text/html,',
  '--test-type',
  '--hide-crash-restore-bubble',
  '--no-default-browser-check',
];
/** The library's own defaults that would bring Chromium's interface back: its notice and a first tab. */
export const APP_WINDOW_DROPPED_DEFAULTS: readonly string[] = ['--enable-automation', 'about:blank'];

/** Where a window out of sight waits, in case minimising it does not take it off the screen. */
const OFF_SCREEN = { left: -20_000, top: -20_000, width: 200, height: 200 };

/** The state of the browser window that shows a page. */
export type PageWindowState = 'normal' | 'minimized' | 'maximized';

/** What this Chromium's first page tells of the screen and the system's colours, read once at launch. */
export interface ScreenReading {
  /** The screen's area windows may use, in window units; null when the page could not tell. */
  workArea: Rect | null;
  dark: boolean;
}

/** WebRTC on the default public interface only, for a whole Chromium: the switch is browser-wide. */
export const PUBLIC_NETWORK_ONLY = '--force-webrtc-ip-handling-policy=default_public_interface_only';
/** A profile whose pages make no sound (each persistent profile runs its own Chromium). */
export const MUTE_AUDIO = '--mute-audio';

/** The full version Chromium reports of itself, such as "124.0.6367.60"; "0.0.0.0" when it won't say. */
export function chromiumVersion(executablePath: string, timeout: number): string {
  try {
    const said = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      timeout,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return /(\d+\.\d+\.\d+\.\d+)/.exec(said)?.[1] ?? '0.0.0.0';
  } catch {
    return '0.0.0.0';
  }
}

/** The user agent Chromium of this version sends on this system (its reduced form), before launch. */
export function engineUserAgent(version: string, headless: boolean): string {
  const major = version.split('.')[0] ?? '0';
  const product = headless ? 'HeadlessChrome' : 'Chrome';
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${product}/${major}.0.0.0 Safari/537.36`;
}

export interface LaunchSettings {
  executablePath: string;
  headless: boolean;
  /** Engine switches as Chromium arguments. */
  args: readonly string[];
  /** The user agent of the profile's pages; the library keeps the client hints in step with it. */
  userAgent: string | null;
  launchTimeout: number;
  commandTimeout: number;
  /** Renderers run in Chromium's sandbox; off only where it can't run (as root). */
  sandbox: boolean;
  /** Chromium's environment, when not this process's own (a display of its own). */
  env?: Readonly<Record<string, string | undefined>>;
}

/** Chromium's sandbox refuses to run as root; everywhere else the renderers get it. */
export function sandboxFor(uid: number | undefined): boolean {
  return uid !== 0;
}

/** What the client library is asked to launch with. */
export function launchOptions(settings: LaunchSettings) {
  return {
    executablePath: settings.executablePath,
    headless: settings.headless,
    args: [...FIXED_ARGS, ...(settings.headless ? [] : APP_WINDOW_ARGS), ...settings.args],
    ...(settings.headless ? {} : { ignoreDefaultArgs: [...APP_WINDOW_DROPPED_DEFAULTS] }),
    ...(settings.env ? { env: definedOnly(settings.env) } : {}),
    timeout: settings.launchTimeout,
    // Without this the library passes --no-sandbox to every renderer.
    chromiumSandbox: settings.sandbox,
    // Headless, each view sets its page's size; with windows, the window does.
    viewport: settings.headless ? HEADLESS_VIEWPORT : null,
    // With windows, pages see the system's own colours rather than the library's light default.
    ...(settings.headless ? {} : { colorScheme: null }),
    // A service worker's requests would pass by the session's request hooks.
    serviceWorkers: 'block' as const,
    ...(settings.userAgent ? { userAgent: settings.userAgent } : {}),
    // The program quits on these itself, closing Chromium once; the library's own close on a signal
    // would race it and kill Chromium mid-close, leaving a profile marked as crashed.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

function definedOnly(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) kept[name] = value;
  return kept;
}

/**
 * Marks the profile as closed cleanly, so that Chromium offers no restore of pages after a run that was
 * ended (the app killed with its Chromium). A profile not made yet, or one that can't be read, is left.
 */
export function markProfileClean(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  try {
    const prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const profile = (prefs.profile && typeof prefs.profile === 'object' ? prefs.profile : {}) as Record<
      string,
      unknown
    >;
    if (profile.exit_type === 'Normal' && profile.exited_cleanly === true) return;
    prefs.profile = { ...profile, exit_type: 'Normal', exited_cleanly: true };
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    // Nothing to mark.
  }
}

/** The executable: the given path or name, looked up on PATH when it is a bare name. */
export function findExecutable(name: string, path: string | undefined): string {
  if (isAbsolute(name) || name.includes('/')) return name;
  const found = onPath(name, path);
  if (found) return found;
  throw new Error(`Chromium was not found: "${name}" is not on PATH (set SORVANE_CHROMIUM to its path).`);
}

/** A switch as Chromium takes it on its command line. */
export function switchArg(name: string, value?: string): string {
  return value === undefined ? `--${name}` : `--${name}=${value}`;
}

export class ChromiumProcess {
  readonly context: BrowserContext;
  readonly popups: PopupTracker;
  readonly #cdp: CDPSession;
  readonly #commandTimeout: number;
  #spare: Page | null;
  readonly #launcher: Page | null;
  #launcherId: string | null = null;
  /** Windows are opened one at a time, so that each new page is known as the one asked for. */
  #opening: Promise<unknown> = Promise.resolve();
  #screen: ScreenReading = { workArea: null, dark: false };

  private constructor(context: BrowserContext, cdp: CDPSession, commandTimeout: number, headless: boolean) {
    this.context = context;
    this.#cdp = cdp;
    this.#commandTimeout = commandTimeout;
    this.popups = new PopupTracker(cdp);
    const first = context.pages()[0] ?? null;
    // Headless, the profile's first blank page goes to the first view. With windows it is the app-mode
    // launcher, kept out of sight: each view's window is an app popup of it, and so shows no interface
    // of Chromium's either.
    this.#spare = headless ? first : null;
    this.#launcher = headless ? null : first;
  }

  static async launch(settings: LaunchSettings, profileDir: string): Promise<ChromiumProcess> {
    markProfileClean(profileDir);
    const context = await chromium.launchPersistentContext(profileDir, launchOptions(settings));
    try {
      const browser = context.browser();
      if (!browser) throw new Error('Chromium started without a browser connection.');
      const cdp = await within(
        browser.newBrowserCDPSession(),
        settings.commandTimeout,
        'Opening the browser session',
      );
      const launched = new ChromiumProcess(context, cdp, settings.commandTimeout, settings.headless);
      await within(launched.popups.start(), settings.commandTimeout, 'Watching new pages');
      await launched.#readScreen();
      await launched.#hideLauncher();
      return launched;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /** A fresh context without a profile, in this Chromium. */
  async newContext(headless: boolean, userAgent: string | null = null): Promise<BrowserContext> {
    const browser = this.context.browser();
    if (!browser) throw new Error('Chromium is gone.');
    return within(
      browser.newContext({
        viewport: headless ? HEADLESS_VIEWPORT : null,
        serviceWorkers: 'block',
        ...(userAgent ? { userAgent } : {}),
      }),
      this.#commandTimeout,
      'Making a browser context',
    );
  }

  /** The screen and the system's colours as this Chromium saw them at launch. */
  get screen(): ScreenReading {
    return { workArea: this.#screen.workArea && { ...this.#screen.workArea }, dark: this.#screen.dark };
  }

  /** Asks the blank first page; a page that can't tell leaves no work area and light colours. */
  async #readScreen(): Promise<void> {
    const page = this.#spare ?? this.#launcher;
    if (!page) return;
    try {
      const seen = await within(
        page.evaluate(() => {
          // Chromium's own fields: where the usable area begins on a screen of several.
          const at = screen as Screen & { availLeft?: number; availTop?: number };
          return {
            x: at.availLeft ?? 0,
            y: at.availTop ?? 0,
            width: screen.availWidth,
            height: screen.availHeight,
            dark: matchMedia('(prefers-color-scheme: dark)').matches,
          };
        }),
        this.#commandTimeout,
        'Reading the screen',
      );
      const { dark, ...area } = seen;
      const numbers = Object.values(area).every((n) => typeof n === 'number' && Number.isFinite(n));
      this.#screen = {
        workArea: numbers && area.width > 0 && area.height > 0 ? area : null,
        dark: dark === true,
      };
    } catch {
      // The window keeps its default size and colours.
    }
  }

  /** The launcher's target: pages it opened are the host's own views, never a page's new window. */
  get launcherId(): string | null {
    return this.#launcherId;
  }

  /** With windows, a new page in an app window of its own; headless, a page as the library makes it. */
  newPage(): Promise<Page> {
    const launcher = this.#launcher;
    if (!launcher || launcher.isClosed()) {
      return within(this.context.newPage(), this.#commandTimeout, 'Opening a page');
    }
    const opened = this.#opening.then(() => this.#openFrom(launcher));
    this.#opening = opened.catch(() => undefined);
    return opened;
  }

  async #openFrom(launcher: Page): Promise<Page> {
    const arrived = this.context.waitForEvent('page', {
      predicate: async (page) => (await page.opener()) === launcher,
      timeout: this.#commandTimeout,
    });
    const cdp = await within(this.context.newCDPSession(launcher), this.#commandTimeout, 'Opening a window');
    try {
      // A popup of an app window is an app window; only a gesture lets the launcher open one.
      await within(
        cdp.send('Runtime.evaluate', {
          expression: "void window.open('about:blank', '_blank', 'popup')",
          userGesture: true,
        }),
        this.#commandTimeout,
        'Opening a window',
      );
    } finally {
      cdp.detach().catch(() => undefined);
    }
    const page = await arrived;
    // The view's pages have nothing to do with the launcher.
    await within(
      page.evaluate(() => {
        window.opener = null;
      }),
      this.#commandTimeout,
      'Parting a window from its launcher',
    ).catch(() => undefined);
    return page;
  }

  /** The launcher's window goes out of sight; it holds no view. */
  async #hideLauncher(): Promise<void> {
    const launcher = this.#launcher;
    if (!launcher) return;
    const cdp = await within(
      this.context.newCDPSession(launcher),
      this.#commandTimeout,
      'Finding the launcher',
    );
    let targetId: string;
    try {
      const { targetInfo } = await within(
        cdp.send('Target.getTargetInfo'),
        this.#commandTimeout,
        'Finding the launcher',
      );
      targetId = targetInfo.targetId;
    } finally {
      cdp.detach().catch(() => undefined);
    }
    this.#launcherId = targetId;
    this.popups.ignoreOpenedBy(targetId);
    await this.placeWindow(targetId, null, 'minimized').catch(() => undefined);
  }

  takeSpare(): Page | null {
    const spare = this.#spare;
    this.#spare = null;
    return spare && !spare.isClosed() ? spare : null;
  }

  setPermission(setting: {
    name: string;
    setting: 'granted' | 'denied';
    origin: string;
    embeddedOrigin?: string;
    browserContextId: string;
  }): Promise<unknown> {
    return within(
      this.#cdp.send('Browser.setPermission', {
        permission: { name: setting.name },
        setting: setting.setting,
        origin: setting.origin,
        ...(setting.embeddedOrigin ? { embeddedOrigin: setting.embeddedOrigin } : {}),
        browserContextId: setting.browserContextId,
      }),
      this.#commandTimeout,
      'Setting a permission',
    );
  }

  /** Places the browser window that shows one page target. */
  async placeWindow(targetId: string, bounds: Rect | null, state: PageWindowState): Promise<void> {
    const { windowId } = await within(
      this.#cdp.send('Browser.getWindowForTarget', { targetId }),
      this.#commandTimeout,
      'Finding a page window',
    );
    // Bounds can only be set on a window in its normal state.
    await within(
      this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }),
      this.#commandTimeout,
      'Restoring a page window',
    );
    if (state === 'minimized') {
      // Without a window manager a minimised window stays where it is: it is moved off the screen first.
      await within(
        this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: OFF_SCREEN }),
        this.#commandTimeout,
        'Moving a page window away',
      );
    }
    if (state !== 'normal') {
      await within(
        this.#cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } }),
        this.#commandTimeout,
        state === 'minimized' ? 'Minimising a page window' : 'Maximising a page window',
      );
    } else if (bounds) {
      await within(
        this.#cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
        }),
        this.#commandTimeout,
        'Placing a page window',
      );
    }
  }

  closeTarget(targetId: string): Promise<unknown> {
    return within(this.popups.close(targetId), this.#commandTimeout, 'Closing a page');
  }

  close(): Promise<void> {
    return within(this.context.close(), this.#commandTimeout * 2, 'Closing Chromium');
  }
}
