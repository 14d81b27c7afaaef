// A recording double of the desktop framework's main-process module, for running the release host (and
// the bundled main module) under Node, where the framework's binary is not. It keeps the framework's
// documented rules and the behaviour its issues report, so a host that breaks them fails here:
// - the app is ready only when the test says so; sessions, windows and views before that throw, and so
//   do privileged schemes after it or a second time, and engine switches after it;
// - a second invoke handler for one channel throws, and so does a second handler of one scheme;
// - a destroyed web contents throws on use, as the framework's do;
// - adding a child view moves the keyboard focus into it;
// - `executeJavaScriptInIsolatedWorld` waits until the page stops loading and answers undefined for a
//   script that throws; `Runtime.terminateExecution` with nothing running ends the page's next script;
// - a capture of a page out of sight shows it, unless `stayHidden`;
// - loopback sound for screen capture works on Windows alone.
// Pages run their scripts in Node's `vm`, one context per world and document.
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import { release } from 'node:os';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/** The framework's event object: `preventDefault` and whatever details the event carries. */
export interface DoubleEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [detail: string]: unknown;
}

function eventOf(details: Record<string, unknown> = {}): DoubleEvent {
  const event: DoubleEvent = {
    ...details,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

const destroyed = () => new TypeError('Object has been destroyed');

// ---- the framework's state, as the test sees and drives it ------------------------------------------------

export interface HeldRequest {
  url: string;
  resourceType: string;
  webContentsId: number;
}

export const framework = {
  ready: false,
  /** Every call of `protocol.registerSchemesAsPrivileged`, with what it was given. */
  privilegedSchemeCalls: [] as { scheme: string; privileges: Record<string, boolean> }[][],
  switches: [] as [string, string | undefined][],
  paths: new Map<string, string>([
    ['appData', '/double/appData'],
    ['userData', '/double/userData'],
    ['downloads', '/double/downloads'],
  ]),
  contents: [] as DoubleWebContents[],
  windows: [] as DoubleBaseWindow[],
  /** The web contents with the keyboard focus, if any. */
  focused: null as DoubleWebContents | null,
  /** Page ids whose capture made them count as shown while out of sight. */
  shownByCapture: [] as number[],
  /** Scripts of pages' own that a stray termination ended, by page id. */
  terminatedPageScripts: [] as number[],
  /** What screen-capture requests were answered with; 'failed' where the framework could not. */
  displayMediaAnswers: [] as unknown[],
  quitCalls: 0,
  messageBoxes: [] as unknown[],
  /** Answers of the synchronous message boxes, in turn; the cancel button when none is left. */
  messageBoxAnswers: [] as number[],
  opened: [] as string[],
  /** The system the framework runs on, for what differs per system. */
  get system(): string {
    return process.platform;
  },

  /** The framework became ready: `whenReady` resolves and `ready` is heard. */
  becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    app.emit('ready');
    resolveReady();
  },

  /** A page calls an invoke of the bridge from a frame at `frameUrl`; answers as the page would see it. */
  async invoke(contents: DoubleWebContents, frameUrl: string, channel: string, ...args: unknown[]) {
    const handler = ipcHandlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': No handler registered`);
    const event = { sender: contents, senderFrame: { url: frameUrl } };
    return structuredClone(await handler(event, ...structuredClone(args)));
  },

  /** A page sends a one-way message. */
  sendFromPage(contents: DoubleWebContents, frameUrl: string, channel: string, ...args: unknown[]): void {
    ipcMain.emit(channel, { sender: contents, senderFrame: { url: frameUrl } }, ...structuredClone(args));
  },

  /** The interface asks for screen capture; answers what the page gets (null for nothing). */
  requestDisplayMedia(
    session: DoubleSession,
    request: { origin: string; audio: boolean; video: boolean },
  ): Promise<unknown> {
    const handler = session.displayMediaHandler;
    if (!handler) return Promise.resolve(null);
    return new Promise((resolve) => {
      handler(
        { securityOrigin: request.origin, audioRequested: request.audio, videoRequested: request.video },
        (streams: { video?: unknown; audio?: unknown } | null) => {
          const loopback = streams?.audio === 'loopback' || streams?.audio === 'loopbackWithMute';
          const answer = loopback && this.system !== 'win32' ? 'failed' : streams;
          this.displayMediaAnswers.push(answer);
          resolve(answer);
        },
      );
    });
  },
};

// What the framework adds to Node's `process` in its main process.
const additions = process as unknown as Record<string, unknown>;
additions.getSystemVersion ??= () => release();
additions.resourcesPath ??= '/double/resources';

let resolveReady!: () => void;
const readiness = new Promise<void>((resolve) => {
  resolveReady = resolve;
});

function mustBeReady(what: string): void {
  if (!framework.ready) throw new Error(`${what} cannot be used before the app is ready`);
}

// ---- app ---------------------------------------------------------------------------------------------

class DoubleApp extends EventEmitter {
  readonly isPackaged = false;
  readonly commandLine = {
    appendSwitch(name: string, value?: string) {
      if (framework.ready) throw new Error(`The switch ${name} was appended after the app was ready`);
      framework.switches.push([name, value]);
    },
    hasSwitch: (name: string) => framework.switches.some(([held]) => held === name),
  };
  #lockData: unknown = null;

  whenReady(): Promise<void> {
    return readiness;
  }

  isReady(): boolean {
    return framework.ready;
  }

  getVersion(): string {
    return '0.0.0-double';
  }

  getPath(name: string): string {
    const path = framework.paths.get(name);
    if (!path) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    framework.paths.set(name, path);
  }

  requestSingleInstanceLock(data?: unknown): boolean {
    this.#lockData = data ?? null;
    return true;
  }

  get lockData(): unknown {
    return this.#lockData;
  }

  quit(): void {
    framework.quitCalls += 1;
    const event = eventOf();
    this.emit('before-quit', event);
    if (!event.defaultPrevented) this.emit('will-quit', eventOf());
  }

  setAsDefaultProtocolClient(): boolean {
    return true;
  }

  relaunch(): void {}

  setLoginItemSettings(): void {}

  getLoginItemSettings() {
    return { wasOpenedAtLogin: false, openAtLogin: false };
  }
}

export const app = new DoubleApp();

// ---- the bridge's main-process messaging ------------------------------------------------------------

type Handler = (event: unknown, ...args: unknown[]) => unknown;
const ipcHandlers = new Map<string, Handler>();

class DoubleIpcMain extends EventEmitter {
  handle(channel: string, handler: Handler): void {
    if (ipcHandlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    ipcHandlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    ipcHandlers.delete(channel);
  }
}

export const ipcMain = new DoubleIpcMain();

// ---- privileged schemes -----------------------------------------------------------------------------

export const protocol = {
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: Record<string, boolean> }[]): void {
    if (framework.ready) throw new Error('Privileged schemes must be registered before the app is ready');
    // "can be called only once": a second call replaces the first list.
    if (framework.privilegedSchemeCalls.length > 0) {
      throw new Error('Privileged schemes can be registered only once');
    }
    framework.privilegedSchemeCalls.push(structuredClone(schemes));
  },
};

