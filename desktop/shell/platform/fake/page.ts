// The fake host's web page: records loads and messages, and lets a test act as the page and its engine.
// Its history is a plain list of addresses; its scripts, captures and protocol answer what the test sets.
import { boundedWork } from '../bounded-work';
import { encodeInTurn } from '../capture-encodings';
import { Listeners } from '../listeners';
import type {
  CapturedImage,
  CaptureOptions,
  ImageEncoding,
  NavigationAttempt,
  NavigationStart,
  PageDialog,
  Unsubscribe,
  WebPage,
  WindowOpenDecision,
  WorkBounds,
  WorldEvaluation,
} from '../port';
import { FAKE_COMMAND_TIMEOUT_MS, FakeDebugger } from './debugger';

export const FAKE_EVALUATE_TIMEOUT_MS = 10_000;
export const FAKE_LOAD_TIMEOUT_MS = 30_000;
/** The world number the fake records for a script run in the page's own main world. */
export const MAIN_WORLD = 0;

/** One script the shell evaluated in a world of the page. */
export interface Evaluation {
  expression: string;
  world: number;
}

/** One message the shell sent to the page; `value` is absent when it was sent without one. */
export interface SentMessage {
  channel: string;
  value?: unknown;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

function pageError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  const message = (thrown as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(thrown));
}

export class FakePage implements WebPage {
  readonly id: number;
  /** Every address the shell asked the page to load, in order. */
  readonly loads: string[] = [];
  /** Every message the shell sent to the page, copied as it crossed. */
  readonly sent: SentMessage[] = [];
  /** Every message sent after the page was gone, which it dropped. */
  readonly dropped: SentMessage[] = [];
  reloads = 0;
  stops = 0;
  /** Every script evaluated in a world, in order. */
  readonly evaluations: Evaluation[] = [];
  /** Every capture asked for, in order. */
  readonly captures: CaptureOptions[] = [];
  /** Every encoding of a capture made, in order: one capture may be encoded several times. */
  readonly encodings: Partial<ImageEncoding>[] = [];
  /** How the page answers a script: a value, a promise of one (that may never settle), or a throw. */
  answerEvaluate: (expression: string, world: number) => unknown = () => undefined;
  /** What one encoding of a capture gives; by default an empty PNG of the page's 1280 by 800 pixels. */
  answerCapture: (options: CaptureOptions) => CapturedImage = () => ({
    type: 'image/png',
    width: 1280,
    height: 800,
    bytes: new Uint8Array(),
  });
  readonly debugger: FakeDebugger;

  #url = '';
  #title = '';
  #loading = false;
  #history: string[] = [];
  #at = -1;
  #gone = false;
  #pending: PendingLoad[] = [];
  #decideWindowOpen: ((request: { url: string }) => WindowOpenDecision) | null = null;
  readonly #willNavigate = new Listeners<[NavigationAttempt]>();
  readonly #willRedirect = new Listeners<[NavigationAttempt]>();
  readonly #navigationStart = new Listeners<[NavigationStart]>();
  readonly #navigated = new Listeners<[{ url: string; isSameDocument: boolean }]>();
  readonly #loadingListeners = new Listeners<[boolean]>();
  readonly #titleListeners = new Listeners<[string]>();
  readonly #loaded = new Listeners<[]>();
  readonly #domReady = new Listeners<[]>();
  readonly #attach = new Listeners<[{ prevent(): void }]>();
  readonly #unloadRefused = new Listeners<[{ proceed(): void }]>();
  readonly #dialogs = new Listeners<[PageDialog]>();
  readonly #gone$ = new Listeners<[]>();

  constructor(id: number, url = '') {
    this.id = id;
    this.#url = url;
    if (url) this.#history = [url];
    this.#at = this.#history.length - 1;
    this.debugger = new FakeDebugger({
      isGone: () => this.#gone,
      onGone: (listener) => this.#gone$.add(listener),
    });
  }

  // ---- the port --------------------------------------------------------------------------------------

  url(): string {
    return this.#url;
  }

