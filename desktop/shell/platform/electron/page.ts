// One web page of the framework (its web contents) as the port's `WebPage`. Each web contents gets one
// wrapper, so the page a view holds and the page announced as created are the same object.
import type {
  Event,
  WebContents,
  WebContentsDidStartNavigationEventParams,
  WebContentsWillFrameNavigateEventParams,
  WebContentsWillRedirectEventParams,
} from 'electron';
import { boundedWork } from '../bounded-work';
import { encodeInTurn } from '../capture-encodings';
import type {
  CapturedImage,
  CaptureOptions,
  NavigationAttempt,
  NavigationStart,
  PageDebugger,
  PageDialog,
  Unsubscribe,
  WebPage,
  WindowOpenDecision,
  WorkBounds,
  WorldEvaluation,
} from '../port';
import { IsolatedWorlds, mainFrameIdOf, type ProtocolCall } from '../world-evaluation';

/** The bounds of page work when the caller gives none. */
export const COMMAND_TIMEOUT_MS = 10_000;
export const EVALUATE_TIMEOUT_MS = 10_000;
export const LOAD_TIMEOUT_MS = 30_000;

const pages = new WeakMap<WebContents, ElectronPage>();

export function pageOf(contents: WebContents): ElectronPage {
  let page = pages.get(contents);
  if (!page) {
    page = new ElectronPage(contents);
    pages.set(contents, page);
  }
  return page;
}

/** The framework's debugger of one web contents, the one protocol session the page has. */
class ElectronDebugger implements PageDebugger {
  readonly #page: ElectronPage;

  constructor(page: ElectronPage) {
    this.#page = page;
  }

  get #native() {
    return this.#page.contents.debugger;
  }

  async attach(): Promise<void> {
    if (this.#page.contents.isDestroyed()) throw new Error('The page is gone.');
    // Attaching throws while the page's developer tools hold the debugger.
    if (this.#native.isAttached()) return;
    this.#native.attach('1.3');
    this.#page.attached();
    // The page's dialogs and new documents are told only by the protocol's page events.
    await this.#native.sendCommand('Page.enable');
  }

  isAttached(): boolean {
    return !this.#page.contents.isDestroyed() && this.#native.isAttached();
  }

  send(
    method: string,
    params?: Readonly<Record<string, unknown>>,
    bounds: WorkBounds = {},
  ): Promise<unknown> {
    return this.#page.bounded(method, bounds, COMMAND_TIMEOUT_MS, async () => {
      await this.attach();
      return this.#native.sendCommand(method, params ? { ...params } : {}) as Promise<unknown>;
    });
  }

  on(event: string, listener: (params: unknown) => void): Unsubscribe {
    const hear = (_event: Event, method: string, params: unknown) => {
      if (method === event) listener(params);
    };
    this.#native.on('message', hear);
    return () => {
      this.#native.removeListener('message', hear);
    };
  }

  terminateScript(bounds: WorkBounds = {}): Promise<void> {
    return this.#page.bounded('Ending the page script', bounds, COMMAND_TIMEOUT_MS, async () => {
      await this.attach();
      await this.#native.sendCommand('Runtime.terminateExecution');
    });
  }
}

export class ElectronPage implements WebPage {
  readonly id: number;
  readonly contents: WebContents;
  readonly debugger: PageDebugger;

  /** Scripts in isolated worlds, over the page's own debugger as on every host that has one. */
  readonly #worlds: IsolatedWorlds;
  #mainFrameId: Promise<string> | null = null;