// ---- sessions -----------------------------------------------------------------------------------------

type RequestListener = (details: Record<string, unknown>, callback: (answer: unknown) => void) => void;
type SchemeFn = (request: Request) => Promise<Response> | Response;

export class DoubleSession extends EventEmitter {
  readonly partition: string | null;
  readonly schemes = new Map<string, SchemeFn>();
  permissionRequestHandler: ((...args: never[]) => void) | null = null;
  permissionCheckHandler: ((...args: never[]) => boolean) | null = null;
  displayMediaHandler: ((request: unknown, callback: (streams: never) => void) => void) | null = null;
  devicePermissionHandler: (() => boolean) | null = null;
  readonly hooks = new Map<string, RequestListener>();
  #userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Double/1.0';
  cleared = 0;

  readonly protocol = {
    handle: (scheme: string, handler: SchemeFn) => {
      if (this.schemes.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
      this.schemes.set(scheme, handler);
    },
    unhandle: (scheme: string) => {
      this.schemes.delete(scheme);
    },
    isProtocolHandled: (scheme: string) => this.schemes.has(scheme),
  };

  readonly webRequest = Object.fromEntries(
    [
      'onBeforeRequest',
      'onBeforeSendHeaders',
      'onBeforeRedirect',
      'onCompleted',
      'onErrorOccurred',
      'onHeadersReceived',
    ].map((name) => [
      name,
      (listener: RequestListener | null) => {
        // One listener of each kind per session: a later one replaces the earlier.
        if (listener) this.hooks.set(name, listener);
        else this.hooks.delete(name);
      },
    ]),
  );

  constructor(partition: string | null) {
    super();
    this.partition = partition;
  }

  setPermissionRequestHandler(handler: ((...args: never[]) => void) | null): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: ((...args: never[]) => boolean) | null): void {
    this.permissionCheckHandler = handler;
  }

