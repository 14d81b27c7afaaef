// One web page: a Chromium page target behind the port's `WebPage`. A view's page exists before its
// target (views are made before Chromium runs), so the wrapper waits for its target where it must and
// drops what can't wait (messages to the page). The session decides the page's requests and tells the
// page what they mean for it: an attempt to navigate, a navigation let through.
import type { Dialog, Frame, Page } from 'playwright-core';
import { boundedWork } from '../bounded-work';
import { Listeners } from '../listeners';
import type {
  CapturedImage,
  CaptureOptions,
  NavigationAttempt,
  NavigationStart,
  PageDialog,
  Rect,
  Unsubscribe,
  WebPage,
  WindowOpenDecision,
  WorkBounds,
  WorldEvaluation,
} from '../port';
import { messageOf, TimeoutError, within } from './bounded';
import type { ChromiumBridge } from './bridge-host';
import type { ChromiumProcess, PageWindowState } from './chromium-process';
import { ChromiumDebugger } from './debugger';
import {
  type HeldAnswer,
  type HeldRequest,
  type HistoryState,
  type Holding,
  PageProtocol,
  type Redirect,
} from './page-protocol';
import { installRawBridge } from './raw-bridge';
import { toChromiumUrl, toShellText, toShellUrl } from './reserved-origin';

export interface PageSettings {
  log: (line: string) => void;
  loadTimeout: number;
  evaluateTimeout: number;
  commandTimeout: number;
  headless: boolean;
}

export interface PageTarget {
  page: Page;
  targetId: string;
  process: ChromiumProcess;
}

/** A bridge for one page: the shell's side, the init script and the private names it uses. */
export interface PageBridge {
  host: ChromiumBridge;
  script: string;
  binding: string;
  rawBinding: string;
  reply: string;
  delivery: string;
}

type Placement = { bounds: Rect | null; state: PageWindowState };

/** How the session has the page's own protocol session hold its requests, and judge what it holds. */
export interface PageRequests {
  holding: Holding;
  /** Whether a redirect of one of the page's requests may go on. */
  redirect(redirect: Redirect): Promise<boolean>;
  /** What becomes of a request held before it leaves. */
  request(request: HeldRequest): Promise<HeldAnswer>;
}

/** Requests carry no fragment, so a load is recognised by its address without one. */
function navigationKey(address: string): string {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return address;
  }
}

// Documents of these schemes load without a request, so their start shows only when they commit.
const WITHOUT_REQUEST = /^(about|data|blob):/i;

export class ChromiumPage implements WebPage {
  readonly id: number;
  /** The view that holds the page; null for a page another page opened. */
  readonly viewId: number | null;
  readonly #settings: PageSettings;
  #target: PageTarget | null = null;
  readonly #bound: Promise<PageTarget>;
  #bind!: (target: PageTarget) => void;
  #failBinding!: (error: Error) => void;
  #gone = false;
  #decide: ((request: { url: string }) => WindowOpenDecision) | null = null;
  readonly #ownLoads = new Set<string>();
  /** History entries the person stepped to, until the main frame's next document arrives. */
  readonly #historySteps = new Set<string>();
  readonly #documentsLetThrough = new WeakSet<Frame>();
  /** Documents let through without a frame to know them by, by address. */
  readonly #addressesLetThrough = new Set<string>();
  /** Addresses of new windows the page asked for, oldest first. */
  readonly #windowOpens: string[] = [];
  #delivery: string | null = null;
  #sending: Promise<void> = Promise.resolve();
  #viewport: { width: number; height: number } | null = null;
  #placement: Placement | null = null;
  readonly #protocol: Promise<PageProtocol>;
  #openedProtocol!: (protocol: PageProtocol) => void;
  #failProtocol!: (error: Error) => void;
  #history: HistoryState = { title: '', canGoBack: false, canGoForward: false };
  #loading = false;
  #refuseDevicePrompts = false;
  readonly debugger: ChromiumDebugger;