  constructor(contents: WebContents) {
    this.contents = contents;
    this.id = contents.id;
    this.debugger = new ElectronDebugger(this);
    // Unbounded here: each evaluation is bounded as a whole, by its own time-out.
    const send: ProtocolCall = async (method, params) => {
      await this.debugger.attach();
      return contents.debugger.sendCommand(method, params ?? {}) as Promise<unknown>;
    };
    this.#worlds = new IsolatedWorlds(send, () => {
      this.#mainFrameId ??= mainFrameIdOf(send);
      const asked = this.#mainFrameId;
      asked.catch(() => {
        if (this.#mainFrameId === asked) this.#mainFrameId = null;
      });
      return asked;
    });
  }

  /** The debugger was attached: from now on a new document in the main frame brings new worlds. */
  attached(): void {
    const native = this.contents.debugger;
    const hear = (_event: Event, method: string, params: unknown) => {
      if (method !== 'Page.frameNavigated') return;
      const frame = (params as { frame?: { id?: unknown; parentId?: string } } | null)?.frame;
      if (!frame || frame.parentId !== undefined) return;
      this.#worlds.documentChanged();
      if (typeof frame.id === 'string') this.#mainFrameId = Promise.resolve(frame.id);
    };
    native.on('message', hear);
    // Whoever detached it (the page's developer tools) may have left other worlds and frames behind.
    native.once('detach', () => {
      native.removeListener('message', hear);
      this.#worlds.documentChanged();
      this.#mainFrameId = null;
    });
  }

  /** Work on the page: bounded, stopped by the signal, rejected when the page goes. */
  bounded<T>(
    what: string,
    bounds: WorkBounds,
    defaultMs: number,
    work: () => Promise<T>,
    abandoned?: () => void,
  ): Promise<T> {
    return boundedWork(work, {
      what,
      ms: bounds.timeoutMs ?? defaultMs,
      signal: bounds.signal,
      isGone: () => this.isGone(),
      onGone: (listener) => this.onGone(listener),
      ...(abandoned ? { abandoned } : {}),
    });
  }

  url(): string {
    return this.contents.isDestroyed() ? '' : this.contents.getURL();
  }

  load(url: string, bounds?: WorkBounds): Promise<void> {
    if (this.contents.isDestroyed()) return Promise.reject(new Error('The page is gone.'));
    const loading = this.contents.loadURL(url);
    if (!bounds) return loading;
    // Left alone, the page goes on loading; only the caller stops waiting.
    loading.catch(() => undefined);
    return this.bounded(`Loading ${url}`, bounds, LOAD_TIMEOUT_MS, () => loading);
  }

  reload(): void {
    if (!this.contents.isDestroyed()) this.contents.reload();
  }

  stop(): void {
    if (!this.contents.isDestroyed()) this.contents.stop();
  }

  goBack(): void {
    if (!this.contents.isDestroyed()) this.contents.navigationHistory.goBack();
  }

  goForward(): void {
    if (!this.contents.isDestroyed()) this.contents.navigationHistory.goForward();
  }

  canGoBack(): boolean {
    return !this.contents.isDestroyed() && this.contents.navigationHistory.canGoBack();
  }

  canGoForward(): boolean {
    return !this.contents.isDestroyed() && this.contents.navigationHistory.canGoForward();
  }

  /** The history entry's title: the document's own, empty when it has none (not the address in its place). */
  title(): string {
    if (this.contents.isDestroyed()) return '';
    const history = this.contents.navigationHistory;
    const index = history.getActiveIndex();
    return index < 0 ? '' : (history.getEntryAtIndex(index)?.title ?? '');
  }

  isLoading(): boolean {
    return !this.contents.isDestroyed() && this.contents.isLoading();
  }

  isGone(): boolean {
    return this.contents.isDestroyed() || this.contents.isCrashed();
  }

  close(): void {
    if (!this.contents.isDestroyed()) this.contents.close();
  }

  // Not the framework's own isolated-world scripts: they wait for the page to stop loading, answer
  // undefined for a script that throws, and have no time-out of their own.
  evaluateInWorld(expression: string, options: WorldEvaluation): Promise<unknown> {
    const ms = options.timeoutMs ?? EVALUATE_TIMEOUT_MS;
    return this.bounded(
      'A page script',
      options,
      ms,
      () => this.#worlds.evaluate(expression, options.world, ms),
      // Rejecting alone would leave a looping script holding the page; with none of ours running,
      // ending the page's script would end the page's own next one.
      () => {
        if (this.#worlds.evaluating) this.debugger.terminateScript().catch(() => undefined);
      },
    );
  }

  evaluateInMainWorld(expression: string, bounds: WorkBounds = {}): Promise<unknown> {
    return this.bounded(
      'A page script',
      bounds,
      EVALUATE_TIMEOUT_MS,
      () => this.contents.executeJavaScript(expression, true),
      () => {
        this.debugger.terminateScript().catch(() => undefined);
      },
    );
  }

  capture(options: CaptureOptions = {}): Promise<CapturedImage> {
    return this.bounded('Capturing a page', options, COMMAND_TIMEOUT_MS, async () => {
      // Captured once; every encoding asked is made from this one image.
      // A page out of sight stays so: without it the capture would make the page count as shown.
      const captured = await this.contents.capturePage(undefined, { stayHidden: true });
      return encodeInTurn(options, async ({ jpegQuality, maxWidth }) => {
        const type = jpegQuality === undefined ? 'image/png' : 'image/jpeg';
        if (captured.isEmpty()) return { type, width: 0, height: 0, bytes: new Uint8Array() };
        const image =
          maxWidth !== undefined && captured.getSize().width > maxWidth
            ? captured.resize({ width: maxWidth, quality: 'good' })
            : captured;
        const { width, height } = image.getSize();
        const bytes = jpegQuality === undefined ? image.toPNG() : image.toJPEG(Math.round(jpegQuality));
        return { type, width, height, bytes: new Uint8Array(bytes) };
      });
    });
  }

  send(channel: string, ...value: [] | [unknown]): void {
    // A page that is gone drops the message; the framework would throw.
    if (this.contents.isDestroyed()) return;
    // Without a value the page's listener is called with none, so nothing is sent in its place.
    if (value.length === 0) this.contents.send(channel);
    else this.contents.send(channel, value[0]);
  }

  onWillNavigate(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    const hear = (details: Event<WebContentsWillFrameNavigateEventParams>) => {
      // A hash change or history push stays in the document: it is not a navigation to decide.
      if (details.isSameDocument) return;
      listener({
        url: details.url,
        isMainFrame: details.isMainFrame,
        prevent: () => details.preventDefault(),
      });
    };
    this.contents.on('will-frame-navigate', hear);
    return () => {
      this.contents.removeListener('will-frame-navigate', hear);
    };
  }

  onWillRedirect(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    const hear = (details: Event<WebContentsWillRedirectEventParams>) =>
      listener({
        url: details.url,
        isMainFrame: details.isMainFrame,
        prevent: () => details.preventDefault(),
      });
    this.contents.on('will-redirect', hear);
    return () => {
      this.contents.removeListener('will-redirect', hear);
    };
  }

  onNavigated(listener: (navigated: { url: string; isSameDocument: boolean }) => void): Unsubscribe {
    const toDocument = (_event: Event, url: string) => listener({ url, isSameDocument: false });
    const inDocument = (_event: Event, url: string, isMainFrame: boolean) => {
      if (isMainFrame) listener({ url, isSameDocument: true });
    };
    this.contents.on('did-navigate', toDocument);
    this.contents.on('did-navigate-in-page', inDocument);
    return () => {
      this.contents.removeListener('did-navigate', toDocument);
      this.contents.removeListener('did-navigate-in-page', inDocument);
    };
  }

  onLoading(listener: (loading: boolean) => void): Unsubscribe {
    const started = () => listener(true);
    const stopped = () => listener(false);
    this.contents.on('did-start-loading', started);
    this.contents.on('did-stop-loading', stopped);
    return () => {
      this.contents.removeListener('did-start-loading', started);
      this.contents.removeListener('did-stop-loading', stopped);
    };
  }

  onTitle(listener: (title: string) => void): Unsubscribe {
    const hear = (_event: Event, title: string) => listener(title);
    this.contents.on('page-title-updated', hear);
    return () => {
      this.contents.removeListener('page-title-updated', hear);
    };
  }

  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe {
    const hear = (details: Event<WebContentsDidStartNavigationEventParams>) =>
      listener({
        url: details.url,
        isMainFrame: details.isMainFrame,
        isSameDocument: details.isSameDocument,
      });
    this.contents.on('did-start-navigation', hear);
    return () => {
      this.contents.removeListener('did-start-navigation', hear);
    };
  }

  onLoaded(listener: () => void): Unsubscribe {
    const hear = () => listener();
    this.contents.on('did-finish-load', hear);
    return () => {
      this.contents.removeListener('did-finish-load', hear);
    };
  }

  onDomReady(listener: () => void): Unsubscribe {
    const hear = () => listener();
    this.contents.on('dom-ready', hear);
    return () => {
      this.contents.removeListener('dom-ready', hear);
    };
  }

  decideWindowOpen(decide: (request: { url: string }) => WindowOpenDecision): void {
    this.contents.setWindowOpenHandler(({ url }) => ({ action: decide({ url }) }));
  }

  onAttachEmbeddedView(listener: (attempt: { prevent(): void }) => void): Unsubscribe {
    const hear = (event: Event) => listener({ prevent: () => event.preventDefault() });
    this.contents.on('will-attach-webview', hear);
    return () => {
      this.contents.removeListener('will-attach-webview', hear);
    };
  }

  onUnloadRefused(listener: (refusal: { proceed(): void }) => void): Unsubscribe {
    // Preventing the framework's event is what lets the page unload despite its beforeunload handler.
    const hear = (event: Event) => listener({ proceed: () => event.preventDefault() });
    this.contents.on('will-prevent-unload', hear);
    return () => {
      this.contents.removeListener('will-prevent-unload', hear);
    };
  }

  onDialog(listener: (dialog: PageDialog) => void): Unsubscribe {
    // The framework tells of a page's dialogs only over the protocol, while its debugger is attached (the
    // browser actions keep it attached for the tab's life): the opening gives the text, the close the answer.
    let open: { kind: PageDialog['kind']; message: string } | null = null;
    const hear = (_event: Event, method: string, params: unknown) => {
      const fields = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
      if (method === 'Page.javascriptDialogOpening') {
        const kind = fields.type;
        open =
          kind === 'alert' || kind === 'confirm' || kind === 'prompt'
            ? { kind, message: typeof fields.message === 'string' ? fields.message : '' }
            : null;
      } else if (method === 'Page.javascriptDialogClosed' && open) {
        const accepted = fields.result === true;
        const input = accepted && typeof fields.userInput === 'string' ? fields.userInput : null;
        listener({ ...open, accepted, input: open.kind === 'prompt' ? input : null });
        open = null;
      }
    };
    this.contents.debugger.on('message', hear);
    return () => {
      this.contents.debugger.removeListener('message', hear);
    };
  }

  onGone(listener: () => void): Unsubscribe {
    // A crash is reported once; the page's end after an unrecovered crash is not reported again.
    let crashed = false;
    const onCrash = () => {
      crashed = true;
      listener();
    };
    const onDestroyed = () => {
      if (!crashed) listener();
    };
    const onRevived = () => {
      crashed = false;
    };
    this.contents.on('render-process-gone', onCrash);
    this.contents.on('destroyed', onDestroyed);
    this.contents.on('did-start-navigation', onRevived);
    return () => {
      this.contents.removeListener('render-process-gone', onCrash);
      this.contents.removeListener('destroyed', onDestroyed);
      this.contents.removeListener('did-start-navigation', onRevived);
    };
  }
}