  setDisplayMediaRequestHandler(
    handler: ((request: unknown, callback: (streams: never) => void) => void) | null,
  ): void {
    this.displayMediaHandler = handler;
  }

  setDevicePermissionHandler(handler: (() => boolean) | null): void {
    this.devicePermissionHandler = handler;
  }

  getUserAgent(): string {
    return this.#userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.#userAgent = userAgent;
  }

  async clearStorageData(): Promise<void> {
    this.cleared += 1;
  }

  async clearCache(): Promise<void> {}

  async clearAuthCache(): Promise<void> {}

  /** Runs a request through the session's hooks; answers whether it may go on. */
  async letThrough(request: HeldRequest, headers: Record<string, string> = {}): Promise<boolean> {
    const details = { id: nextId(), method: 'GET', ...request, requestHeaders: headers };
    const ask = (name: string) =>
      new Promise<{ cancel?: boolean }>((resolve) => {
        const hook = this.hooks.get(name);
        if (!hook) resolve({});
        else hook(details, (answer) => resolve((answer ?? {}) as { cancel?: boolean }));
      });
    if ((await ask('onBeforeRequest')).cancel) return false;
    if (/^(https?|wss?):/i.test(request.url) && (await ask('onBeforeSendHeaders')).cancel) return false;
    return true;
  }
}

const sessions = new Map<string | null, DoubleSession>();

function sessionOf(partition: string | null): DoubleSession {
  let found = sessions.get(partition);
  if (!found) {
    found = new DoubleSession(partition);
    sessions.set(partition, found);
  }
  return found;
}

export const session = {
  get defaultSession(): DoubleSession {
    mustBeReady('session.defaultSession');
    return sessionOf(null);
  },
  fromPartition(partition: string): DoubleSession {
    mustBeReady('session.fromPartition');
    return sessionOf(partition);
  },
};

let lastId = 0;
function nextId(): number {
  lastId += 1;
  return lastId;
}

// ---- pages ---------------------------------------------------------------------------------------------

/** One document's worlds: the page's own (0) and the isolated ones, by number. */
interface Document {
  url: string;
  worlds: Map<number, vm.Context>;
}

/** A protocol context id names a world of one document. */
interface ContextRef {
  document: Document;
  world: number;
}

class DoubleDebugger extends EventEmitter {
  readonly #contents: DoubleWebContents;
  #attached = false;
  pageEnabled = false;
  readonly commands: string[] = [];
  readonly #contexts = new Map<number, ContextRef>();
  /** Our evaluations still awaiting their promise, each with the way to end it. */
  readonly #running = new Set<(error: Error) => void>();

  constructor(contents: DoubleWebContents) {
    super();
    this.#contents = contents;
  }

