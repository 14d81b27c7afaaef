// The WhatsApp web client kept open in a hidden, muted window of its own partition, so that the person's
// WhatsApp stays linked to this computer. It installs the page bridge, looks at it every 1.5 seconds,
// reloads the page when it crashed, failed, went stale or aged a day, and carries every call into the
// page under a time-out of its own.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HINTS_WORLD, Identity, READ_HINTS } from '../../browser/identity';
import type { AppSession, AppWindow, Platform, Unsubscribe, WebPage, WebView } from '../../platform/port';
import { allowedAddress, type WhatsAppSettings } from './settings';

export const PARTITION = 'persist:tumbit-whatsapp';
export const LOOK_EVERY_MS = 1_500;
export const RELOAD_AFTER_CRASH_MS = 5_000;
export const RELOAD_AFTER_FAILURE_MS = 20_000;
export const RELOAD_EVERY_MS = 86_400_000;
export const STORE_WAIT_MS = 90_000;
export const RETRY_AFTER_CHANGED_MS = 300_000;
export const LOG_OUT_WAIT_MS = 10_000;
export const NEW_CODE_EVERY_MS = 60_000;
export const CALL_WAIT_MS = 30_000;
export const READ_WAIT_MS = 600_000;
export const MEDIA_WAIT_MS = 900_000;
export const SEND_WAIT_MS = 120_000;
export const MEDIA_PART_BYTES = 8_388_608;

const WINDOW = { width: 1_100, height: 800 };
const HINTS_READ_MS = 5_000;
export const NOT_READY = 'WhatsApp is not ready.';
export const TOO_SLOW = 'WhatsApp took too long to answer.';
/** Marks that a window was opened on the partition since it was last cleared: it may hold a link. */
export const SESSION_MARK = 'whatsapp-groups-session.json';

export type WhatsAppLinkState =
  'stopped' | 'connecting' | 'connected' | 'signed_out' | 'elsewhere' | 'banned' | 'changed';

export interface LinkStatus {
  state: WhatsAppLinkState;
  qr: string | null;
  detail?: string | null;
}

export function linkState(socket: string): WhatsAppLinkState {
  if (socket === 'CONNECTED') return 'connected';
  if (socket.startsWith('UNPAIRED')) return 'signed_out';
  if (socket === 'CONFLICT') return 'elsewhere';
  if (socket.includes('BLOCK')) return 'banned';
  return 'connecting';
}

export type SessionPlatform = Pick<
  Platform,
  'createWindow' | 'createView' | 'session' | 'webEngine' | 'system'
>;

export interface SessionDeps {
  platform: SessionPlatform;
  settings: WhatsAppSettings;
  /** The user-data folder, where the session's mark is kept. */
  folder: string;
  /** The page bridge's install, as one expression. */
  installScript: () => string;
  log?: Pick<Console, 'info' | 'error'>;
}