  /** Starts the load; it settles when the test calls `finishLoad`, `failLoad` or `goAway`. */
  load(url: string, bounds?: WorkBounds): Promise<void> {
    if (this.#gone) return Promise.reject(new Error('The page is gone.'));
    this.loads.push(url);
    // A new load aborts the one still under way, as the engine does.
    this.#settle((load) => load.reject(new Error(`The load was replaced by ${url}.`)));
    const done = new Promise<void>((resolve, reject) => {
      this.#pending.push({ resolve, reject });
    });
    this.#startNavigation({ url, isMainFrame: true, isSameDocument: false });
    if (!bounds) return done;
    done.catch(() => undefined);
    return boundedWork(done, {
      what: `Loading ${url}`,
      ms: bounds.timeoutMs ?? FAKE_LOAD_TIMEOUT_MS,
      signal: bounds.signal,
    });
  }

  reload(): void {
    if (this.#gone) return;
    this.reloads += 1;
    this.#setLoading(true);
    this.#navigationStart.emit({ url: this.#url, isMainFrame: true, isSameDocument: false });
  }

  stop(): void {
    if (this.#gone) return;
    this.stops += 1;
    this.#settle((load) => load.reject(new Error('ERR_ABORTED')));
    this.#setLoading(false);
  }

  goBack(): void {
    if (!this.#gone && this.canGoBack()) this.#moveInHistory(-1);
  }

  goForward(): void {
    if (!this.#gone && this.canGoForward()) this.#moveInHistory(1);
  }

  canGoBack(): boolean {
    return this.#at > 0;
  }

  canGoForward(): boolean {
    return this.#at < this.#history.length - 1;
  }

  title(): string {
    return this.#title;
  }

  isLoading(): boolean {
    return this.#loading;
  }

  isGone(): boolean {
    return this.#gone;
  }

  close(): void {
    this.goAway();
  }

  evaluateInWorld(expression: string, options: WorldEvaluation): Promise<unknown> {
    return boundedWork(
      async () => {
        this.evaluations.push({ expression, world: options.world });
        try {
          return await this.answerEvaluate(expression, options.world);
        } catch (error) {
          // As on the real hosts: whatever the script threw rejects as an error with its message.
          throw pageError(error);
        }
      },
      {
        what: 'A page script',
        ms: options.timeoutMs ?? FAKE_EVALUATE_TIMEOUT_MS,
        signal: options.signal,
        isGone: () => this.#gone,
        onGone: (listener) => this.#gone$.add(listener),
        // As on the real hosts: a script given up on is ended, so the page answers again.
        abandoned: () => {
          this.debugger.terminateScript().catch(() => undefined);
        },
      },
    );
  }

  evaluateInMainWorld(expression: string, bounds: WorkBounds = {}): Promise<unknown> {
    return this.evaluateInWorld(expression, { ...bounds, world: MAIN_WORLD });
  }

  capture(options: CaptureOptions = {}): Promise<CapturedImage> {
    return boundedWork(
      async () => {
        this.captures.push({ ...options });
        return encodeInTurn(options, async (encoding) => {
          this.encodings.push({ ...encoding });
          return this.answerCapture({ ...options, ...encoding });
        });
      },
      {
        what: 'Capturing a page',
        ms: options.timeoutMs ?? FAKE_COMMAND_TIMEOUT_MS,
        signal: options.signal,
        isGone: () => this.#gone,
        onGone: (listener) => this.#gone$.add(listener),
      },
    );
  }

  send(channel: string, ...value: [] | [unknown]): void {
    // A page that is gone drops what is sent to it, as on every host; the test can see what was dropped.
    if (this.#gone) {
      this.dropped.push(value.length === 0 ? { channel } : { channel, value: value[0] });
      return;
    }
    if (value.length === 0) this.sent.push({ channel });
    else this.sent.push({ channel, value: structuredClone(value[0]) });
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
    this.#decideWindowOpen = decide;
  }

  onAttachEmbeddedView(listener: (attempt: { prevent(): void }) => void): Unsubscribe {
    return this.#attach.add(listener);
  }

  onUnloadRefused(listener: (refusal: { proceed(): void }) => void): Unsubscribe {
    return this.#unloadRefused.add(listener);
  }

  onDialog(listener: (dialog: PageDialog) => void): Unsubscribe {
    return this.#dialogs.add(listener);
  }

  onGone(listener: () => void): Unsubscribe {
    return this.#gone$.add(listener);
  }

  // ---- the test plays the page -----------------------------------------------------------------------

  /** The page or a person starts a navigation; answers whether a listener prevented it. */
  tryNavigate(url: string, options: { isMainFrame?: boolean } = {}): boolean {
    this.#alive();
    const isMainFrame = options.isMainFrame ?? true;
    let prevented = false;
    this.#willNavigate.emit({
      url,
      isMainFrame,
      prevent: () => {
        prevented = true;
      },
    });
    if (!prevented) this.#startNavigation({ url, isMainFrame, isSameDocument: false });
    return prevented;
  }

  /** The navigation under way is redirected; answers whether a listener stopped it (the load then fails). */
  tryRedirect(url: string, options: { isMainFrame?: boolean } = {}): boolean {
    this.#alive();
    const isMainFrame = options.isMainFrame ?? true;
    let prevented = false;
    this.#willRedirect.emit({
      url,
      isMainFrame,
      prevent: () => {
        prevented = true;
      },
    });
    if (!isMainFrame) return prevented;
    if (prevented) {
      this.#settle((load) => load.reject(new Error('ERR_ABORTED')));
      this.#setLoading(false);
    } else {
      this.#url = url;
      this.#history[this.#at] = url;
      this.#navigated.emit({ url, isSameDocument: false });
    }
    return prevented;
  }

  /** The page's document sets its title. */
  setTitle(title: string): void {
    this.#alive();
    if (title === this.#title) return;
    this.#title = title;
    this.#titleListeners.emit(title);
  }

  /** A navigation inside the same document (a hash change, a history push): never asked, only seen. */
  navigateInPage(url: string): void {
    this.#alive();
    this.#startNavigation({ url, isMainFrame: true, isSameDocument: true });
  }

  /** The page asks to open a window; answers the decision. Without a decider the engine allows it. */
  tryWindowOpen(url: string): WindowOpenDecision {
    this.#alive();
    return this.#decideWindowOpen ? this.#decideWindowOpen({ url }) : 'allow';
  }

  /** The page tries to attach an embedded web view; answers whether a listener refused it. */
  tryAttachEmbeddedView(): boolean {
    this.#alive();
    let refused = false;
    this.#attach.emit({
      prevent: () => {
        refused = true;
      },
    });
    return refused;
  }