  attach(version?: string): void {
    this.#contents.alive();
    if (this.#attached) throw new Error('Another debugger is already attached to this target');
    if (version !== undefined && version !== '1.3') throw new Error(`Unsupported protocol ${version}`);
    this.#attached = true;
  }

  isAttached(): boolean {
    return this.#attached;
  }

  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.pageEnabled = false;
    this.emit('detach', eventOf(), 'target closed');
  }

  /** What the protocol tells of a new document. */
  documentArrived(document: Document): void {
    if (this.#attached && this.pageEnabled) {
      this.emit('message', eventOf(), 'Page.frameNavigated', {
        frame: { id: this.frameId, url: document.url },
      });
    }
  }

  get frameId(): string {
    return `frame-${this.#contents.id}`;
  }

  async sendCommand(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    this.#contents.alive();
    if (!this.#attached) throw new Error('No target available');
    this.commands.push(method);
    switch (method) {
      case 'Page.enable':
        this.pageEnabled = true;
        return {};
      case 'Page.getFrameTree':
        return { frameTree: { frame: { id: this.frameId, url: this.#contents.getURL() } } };
      case 'Page.createIsolatedWorld': {
        if (params.frameId !== this.frameId) throw new Error('No frame for given id found');
        const world = Number(String(params.worldName ?? '').replace(/\D+/g, '')) || 1;
        const id = nextId();
        this.#contexts.set(id, { document: this.#contents.document, world });
        return { executionContextId: id };
      }
      case 'Runtime.evaluate':
        return this.#evaluate(params);
      case 'Runtime.terminateExecution':
        if (this.#running.size > 0) {
          for (const end of [...this.#running]) end(new Error('Execution was terminated'));
        } else {
          // Nothing of the debugger's runs: the next script the page runs is ended instead.
          this.#contents.terminateNext = true;
        }
        return {};
      default:
        return {};
    }
  }

  async #evaluate(params: Record<string, unknown>): Promise<unknown> {
    const ref =
      params.contextId === undefined
        ? { document: this.#contents.document, world: 0 }
        : this.#contexts.get(Number(params.contextId));
    if (!ref || ref.document !== this.#contents.document) {
      throw new Error('Cannot find context with specified id');
    }
    const timeout = typeof params.timeout === 'number' ? params.timeout : undefined;
    let value: unknown;
    try {
      value = this.#contents.run(ref.document, ref.world, String(params.expression ?? ''), timeout);
      // A page's promise is its own world's, not Node's: known by its `then`.
      if (params.awaitPromise && isThenable(value)) {
        const pending = value;
        value = await new Promise((resolve, reject) => {
          const end = (error: Error) => {
            this.#running.delete(end);
            reject(error);
          };
          this.#running.add(end);
          pending.then(
            (settled) => {
              this.#running.delete(end);
              resolve(settled);
            },
            (error: unknown) => {
              this.#running.delete(end);
              reject(new Thrown(error));
            },
          );
        });
      }
    } catch (error) {
      if (
        error instanceof Error &&
        /terminated|timed out/i.test(error.message) &&
        !(error instanceof Thrown)
      ) {
        throw new Error('Execution was terminated');
      }
      return { result: { type: 'object' }, exceptionDetails: exceptionDetailsOf(error) };
    }
    return {
      result: { type: typeof value, value: value === undefined ? undefined : structuredClone(value) },
    };
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** A value a page's promise was rejected with. */
class Thrown extends Error {
  readonly thrown: unknown;
  constructor(thrown: unknown) {
    super('thrown');
    this.thrown = thrown;
  }
}

function exceptionDetailsOf(error: unknown): Record<string, unknown> {
  const thrown = error instanceof Thrown ? error.thrown : error;
  const described = thrown as { name?: string; stack?: string; message?: string } | null;
  if (typeof described === 'object' && described !== null && typeof described.stack === 'string') {
    return {
      text: 'Uncaught',
      exception: {
        type: 'object',
        subtype: 'error',
        className: described.name ?? 'Error',
        // As the engine describes it: the name and message, then the stack's frames.
        description: `${described.name ?? 'Error'}: ${described.message ?? ''}\n    at <anonymous>:1:1`,
      },
    };
  }
  return { text: 'Uncaught', exception: { type: typeof thrown, value: thrown } };
}

export class DoubleWebContents extends EventEmitter {
  readonly id = nextId();
  readonly session: DoubleSession;
  readonly debugger: DoubleDebugger;
  readonly sent: [string, ...unknown[]][] = [];
  readonly preload: string | null;
  document: Document = { url: '', worlds: new Map() };
  #destroyed = false;
  #crashed = false;
  #loading = false;
  #stopped: Promise<void> = Promise.resolve();
  #stop: () => void = () => {};
  #history: { url: string; title: string }[] = [];
  #index = -1;
  windowOpenHandler: ((details: { url: string }) => { action: 'allow' | 'deny' }) | null = null;
  /** The next script the page runs is ended (a stray `Runtime.terminateExecution`). */
  terminateNext = false;
  /** Whether the view that holds the page shows in a visible window. */
  shown: () => boolean = () => false;
  /** Set by the test: what a load of an address does before it commits (a page that loads for long). */
  holdLoad: ((url: string) => Promise<void>) | null = null;

  readonly navigationHistory = {
    goBack: () => this.#step(-1),
    goForward: () => this.#step(1),
    canGoBack: () => this.#index > 0,
    canGoForward: () => this.#index < this.#history.length - 1,
    getActiveIndex: () => this.#index,
    getEntryAtIndex: (index: number) => this.#history[index] ?? null,
  };

  constructor(sessionOfPage: DoubleSession, preload: string | null) {
    super();
    this.session = sessionOfPage;
    this.preload = preload;
    this.debugger = new DoubleDebugger(this);
    framework.contents.push(this);
  }

  alive(): void {
    if (this.#destroyed) throw destroyed();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  isCrashed(): boolean {
    return this.#crashed;
  }

  getURL(): string {
    this.alive();
    return this.document.url;
  }

  isLoading(): boolean {
    this.alive();
    return this.#loading;
  }

  isFocused(): boolean {
    return framework.focused === this;
  }

  focus(): void {
    this.alive();
    framework.focused = this;
  }

  getZoomFactor(): number {
    this.alive();
    return 1;
  }

  setWebRTCIPHandlingPolicy(): void {}

  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'allow' | 'deny' }): void {
    this.windowOpenHandler = handler;
  }

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.sent.push([channel, ...structuredClone(args)]);
  }

  /** Loads an address: through the session's hooks and scheme handlers, then a new document. */
  async loadURL(url: string): Promise<void> {
    this.alive();
    this.#loading = true;
    this.#stopped = new Promise((resolve) => {
      this.#stop = resolve;
    });
    this.emit('did-start-loading');
    this.emit('did-start-navigation', eventOf({ url, isMainFrame: true, isSameDocument: false }));
    try {
      if (this.holdLoad) await this.holdLoad(url);
      const allowed = await this.session.letThrough({
        url,
        resourceType: 'mainFrame',
        webContentsId: this.id,
      });
      if (!allowed) throw new Error(`ERR_BLOCKED_BY_CLIENT (-20) loading '${url}'`);
      const scheme = url.slice(0, url.indexOf(':'));
      const handler = this.session.schemes.get(scheme);
      if (handler) {
        const response = await handler(new Request(url));
        if (!response.ok) throw new Error(`ERR_HTTP_RESPONSE_CODE_FAILURE (-379) loading '${url}'`);
      } else if (scheme === 'file') {
        await readFile(fileURLToPath(url));
      }
      if (this.#destroyed) throw new Error(`ERR_ABORTED (-3) loading '${url}'`);
      this.#commit(url);
    } finally {
      this.#loading = false;
      this.#stop();
      if (!this.#destroyed) this.emit('did-stop-loading');
    }
  }

  #commit(url: string): void {
    this.document = { url, worlds: new Map() };
    this.#history = [...this.#history.slice(0, this.#index + 1), { url, title: '' }];
    this.#index = this.#history.length - 1;
    this.debugger.documentArrived(this.document);
    this.emit('did-navigate', eventOf(), url);
    this.emit('did-finish-load', eventOf());
  }

  #step(offset: number): void {
    const entry = this.#history[this.#index + offset];
    if (!entry) return;
    this.#index += offset;
    this.document = { url: entry.url, worlds: new Map() };
    this.debugger.documentArrived(this.document);
    this.emit('did-navigate', eventOf(), entry.url);
  }

  reload(): void {}

  stop(): void {}

  /** Runs a script in a world of a document, as the page's engine would. */
  run(document: Document, world: number, code: string, timeout?: number): unknown {
    this.alive();
    if (this.terminateNext) {
      this.terminateNext = false;
      if (world === 0) framework.terminatedPageScripts.push(this.id);
      throw new Error('Script execution was terminated');
    }
    let context = document.worlds.get(world);
    if (!context) {
      context = vm.createContext({ location: { href: document.url } });
      document.worlds.set(world, context);
    }
    return vm.runInContext(code, context, timeout === undefined ? {} : { timeout });
  }

  /** The page's own script (its main world), as the page runs it; answers whether it ran to its end. */
  runPageScript(code: string): boolean {
    try {
      this.run(this.document, 0, code);
      return true;
    } catch {
      return false;
    }
  }

  /** The framework's own isolated-world scripts: they wait for the load, and a throw answers undefined. */
  async executeJavaScriptInIsolatedWorld(world: number, scripts: { code: string }[]): Promise<unknown> {
    this.alive();
    await this.#stopped;
    let value: unknown;
    for (const script of scripts) {
      try {
        const ran = this.run(this.document, world, script.code);
        value = isThenable(ran) ? await ran : ran;
      } catch {
        value = undefined;
      }
    }
    return value;
  }

  async capturePage(_rect?: unknown, options: { stayHidden?: boolean } = {}) {
    this.alive();
    if (!this.shown() && !options.stayHidden) framework.shownByCapture.push(this.id);
    return nativeImage.createEmpty();
  }

  /** A page's own attempt to navigate its main frame; answers whether it went ahead. */
  async pageNavigates(url: string): Promise<boolean> {
    const event = eventOf({ url, isMainFrame: true, isSameDocument: false });
    this.emit('will-frame-navigate', event);
    if (event.defaultPrevented) return false;
    await this.loadURL(url);
    return true;
  }

  /** The page asks for a new window; answers the new page's contents, or null when refused. */
  pageOpensWindow(url: string): DoubleWebContents | null {
    const decision = this.windowOpenHandler?.({ url }) ?? { action: 'allow' as const };
    if (decision.action !== 'allow') return null;
    const opened = new DoubleWebContents(this.session, null);
    app.emit('web-contents-created', eventOf(), opened);
    return opened;
  }

  close(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    if (framework.focused === this) framework.focused = null;
    this.debugger.detach();
    this.emit('destroyed');
  }

  /** The page's renderer crashed. */
  crash(): void {
    this.#crashed = true;
    this.emit('render-process-gone', eventOf(), { reason: 'crashed' });
  }
}

export const webContents = {
  getFocusedWebContents: () => framework.focused,
  getAllWebContents: () => framework.contents.filter((contents) => !contents.isDestroyed()),
  fromId: (id: number) => framework.contents.find((contents) => contents.id === id),
};

// ---- windows and views -------------------------------------------------------------------------------------

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebContentsView {
  readonly webContents: DoubleWebContents;
  readonly webPreferences: Record<string, unknown>;
  #bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
  window: DoubleBaseWindow | null = null;
  background = '';

  constructor(options: { webPreferences?: Record<string, unknown> } = {}) {
    mustBeReady('WebContentsView');
    this.webPreferences = { ...options.webPreferences };
    const partition =
      typeof this.webPreferences.partition === 'string' ? this.webPreferences.partition : null;
    const preload = typeof this.webPreferences.preload === 'string' ? this.webPreferences.preload : null;
    this.webContents = new DoubleWebContents(sessionOf(partition), preload);
    this.webContents.shown = () =>
      this.window?.isVisible() === true && this.#bounds.width > 0 && this.#bounds.height > 0;
    app.emit('web-contents-created', eventOf(), this.webContents);
  }

  setBounds(bounds: Bounds): void {
    this.#bounds = { ...bounds };
  }

  getBounds(): Bounds {
    return { ...this.#bounds };
  }

  setBackgroundColor(color: string): void {
    this.background = color;
  }
}

class DoubleContentView {
  readonly children: WebContentsView[] = [];
  readonly #window: DoubleBaseWindow;

  constructor(window: DoubleBaseWindow) {
    this.#window = window;
  }

  addChildView(view: WebContentsView, index?: number): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
    if (index === undefined || index >= this.children.length) this.children.push(view);
    else this.children.splice(index, 0, view);
    view.window = this.#window;
    // The framework moves the keyboard focus into a view it adds.
    if (!view.webContents.isDestroyed()) framework.focused = view.webContents;
  }

  removeChildView(view: WebContentsView): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
    if (view.window === this.#window) view.window = null;
  }
}

export class DoubleBaseWindow extends EventEmitter {
  readonly id = nextId();
  readonly options: Record<string, unknown>;
  readonly contentView: DoubleContentView;
  #destroyed = false;
  #visible: boolean;
  #minimized = false;
  #maximized = false;
  #bounds: Bounds;
  focusCount = 0;

  constructor(options: Record<string, unknown> = {}) {
    super();
    mustBeReady('BaseWindow');
    this.options = { ...options };
    this.contentView = new DoubleContentView(this);
    this.#visible = options.show !== false;
    this.#bounds = { x: 0, y: 0, width: Number(options.width ?? 800), height: Number(options.height ?? 600) };
    framework.windows.push(this);
  }

  #alive(): void {
    if (this.#destroyed) throw destroyed();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  show(): void {
    this.#alive();
    this.#visible = true;
    this.focusCount += 1;
  }

  showInactive(): void {
    this.#alive();
    this.#visible = true;
  }

  hide(): void {
    this.#alive();
    this.#visible = false;
  }

  /** The window takes the focus; inside it, the view that had it last keeps it. */
  focus(): void {
    this.#alive();
    this.focusCount += 1;
  }

  isVisible(): boolean {
    this.#alive();
    return this.#visible;
  }

  isMinimized(): boolean {
    this.#alive();
    return this.#minimized;
  }

  restore(): void {
    this.#minimized = false;
  }

  minimize(): void {
    this.#minimized = true;
  }

  maximize(): void {
    this.#maximized = true;
  }

  isMaximized(): boolean {
    this.#alive();
    return this.#maximized;
  }

  getContentSize(): number[] {
    this.#alive();
    return [this.#bounds.width, this.#bounds.height];
  }

  getBounds(): Bounds {
    this.#alive();
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    this.#alive();
    this.#bounds = { ...this.#bounds, ...bounds };
    this.emit('resize');
  }

  setAlwaysOnTop(): void {}

  setVisibleOnAllWorkspaces(): void {}

  setIgnoreMouseEvents(): void {}

  setContentProtection(): void {}

  close(): void {
    if (this.#destroyed) return;
    const event = eventOf();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.#destroyed = true;
    this.emit('closed');
  }
}

export { DoubleBaseWindow as BaseWindow };

// ---- the rest of the framework the host reaches ------------------------------------------------------------

interface DoubleImage {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  resize(options: { width: number }): DoubleImage;
  toPNG(): Buffer;
  toJPEG(quality: number): Buffer;
  setTemplateImage(template: boolean): void;
}

function imageOf(width: number, height: number): DoubleImage {
  return {
    isEmpty: () => width === 0 || height === 0,
    getSize: () => ({ width, height }),
    resize: (options) => imageOf(options.width, Math.round((height * options.width) / Math.max(1, width))),
    toPNG: () => Buffer.alloc(0),
    toJPEG: () => Buffer.alloc(0),
    setTemplateImage: () => {},
  };
}

export const nativeImage = {
  createEmpty: () => imageOf(0, 0),
  createFromBitmap: (_bytes: Buffer, size: { width: number; height: number }) =>
    imageOf(size.width, size.height),
};

export const dialog = {
  showMessageBoxSync(_window: unknown, options: { cancelId?: number }): number {
    framework.messageBoxes.push(options);
    return framework.messageBoxAnswers.shift() ?? options.cancelId ?? 0;
  },
  async showMessageBox(...args: unknown[]) {
    const options = (args.length > 1 ? args[1] : args[0]) as { cancelId?: number };
    framework.messageBoxes.push(options);
    return { response: framework.messageBoxAnswers.shift() ?? options.cancelId ?? 0, checkboxChecked: false };
  },
  async showOpenDialog() {
    return { canceled: true, filePaths: [] };
  },
};

export const globalShortcut = {
  registered: new Set<string>(),
  register(accelerator: string): boolean {
    mustBeReady('globalShortcut');
    this.registered.add(accelerator);
    return true;
  },
  unregisterAll(): void {
    this.registered.clear();
  },
};

export const Menu = {
  applicationMenu: null as unknown,
  buildFromTemplate: (template: unknown[]) => ({ template }),
  setApplicationMenu(menu: unknown): void {
    this.applicationMenu = menu;
  },
};

export class Notification extends EventEmitter {
  static isSupported(): boolean {
    return true;
  }
  readonly options: unknown;
  constructor(options: unknown) {
    super();
    this.options = options;
  }
  show(): void {}
}

export const nativeTheme = { shouldUseDarkColors: false };

export const net = {
  async fetch(url: string): Promise<Response> {
    try {
      return new Response(await readFile(fileURLToPath(url)), { status: 200 });
    } catch {
      throw new Error(`net::ERR_FILE_NOT_FOUND ${url}`);
    }
  },
};

export const safeStorage = {
  isAsyncEncryptionAvailable: async () => false,
  encryptStringAsync: async (text: string) => Buffer.from(text),
  decryptStringAsync: async (bytes: Buffer) => ({ result: bytes.toString(), shouldReEncrypt: false }),
};

const DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  scaleFactor: 1,
};

export const screen = {
  getPrimaryDisplay: () => DISPLAY,
  getAllDisplays: () => [DISPLAY],
  getDisplayNearestPoint: () => DISPLAY,
  getCursorScreenPoint: () => ({ x: 0, y: 0 }),
  dipToScreenPoint: (point: { x: number; y: number }) => point,
};

export const shell = {
  async openExternal(url: string): Promise<void> {
    framework.opened.push(url);
  },
  showItemInFolder(): void {},
  async trashItem(): Promise<void> {},
  async openPath(): Promise<string> {
    return '';
  },
  readShortcutLink: () => ({ target: '' }),
};

export const systemPreferences = {
  isTrustedAccessibilityClient: () => true,
  getMediaAccessStatus: () => 'granted',
};

export const desktopCapturer = {
  async getSources() {
    return [{ id: 'screen:1:0', name: 'Entire screen', display_id: '1', thumbnail: imageOf(1, 1) }];
  },
};

export class Tray extends EventEmitter {
  setToolTip(): void {}
  setContextMenu(): void {}
  destroy(): void {}
}

export const powerSaveBlocker = {
  held: new Set<number>(),
  start(): number {
    const id = nextId();
    this.held.add(id);
    return id;
  },
  stop(id: number): void {
    this.held.delete(id);
  },
};

export const autoUpdater = new EventEmitter();