interface Opened {
  window: AppWindow;
  view: WebView;
  unwire: Unsubscribe[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class WhatsAppSession {
  readonly #wake: () => void;
  readonly #deps: SessionDeps;
  readonly #log: Pick<Console, 'info' | 'error'>;
  #window: Opened | null = null;
  #looking: ReturnType<typeof setInterval> | null = null;
  #reloading: ReturnType<typeof setInterval> | null = null;
  #retrying: ReturnType<typeof setTimeout> | null = null;
  readonly #reloadsIn = new Set<ReturnType<typeof setTimeout>>();
  #installed = false;
  #ready = false;
  #startedAt = 0;
  #loadedAt = 0;
  #changed = false;
  #why: string | null = null;
  #logged: string | null = null;
  #told: WhatsAppLinkState | null = null;
  #leaving = false;
  /** A look under way: the next tick waits for it rather than overlapping it. */
  #lookRunning = false;
  #identity: Identity | null = null;

  constructor(wake: () => void, deps: SessionDeps) {
    this.#wake = wake;
    this.#deps = deps;
    this.#log = deps.log ?? console;
  }

  /** Whether the partition may hold a linked device: a window is open, or one was since the last clear. */
  mayBeLinked(): boolean {
    return this.#window !== null || existsSync(join(this.#deps.folder, SESSION_MARK));
  }

  get running(): boolean {
    return this.#live() !== null;
  }

  start(): void {
    if (this.#leaving || this.#live()) return;
    const { platform } = this.#deps;
    this.#identityOnce();
    writeFileSync(join(this.#deps.folder, SESSION_MARK), JSON.stringify({ opened: true }));
    const window = platform.createWindow({ title: 'WhatsApp', ...WINDOW, show: false });
    const opened: Opened = { window, view: this.#makeView(window), unwire: [] };
    this.#window = opened;
    this.#wire(opened);
    opened.unwire.push(
      window.onClosed(() => {
        if (this.#window === opened) this.#ended();
      }),
    );
    this.#startedAt = Date.now();
    this.#load(opened);
    this.#looking = setInterval(() => void this.look(), LOOK_EVERY_MS);
    this.#reloading = setInterval(() => this.reload(), RELOAD_EVERY_MS);
  }

  stop(): void {
    const opened = this.#window;
    this.#ended();
    if (opened && !opened.window.isGone()) opened.window.close();
  }

  async signOut(): Promise<void> {
    this.#leaving = true;
    try {
      await this.logOut();
      this.stop();
      await this.#deps.platform.session(PARTITION).clearStorage();
      rmSync(join(this.#deps.folder, SESSION_MARK), { force: true });
    } finally {
      this.#leaving = false;
    }
  }

  async status(): Promise<LinkStatus> {
    if (!this.#window || this.#leaving) return { state: 'stopped', qr: null };
    if (this.#changed) return { state: 'changed', qr: null, detail: this.#why };
    if (!this.#installed) return { state: 'connecting', qr: null };
    try {
      const answer = (await this.run('window.__tumbitGroups.status()')) as { socket?: unknown; qr?: unknown };
      const socket = String(answer?.socket ?? '');
      if (socket === 'UNPAIRED_IDLE' && this.#ready && Date.now() - this.#loadedAt > NEW_CODE_EVERY_MS) {
        this.reload();
      }
      return { state: linkState(socket), qr: typeof answer?.qr === 'string' ? answer.qr : null };
    } catch {
      return { state: 'connecting', qr: null };
    }
  }

  chats(): Promise<unknown> {
    return this.#call('chats', [], CALL_WAIT_MS);
  }

  find(query: string): Promise<unknown> {
    return this.#call('find', [query], CALL_WAIT_MS);
  }

  send(to: string, text: string, options: object): Promise<unknown> {
    return this.#call('send', [to, text, options], SEND_WAIT_MS);
  }

  read(plan: unknown[]): Promise<unknown> {
    return this.#call('read', [plan], READ_WAIT_MS);
  }

  confirm(ids: string[]): Promise<unknown> {
    return this.#call('confirm', [ids], CALL_WAIT_MS);
  }

  media(
    group: string,
    id: string,
    start: number,
    length: number,
    at: number | null = null,
  ): Promise<unknown> {
    const tail = at === null ? '' : `, ${at}`;
    return this.run(
      `window.__tumbitGroups.media(${JSON.stringify(group)}, ${JSON.stringify(id)}, ${start}, ${length}${tail})`,
      MEDIA_WAIT_MS,
    );
  }

  /** One look at the page; a look asked while one runs is skipped, so looks never overlap. */
  async look(): Promise<void> {
    if (this.#lookRunning) return;
    this.#lookRunning = true;
    try {
      await this.#lookOnce();
    } finally {
      this.#lookRunning = false;
    }
  }

  /** Runs script text in the page's main world, failing when the page is not there or goes away. */
  run(code: string, ms: number = CALL_WAIT_MS): Promise<unknown> {
    const opened = this.#live();
    if (!opened || !this.#ready) return Promise.reject(new Error(NOT_READY));
    const page = opened.view.page;
    return new Promise((resolve, reject) => {
      const abort = new AbortController();
      const ends: Unsubscribe[] = [];
      let settled = false;
      const settle = (end: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const unsubscribe of ends) unsubscribe();
        abort.abort();
        end();
      };
      const timer = setTimeout(() => settle(() => reject(new Error(TOO_SLOW))), ms);
      const gone = () => settle(() => reject(new Error(NOT_READY)));
      ends.push(page.onGone(gone));
      ends.push(
        page.onNavigationStart((start) => {
          if (start.isMainFrame && !start.isSameDocument) gone();
        }),
      );
      ends.push(opened.window.onClosed(gone));
      // The page's own bound sits just behind this one, so this one speaks first.
      page.evaluateInMainWorld(code, { timeoutMs: ms + 1_000, signal: abort.signal }).then(
        (answer) => settle(() => resolve(answer)),
        (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  }

  /** Asks the client to log the device out and waits for the page to load again; never fails. */
  async logOut(): Promise<void> {
    const opened = this.#live();
    if (!opened) return;
    await new Promise<void>((resolve) => {
      const ends: Unsubscribe[] = [];
      const done = () => {
        clearTimeout(timer);
        for (const unsubscribe of ends) unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, LOG_OUT_WAIT_MS);
      ends.push(
        opened.view.page.onNavigationStart((start) => {
          if (start.isMainFrame && !start.isSameDocument) done();
        }),
      );
      this.run('window.__tumbitGroups.logOut()').catch(done);
    });
  }

  reload(): void {
    const opened = this.#live();
    if (!opened) return;
    if (opened.view.page.isGone()) {
      // A page whose renderer went is replaced in the same window; the partition keeps the link.
      opened.window.removeView(opened.view);
      opened.view = this.#makeView(opened.window);
      this.#wire(opened);
    }
    this.#load(opened);
  }

  reloadIn(ms: number): void {
    const timer = setTimeout(() => {
      this.#reloadsIn.delete(timer);
      this.reload();
    }, ms);
    this.#reloadsIn.add(timer);
  }

  // ---- inside --------------------------------------------------------------------------------------

  #live(): Opened | null {
    const opened = this.#window;
    return opened && !opened.window.isGone() ? opened : null;
  }

  #call(member: string, args: unknown[], ms: number): Promise<unknown> {
    const written = args.map((arg) => JSON.stringify(arg)).join(', ');
    return this.run(`window.__tumbitGroups.${member}(${written})`, ms);
  }

  #identityOnce(): void {
    if (this.#identity) return;
    const { platform } = this.#deps;
    const session: AppSession = platform.session(PARTITION);
    const engine = platform.webEngine();
    const identity = new Identity(session, {
      system: platform.system,
      version: engine.systemVersion,
      arch: engine.arch,
      chromeVersion: engine.chromeVersion,
    });
    this.#identity = identity;
    session.beforeRequest((request) => ({ cancel: false, requestHeaders: identity.with(request) }));
    // The client keeps its link in the partition's storage; nothing else is granted.
    session.decidePermissions((request) => request.permission === 'persistent-storage');
    session.checkPermissions((check) => check.permission === 'persistent-storage');
  }

  #makeView(window: AppWindow): WebView {
    const view = this.#deps.platform.createView({
      partition: PARTITION,
      bridge: null,
      keepRunningHidden: true,
      muted: true,
    });
    window.addView(view);
    view.setBounds({ x: 0, y: 0, ...WINDOW });
    return view;
  }

  #wire(opened: Opened): void {
    const page: WebPage = opened.view.page;
    const { settings } = this.#deps;
    page.decideWindowOpen(() => 'deny');
    opened.unwire.push(
      page.onWillNavigate((attempt) => {
        if (!allowedAddress(settings, attempt.url)) attempt.prevent();
      }),
      page.onNavigationStart((start) => {
        if (!start.isMainFrame || start.isSameDocument || this.#window !== opened) return;
        this.#ready = false;
        this.#installed = false;
        this.#startedAt = Date.now();
      }),
      page.onDomReady(() => {
        if (this.#window !== opened) return;
        this.#ready = true;
        this.#installed = false;
        this.#changed = false;
        this.#loadedAt = Date.now();
        page
          .evaluateInWorld(READ_HINTS, { world: HINTS_WORLD, timeoutMs: HINTS_READ_MS })
          .then((read) => this.#identity?.learn(read))
          .catch(() => undefined);
      }),
      page.onGone(() => {
        if (this.#window !== opened || opened.window.isGone()) return;
        this.#ready = false;
        this.#installed = false;
        this.reloadIn(RELOAD_AFTER_CRASH_MS);
      }),
    );
  }

  #load(opened: Opened): void {
    const page = opened.view.page;
    page.load(this.#deps.settings.address).catch(() => {
      if (this.#window === opened && opened.view.page === page) this.reloadIn(RELOAD_AFTER_FAILURE_MS);
    });
  }

  async #lookOnce(): Promise<void> {
    const opened = this.#live();
    if (!opened) return;
    if (!this.#installed) {
      const page = opened.view.page;
      let answer: unknown;
      if (this.#ready) {
        try {
          answer = await this.run(this.#deps.installScript(), CALL_WAIT_MS);
        } catch (error) {
          answer = `could not run in the page: ${messageOf(error)}`;
        }
      } else {
        answer = `the page's document is not ready (${page.url() || 'nothing loaded'})`;
      }
      if (this.#window !== opened) return;
      this.#installed = answer === true;
      this.#why = this.#installed ? null : String(answer);
      const since = this.#ready ? this.#loadedAt : this.#startedAt;
      const changed = !this.#installed && since !== 0 && Date.now() - since > STORE_WAIT_MS;
      if (changed && !this.#changed) this.#cameToNothing(opened);
      this.#changed = changed;
      if (this.#installed && this.#logged !== null) {
        this.#log.info('[whatsapp] bridge installed after all');
        this.#logged = null;
      }
      return;
    }
    const status = await this.status();
    if (this.#window !== opened) return;
    if (status.state !== this.#told) {
      this.#told = status.state;
      this.#wake();
      return;
    }
    const woken = await this.run('window.__tumbitGroups.woken()').catch(() => false);
    if (woken === true && this.#window === opened) this.#wake();
  }

  #cameToNothing(opened: Opened): void {
    if (this.#why !== this.#logged) {
      const page = opened.view.page;
      this.#log.error(
        `[whatsapp] bridge not installed after 90 s: ${this.#why} (at ${page.url() || 'nothing'}, title "${page.title()}", loading ${page.isLoading()})`,
      );
      this.#logged = this.#why;
    }
    if (this.#retrying) clearTimeout(this.#retrying);
    this.#retrying = setTimeout(() => {
      this.#retrying = null;
      if (this.#changed) this.reload();
    }, RETRY_AFTER_CHANGED_MS);
  }

  #ended(): void {
    const opened = this.#window;
    if (this.#looking) clearInterval(this.#looking);
    if (this.#reloading) clearInterval(this.#reloading);
    if (this.#retrying) clearTimeout(this.#retrying);
    for (const timer of this.#reloadsIn) clearTimeout(timer);
    this.#reloadsIn.clear();
    this.#looking = null;
    this.#reloading = null;
    this.#retrying = null;
    this.#window = null;
    this.#installed = false;
    this.#ready = false;
    this.#changed = false;
    this.#told = null;
    for (const unsubscribe of opened?.unwire ?? []) unsubscribe();
  }
}
