// The fake host's web page: records loads and messages, and lets a test act as the page and its engine.
import type { NavigationAttempt, NavigationStart, Unsubscribe, WebPage, WindowOpenDecision } from '../port';
import { Listeners } from './listeners';

/** One message the shell sent to the page; `value` is absent when it was sent without one. */
export interface SentMessage {
  channel: string;
  value?: unknown;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

export class FakePage implements WebPage {
  readonly id: number;
  /** Every address the shell asked the page to load, in order. */
  readonly loads: string[] = [];
  /** Every message the shell sent to the page, copied as it crossed. */
  readonly sent: SentMessage[] = [];
  reloads = 0;

  #url = '';
  #gone = false;
  #pending: PendingLoad[] = [];
  #decideWindowOpen: ((request: { url: string }) => WindowOpenDecision) | null = null;
  readonly #willNavigate = new Listeners<[NavigationAttempt]>();
  readonly #navigationStart = new Listeners<[NavigationStart]>();
  readonly #loaded = new Listeners<[]>();
  readonly #attach = new Listeners<[{ prevent(): void }]>();
  readonly #unloadRefused = new Listeners<[{ proceed(): void }]>();
  readonly #gone$ = new Listeners<[]>();

  constructor(id: number, url = '') {
    this.id = id;
    this.#url = url;
  }

  // ---- the port --------------------------------------------------------------------------------------

  url(): string {
    return this.#url;
  }

  /** Starts the load; it settles when the test calls `finishLoad`, `failLoad` or `goAway`. */
  load(url: string): Promise<void> {
    if (this.#gone) return Promise.reject(new Error('The page is gone.'));
    this.loads.push(url);
    // A new load aborts the one still under way, as the engine does.
    this.#settle((load) => load.reject(new Error(`The load was replaced by ${url}.`)));
    const done = new Promise<void>((resolve, reject) => {
      this.#pending.push({ resolve, reject });
    });
    this.#startNavigation({ url, isMainFrame: true, isSameDocument: false });
    return done;
  }

  reload(): void {
    if (this.#gone) return;
    this.reloads += 1;
    this.#startNavigation({ url: this.#url, isMainFrame: true, isSameDocument: false });
  }

  isGone(): boolean {
    return this.#gone;
  }

  send(channel: string, ...value: [] | [unknown]): void {
    // The engine throws on a page that is gone; so does the fake, so a missing check shows.
    if (this.#gone) throw new Error(`Sent "${channel}" to a page that is gone.`);
    if (value.length === 0) this.sent.push({ channel });
    else this.sent.push({ channel, value: structuredClone(value[0]) });
  }

  onWillNavigate(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    return this.#willNavigate.add(listener);
  }

  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe {
    return this.#navigationStart.add(listener);
  }

  onLoaded(listener: () => void): Unsubscribe {
    return this.#loaded.add(listener);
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

  /** The main frame finished loading: pending loads resolve, then the load listeners hear of it. */
  finishLoad(): void {
    this.#alive();
    this.#settle((load) => load.resolve());
    this.#loaded.emit();
  }

  failLoad(message = 'The load failed.'): void {
    this.#alive();
    this.#settle((load) => load.reject(new Error(message)));
  }

  /** The page was closed or crashed. */
  goAway(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#settle((load) => load.reject(new Error('The page is gone.')));
    this.#gone$.emit();
  }

  #startNavigation(start: NavigationStart): void {
    if (start.isMainFrame) this.#url = start.url;
    this.#navigationStart.emit(start);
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