  /** The page's beforeunload held it; answers whether a listener let it unload anyway. */
  refuseUnload(): boolean {
    this.#alive();
    let proceeded = false;
    this.#unloadRefused.emit({
      proceed: () => {
        proceeded = true;
      },
    });
    return proceeded;
  }

  /** The page showed an alert, confirm or prompt, answered as given. */
  showDialog(dialog: PageDialog): void {
    this.#alive();
    this.#dialogs.emit(dialog);
  }

  /** The main frame finished loading: pending loads resolve, then the load listeners hear of it. */
  finishLoad(): void {
    this.#alive();
    this.#settle((load) => load.resolve());
    this.#setLoading(false);
    this.#loaded.emit();
  }

  /** The main frame's document is ready for scripts. */
  domReady(): void {
    this.#alive();
    this.#domReady.emit();
  }

  failLoad(message = 'The load failed.'): void {
    this.#alive();
    this.#settle((load) => load.reject(new Error(message)));
    this.#setLoading(false);
  }

  /** The page was closed or crashed. */
  goAway(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#loading = false;
    this.#settle((load) => load.reject(new Error('The page is gone.')));
    this.#gone$.emit();
  }

  #startNavigation(start: NavigationStart): void {
    if (start.isMainFrame) {
      // The fake commits at once: the address, a new history entry and a fresh title (a new document).
      this.#url = start.url;
      this.#history = [...this.#history.slice(0, this.#at + 1), start.url];
      this.#at = this.#history.length - 1;
      if (!start.isSameDocument) {
        this.#setLoading(true);
        if (this.#title !== '') {
          this.#title = '';
          this.#titleListeners.emit('');
        }
      }
    }
    this.#navigationStart.emit(start);
    if (start.isMainFrame) this.#navigated.emit({ url: start.url, isSameDocument: start.isSameDocument });
  }

  #moveInHistory(step: -1 | 1): void {
    this.#at += step;
    const url = this.#history[this.#at] ?? '';
    this.#url = url;
    this.#setLoading(true);
    this.#navigationStart.emit({ url, isMainFrame: true, isSameDocument: false });
    this.#navigated.emit({ url, isSameDocument: false });
  }

  #setLoading(loading: boolean): void {
    if (this.#loading === loading) return;
    this.#loading = loading;
    this.#loadingListeners.emit(loading);
  }

  #settle(how: (load: PendingLoad) => void): void {
    const pending = this.#pending;
    this.#pending = [];
    for (const load of pending) how(load);
  }

  #alive(): void {
    if (this.#gone) throw new Error(`Page ${this.id} is gone.`);
  }
}