  readonly #willNavigate: Listeners<[NavigationAttempt]>;
  readonly #willRedirect: Listeners<[NavigationAttempt]>;
  readonly #navigationStart: Listeners<[NavigationStart]>;
  readonly #navigated: Listeners<[{ url: string; isSameDocument: boolean }]>;
  readonly #loadingListeners: Listeners<[boolean]>;
  readonly #titleListeners: Listeners<[string]>;
  readonly #loaded: Listeners<[]>;
  readonly #domReady: Listeners<[]>;
  readonly #attachEmbedded: Listeners<[{ prevent(): void }]>;
  readonly #unloadRefused: Listeners<[{ proceed(): void }]>;
  readonly #dialogs: Listeners<[PageDialog]>;
  readonly #goneListeners: Listeners<[]>;

  constructor(id: number, viewId: number | null, settings: PageSettings) {
    this.id = id;
    this.viewId = viewId;
    this.#settings = settings;
    this.#bound = new Promise<PageTarget>((resolve, reject) => {
      this.#bind = resolve;
      this.#failBinding = reject;
    });
    // Nobody may be waiting yet; a failure still shows to those who wait later.
    this.#bound.catch(() => undefined);
    this.#protocol = new Promise<PageProtocol>((resolve, reject) => {
      this.#openedProtocol = resolve;
      this.#failProtocol = reject;
    });
    this.#protocol.catch(() => undefined);
    const report = (error: unknown) => settings.log(`[chromium] a page listener failed: ${messageOf(error)}`);
    this.#willNavigate = new Listeners(report);
    this.#willRedirect = new Listeners(report);
    this.#navigationStart = new Listeners(report);
    this.#navigated = new Listeners(report);
    this.#loadingListeners = new Listeners(report);
    this.#titleListeners = new Listeners(report);
    this.#loaded = new Listeners(report);
    this.#domReady = new Listeners(report);
    this.debugger = new ChromiumDebugger({
      protocol: () => this.#protocolNow(),
      isGone: () => this.#gone,
      onGone: (listener) => this.#goneListeners.add(listener),
      commandTimeout: settings.commandTimeout,
      log: settings.log,
    });
    this.#attachEmbedded = new Listeners(report);
    this.#unloadRefused = new Listeners(report);
    this.#dialogs = new Listeners(report);
    this.#goneListeners = new Listeners(report);
  }

  // ---- binding to Chromium ---------------------------------------------------------------------------

  /**
   * Gives the page its target; the bridge goes on before the first document loads. `requests` says
   * what the page's protocol session holds and judges it (the session's hook and the page's listeners).
   */
  async attach(target: PageTarget, bridge: PageBridge | null, requests: PageRequests): Promise<void> {
    const { page } = target;
    if (bridge) {
      // The library keeps a way to its bindings on every frame, so a page could still reach this one;
      // what protects the shell is the sender, which comes from the frame that called, never from it.
      const viewId = this.viewId ?? this.id;
      await within(
        page.exposeBinding(bridge.binding, (source: { frame: Frame }, message: unknown) =>
          bridge.host.receive({ viewId, frameUrl: toShellUrl(source.frame.url()) }, message),
        ),
        this.#settings.evaluateTimeout,
        'Exposing the bridge',
      );
      await within(
        page.addInitScript({ content: bridge.script }),
        this.#settings.evaluateTimeout,
        'Adding the bridge script',
      );
      this.#delivery = bridge.delivery;
    }
    page.on('close', () => this.#markGone());
    page.on('crash', () => {
      this.#settings.log(`[chromium] page ${this.id} crashed`);
      this.#markGone();
      page.close().catch(() => undefined);
    });
    page.on('load', () => this.#loaded.emit());
    page.on('domcontentloaded', () => this.#domReady.emit());
    page.on('framenavigated', (frame) => this.#frameNavigated(frame));
    page.on('dialog', (dialog) => this.#dialog(dialog));
    const protocol = await within(
      PageProtocol.open(
        page,
        {
          loading: (loading) => this.#setLoading(loading),
          navigated: (url, isSameDocument) => this.#navigated.emit({ url: toShellUrl(url), isSameDocument }),
          history: (state) => this.#setHistory(state),
          redirect: (redirect) => requests.redirect(redirect),
          request: (request) => requests.request(request),
          windowOpen: (url) => {
            this.#windowOpens.push(url);
            // Only the latest few can still be waiting for their window.
            if (this.#windowOpens.length > 8) this.#windowOpens.shift();
          },
        },
        requests.holding,
      ),
      this.#settings.commandTimeout,
      "Opening the page's protocol session",
    );
    if (bridge) {
      const viewId = this.viewId ?? this.id;
      await within(
        installRawBridge(protocol.session, {
          binding: bridge.rawBinding,
          reply: bridge.reply,
          evaluateTimeout: this.#settings.evaluateTimeout,
          log: this.#settings.log,
          receive: (frameUrl, message) =>
            bridge.host.receive({ viewId, frameUrl: toShellUrl(frameUrl) }, message),
        }),
        this.#settings.commandTimeout,
        'Putting the bridge on the page',
      );
    }
    this.#openedProtocol(protocol);
    if (this.#refuseDevicePrompts) this.#refuseDevicesNow(protocol);
    this.#target = target;
    this.#bind(target);
    if (this.#gone) {
      page.close().catch(() => undefined);
      return;
    }
    if (this.#viewport) this.#applyViewport(this.#viewport);
    if (this.#placement) this.#applyPlacement(this.#placement);
  }

  /** The target could not be made; every wait on it fails with this error. */
  failed(error: Error): void {
    this.#settings.log(`[chromium] page ${this.id} could not be opened: ${error.message}`);
    this.#failBinding(error);
    this.#failProtocol(error);
    this.#markGone();
  }

  get target(): PageTarget | null {
    return this.#target;
  }

  whenAttached(): Promise<PageTarget> {
    return within(this.#bound, this.#settings.loadTimeout, 'Waiting for the page');
  }

  // ---- what the session tells the page ---------------------------------------------------------------

  /** Whether a main-frame request is one of the shell's own loads (taken off the list if so). */
  takeOwnLoad(address: string): boolean {
    const key = navigationKey(address);
    return this.#ownLoads.delete(key) || this.#historySteps.delete(key);
  }

  /** A navigation the page started; answers whether a listener stopped it. */
  willNavigate(url: string, isMainFrame: boolean): boolean {
    let prevented = false;
    this.#willNavigate.emit({
      url,
      isMainFrame,
      prevent: () => {
        prevented = true;
      },
    });
    return prevented;
  }

  /** A navigation of one of the page's frames is redirected; answers whether a listener stopped it. */
  willRedirect(url: string, isMainFrame: boolean): boolean {
    let prevented = false;
    this.#willRedirect.emit({
      url,
      isMainFrame,
      prevent: () => {
        prevented = true;
      },
    });
    return prevented;
  }

  /** The page's device pickers are answered with no device, from now on. */
  refuseDevicePrompts(): void {
    if (this.#refuseDevicePrompts) return;
    this.#refuseDevicePrompts = true;
    this.#protocol.then(
      (protocol) => this.#refuseDevicesNow(protocol),
      () => undefined,
    );
  }

  /** A document request of one of the page's frames was let through. */
  navigationStarted(frame: Frame, url: string, isMainFrame: boolean): void {
    this.#documentsLetThrough.add(frame);
    this.#navigationStart.emit({ url, isMainFrame, isSameDocument: false });
  }

  /** A document request was let through, known by its address alone (Chromium's own address). */
  documentLetThrough(address: string, isMainFrame: boolean): void {
    this.expectDocument(address);
    this.#navigationStart.emit({ url: toShellUrl(address), isMainFrame, isSameDocument: false });
  }

  /** A document let through arrives at this address (where a redirect took it), already told. */
  expectDocument(address: string): void {
    this.#addressesLetThrough.add(navigationKey(address));
    // Those that never arrived are forgotten in time.
    if (this.#addressesLetThrough.size > 16) {
      const oldest = this.#addressesLetThrough.values().next().value;
      if (oldest !== undefined) this.#addressesLetThrough.delete(oldest);
    }
  }

  /** The oldest address of a new window the page asked for and that is not taken yet. */
  takeWindowOpen(): string | null {
    return this.#windowOpens.shift() ?? null;
  }

  /** A new main document is on its way: sockets are held to what both pages may reach. */
  async narrowSockets(address: string): Promise<void> {
    if (this.#gone) return;
    const protocol = await this.#protocol;
    await protocol.narrowSockets(address);
  }

  decideOpen(url: string): WindowOpenDecision {
    if (!this.#decide) return 'deny';
    try {
      return this.#decide({ url }) === 'allow' ? 'allow' : 'deny';
    } catch (error) {
      this.#settings.log(`[chromium] the window-open decider failed: ${messageOf(error)}`);
      return 'deny';
    }
  }

  // ---- what views and windows ask --------------------------------------------------------------------

  /** Headless there is no window: the page takes the view's size. */
  fitViewport(bounds: Rect): void {
    if (!this.#settings.headless || bounds.width <= 0 || bounds.height <= 0) return;
    this.#viewport = { width: Math.round(bounds.width), height: Math.round(bounds.height) };
    if (this.#target) this.#applyViewport(this.#viewport);
  }

  /** With a display, the browser window showing the page follows its app window. */
  place(bounds: Rect | null, state: PageWindowState): void {
    if (this.#settings.headless) return;
    const before = this.#placement;
    if (before && before.state === state && JSON.stringify(before.bounds) === JSON.stringify(bounds)) return;
    this.#placement = { bounds, state };
    if (this.#target) this.#applyPlacement(this.#placement);
  }

  bringToFront(): void {
    if (this.#settings.headless || !this.#target || this.#gone) return;
    within(this.#target.page.bringToFront(), this.#settings.evaluateTimeout, 'Raising a page').catch(
      (error) => this.#settings.log(`[chromium] ${messageOf(error)}`),
    );
  }

  close(): void {
    if (this.#gone) return;
    const target = this.#target;
    if (!target) {
      this.#markGone();
      return;
    }
    within(target.page.close(), this.#settings.loadTimeout, 'Closing a page').catch((error) => {
      this.#settings.log(`[chromium] ${messageOf(error)}`);
      this.#markGone();
    });
  }

  // ---- the port --------------------------------------------------------------------------------------

  url(): string {
    if (this.#gone || !this.#target) return '';
    return toShellUrl(this.#target.page.url());
  }

  async load(url: string, bounds: WorkBounds = {}): Promise<void> {
    if (this.#gone) throw new Error('The page is gone.');
    const { page } = await this.whenAttached();
    const address = toChromiumUrl(url);
    const key = navigationKey(address);
    this.#ownLoads.add(key);
    const ms = bounds.timeoutMs ?? this.#settings.loadTimeout;
    try {
      const loading = page.goto(address, { waitUntil: 'load', timeout: ms });
      if (bounds.signal) {
        // Left alone, the page goes on loading; only the caller stops waiting.
        loading.catch(() => undefined);
        await boundedWork(loading, { what: `Loading ${url}`, ms: ms + 1_000, signal: bounds.signal });
      } else {
        await loading;
      }
    } catch (error) {
      // The library's first line says what failed; the call log after it is its own.
      throw new Error(toShellText(messageOf(error).split('\n')[0] ?? ''));
    } finally {
      this.#ownLoads.delete(key);
    }
  }

  reload(): void {
    const target = this.#target;
    if (this.#gone || !target) return;
    const key = navigationKey(target.page.url());
    this.#ownLoads.add(key);
    target.page
      .reload({ waitUntil: 'load', timeout: this.#settings.loadTimeout })
      .catch((error) => {
        if (!this.#gone) this.#settings.log(`[chromium] reload failed: ${toShellText(messageOf(error))}`);
      })
      .finally(() => this.#ownLoads.delete(key));
  }

  isGone(): boolean {
    return this.#gone;
  }

  stop(): void {
    this.#command('Page.stopLoading');
  }

  goBack(): void {
    this.#historyStep(-1);
  }

  goForward(): void {
    this.#historyStep(1);
  }

  canGoBack(): boolean {
    return !this.#gone && this.#history.canGoBack;
  }

  canGoForward(): boolean {
    return !this.#gone && this.#history.canGoForward;
  }

  /** From the page's history entry, which holds the document's own title (empty when it has none). */
  title(): string {
    return this.#gone ? '' : this.#history.title;
  }

  isLoading(): boolean {
    return !this.#gone && this.#loading;
  }

  evaluateInWorld(expression: string, options: WorldEvaluation): Promise<unknown> {
    const ms = options.timeoutMs ?? this.#settings.evaluateTimeout;
    return boundedWork(async () => (await this.#protocolNow()).evaluate(expression, options.world, ms), {
      what: 'A page script',
      ms,
      signal: options.signal,
      isGone: () => this.#gone,
      onGone: (listener) => this.#goneListeners.add(listener),
      // Rejecting alone would leave a looping script holding the page; with none of ours running, ending
      // the page's script would end the page's own next one.
      abandoned: () => {
        this.#protocol.then(
          (protocol) => {
            if (protocol.evaluating) this.debugger.terminateScript().catch(() => undefined);
          },
          () => undefined,
        );
      },
    });
  }

  evaluateInMainWorld(expression: string, bounds: WorkBounds = {}): Promise<unknown> {
    const ms = bounds.timeoutMs ?? this.#settings.evaluateTimeout;
    return boundedWork(async () => (await this.#protocolNow()).evaluate(expression, null, ms), {
      what: 'A page script',
      ms,
      signal: bounds.signal,
      isGone: () => this.#gone,
      onGone: (listener) => this.#goneListeners.add(listener),
      abandoned: () => {
        this.debugger.terminateScript().catch(() => undefined);
      },
    });
  }

  capture(options: CaptureOptions = {}): Promise<CapturedImage> {
    return boundedWork(async () => (await this.#protocolNow()).capture(options), {
      what: 'Capturing a page',
      ms: options.timeoutMs ?? this.#settings.commandTimeout,
      signal: options.signal,
      isGone: () => this.#gone,
      onGone: (listener) => this.#goneListeners.add(listener),
    });
  }

  send(channel: string, ...value: [] | [unknown]): Promise<void> | undefined {
    const target = this.#target;
    const delivery = this.#delivery;
    // Nothing listens before the page's first document, and nothing after the page is gone.
    if (this.#gone || !target || !delivery) return;
    const hasValue = value.length > 0;
    const message = [delivery, channel, hasValue, value[0]] as const;
    // One after another, so that the page hears the shell's messages in the order they were sent.
    this.#sending = this.#sending.then(() =>
      within(
        target.page.mainFrame().evaluate(([name, channel, hasValue, value]) => {
          const deliver = (globalThis as unknown as Record<string, unknown>)[name];
          if (typeof deliver === 'function') deliver(channel, hasValue, value);
        }, message),
        this.#settings.evaluateTimeout,
        `Sending ${channel}`,
      ).then(
        () => undefined,
        (error: unknown) => {
          // A page between documents drops the message, as a page that is gone does.
          if (error instanceof TimeoutError) this.#settings.log(`[chromium] ${error.message}`);
        },
      ),
    );
    return this.#sending;
  }

  onWillNavigate(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    return this.#willNavigate.add(listener);
  }

  onWillRedirect(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    return this.#willRedirect.add(listener);
  }

  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe {
    return this.#navigationStart.add(listener);
  }

  onNavigated(listener: (navigated: { url: string; isSameDocument: boolean }) => void): Unsubscribe {
    return this.#navigated.add(listener);
  }

  onLoading(listener: (loading: boolean) => void): Unsubscribe {
    return this.#loadingListeners.add(listener);
  }

  onTitle(listener: (title: string) => void): Unsubscribe {
    return this.#titleListeners.add(listener);
  }

  onLoaded(listener: () => void): Unsubscribe {
    return this.#loaded.add(listener);
  }

  onDomReady(listener: () => void): Unsubscribe {
    return this.#domReady.add(listener);
  }

  decideWindowOpen(decide: (request: { url: string }) => WindowOpenDecision): void {
    this.#decide = decide;
  }

  onAttachEmbeddedView(listener: (attempt: { prevent(): void }) => void): Unsubscribe {
    // Chromium has no embedded web views (no <webview> element outside its own apps): this never fires.
    return this.#attachEmbedded.add(listener);
  }

  onUnloadRefused(listener: (refusal: { proceed(): void }) => void): Unsubscribe {
    return this.#unloadRefused.add(listener);
  }

  onDialog(listener: (dialog: PageDialog) => void): Unsubscribe {
    return this.#dialogs.add(listener);
  }

  onGone(listener: () => void): Unsubscribe {
    return this.#goneListeners.add(listener);
  }

  // ---- Chromium's events -----------------------------------------------------------------------------

  #markGone(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#failProtocol(new Error('The page is gone.'));
    this.#goneListeners.emit();
  }

  /** The page's protocol, waiting for its target as a load does. */
  #protocolNow(): Promise<PageProtocol> {
    return this.whenAttached().then(() => this.#protocol);
  }

  #command(method: string, params: object = {}): void {
    if (this.#gone) return;
    this.debugger
      .send(method, { ...params })
      .catch((error: unknown) => this.#settings.log(`[chromium] ${method} failed: ${messageOf(error)}`));
  }

  #historyStep(offset: -1 | 1): void {
    if (this.#gone) return;
    // A step the person takes in the history is their own load, as a typed address is; one the page
    // answers from its cache asks nothing, and is forgotten when the main frame's next document comes.
    const own = (address: string) => this.#historySteps.add(navigationKey(address));
    boundedWork(async () => (await this.#protocolNow()).goTo(offset, own), {
      what: 'Moving in the history',
      ms: this.#settings.commandTimeout,
      isGone: () => this.#gone,
      onGone: (listener) => this.#goneListeners.add(listener),
    }).catch((error: unknown) => this.#settings.log(`[chromium] ${messageOf(error)}`));
  }

  #setLoading(loading: boolean): void {
    if (this.#loading === loading) return;
    this.#loading = loading;
    this.#loadingListeners.emit(loading);
  }

  #setHistory(state: HistoryState): void {
    const retitled = state.title !== this.#history.title;
    this.#history = state;
    if (retitled) this.#titleListeners.emit(state.title);
  }

  #refuseDevicesNow(protocol: PageProtocol): void {
    protocol
      .refuseDevicePrompts()
      .catch((error: unknown) =>
        this.#settings.log(`[chromium] device pickers stay as they are: ${messageOf(error)}`),
      );
  }

  #frameNavigated(frame: Frame): void {
    const url = frame.url();
    if (frame.parentFrame() === null) this.#historySteps.clear();
    if (this.#documentsLetThrough.has(frame) || this.#addressesLetThrough.delete(navigationKey(url))) {
      // The commit of a navigation already told at its start.
      this.#documentsLetThrough.delete(frame);
      return;
    }
    if (url.startsWith('chrome-error:')) return;
    this.#navigationStart.emit({
      url: toShellUrl(url),
      isMainFrame: frame.parentFrame() === null,
      // No request went out for it: a hash change or a history entry of the same document.
      isSameDocument: !WITHOUT_REQUEST.test(url),
    });
  }

  #dialog(dialog: Dialog): void {
    if (dialog.type() === 'beforeunload') {
      let proceed = false;
      this.#unloadRefused.emit({
        proceed: () => {
          proceed = true;
        },
      });
      (proceed ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
      return;
    }
    // Alerts, confirmations and prompts have no one to answer them here: each is dismissed, and told.
    this.#settings.log(`[chromium] a page's ${dialog.type()} was dismissed`);
    dialog.dismiss().catch(() => undefined);
    const kind = dialog.type();
    if (kind === 'alert' || kind === 'confirm' || kind === 'prompt') {
      this.#dialogs.emit({ kind, message: dialog.message(), accepted: false, input: null });
    }
  }

  #applyViewport(size: { width: number; height: number }): void {
    const target = this.#target;
    if (!target || this.#gone) return;
    within(target.page.setViewportSize(size), this.#settings.evaluateTimeout, 'Sizing a page').catch(
      (error) => this.#settings.log(`[chromium] ${messageOf(error)}`),
    );
  }

  #applyPlacement(placement: Placement): void {
    const target = this.#target;
    if (!target || this.#gone) return;
    target.process
      .placeWindow(target.targetId, placement.bounds, placement.state)
      .catch((error) => this.#settings.log(`[chromium] ${messageOf(error)}`));
  }
}
