// A page's own DevTools protocol sessions. The first is the page's debugger, which this host also uses
// for what the library does not tell or do: loading, history, title, isolated worlds, captures, and
// redirects, which the library's request routing never sees (it is asked for a request's first address
// only), so each response is held until a redirect in it is judged. The second
// stands beside it, attached ahead, only to end a script that holds the page: a session attached while
// a script loops doesn't get its commands through, and the page is lost.
import type { CDPSession, Page } from 'playwright-core';
import { encodeInTurn } from '../capture-encodings';
import type { CapturedImage, CaptureOptions } from '../port';
import { IsolatedWorlds } from '../world-evaluation';
import { FrameSockets } from './frame-sockets';
import { imageSize } from './image-size';
import { sameSocketRules, socketRules } from './socket-rules';

/** A protocol session by plain method and event names, as the port's debugger speaks. */
export interface RawSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: unknown) => void): unknown;
  off(event: string, listener: (params: unknown) => void): unknown;
  detach(): Promise<void>;
}

function raw(session: CDPSession): RawSession {
  return session as unknown as RawSession;
}

/** A response that sends its request on to another address. */
export interface Redirect {
  /** Where it goes next. */
  url: string;
  /** The address it was redirected from. */
  from: string;
  method: string;
  /** The protocol's resource type, such as "Document", "Script" or "XHR". */
  resourceType: string;
  isMainFrame: boolean;
}

/** A request held before it leaves. */
export interface HeldRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The protocol's resource type, such as "Document", "Script" or "XHR". */
  resourceType: string;
  isMainFrame: boolean;
  /** Whether it is the next request of a redirect. */
  isRedirect: boolean;
}

export type HeldAnswer =
  | { go: true }
  | { go: false; reason: 'Aborted' | 'BlockedByClient' | 'Failed' }
  | { status: number; headers: Record<string, string>; body: Uint8Array };

/**
 * Which of a page's requests its own protocol session holds. A session whose requests a hook judges
 * holds every response, for the redirects the library's routing never shows; one without a hook holds
 * only what the host itself must decide or serve before it leaves: documents and the reserved origin.
 */
export type Holding = { kind: 'responses' } | { kind: 'requests'; served: string };

export interface ProtocolHooks {
  loading(loading: boolean): void;
  navigated(url: string, isSameDocument: boolean): void;
  history(state: HistoryState): void;
  /** Whether the redirect may go on. */
  redirect(redirect: Redirect): Promise<boolean>;
  /** What becomes of a held request. */
  request(request: HeldRequest): Promise<HeldAnswer>;
  /** A new window the page is opening, with the address it asked for. */
  windowOpen(url: string): void;
}

function fetchPatterns(holding: Holding): object[] {
  if (holding.kind === 'responses') return [{ urlPattern: '*', requestStage: 'Response' }];
  return [
    { urlPattern: `${holding.served}/*`, requestStage: 'Request' },
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  ];
}

export interface HistoryState {
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

interface HistoryEntry {
  id: number;
  url: string;
  title: string;
}

interface NavigationHistory {
  currentIndex: number;
  entries: HistoryEntry[];
}

interface LayoutMetrics {
  cssVisualViewport?: { pageX: number; pageY: number; clientWidth: number; clientHeight: number };
}

/** The isolated world in which a capture is encoded again; no page reading uses it. */
const ENCODING_WORLD = 7079;

/** Decodes a PNG given in Base64, scales it to at most `maxWidth` and answers it as a JPEG in Base64. */
function reencodeExpression(png: string, quality: number, maxWidth: number | undefined): string {
  return `(async () => {
  const bytes = Uint8Array.from(atob(${JSON.stringify(png)}), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const limit = ${maxWidth === undefined ? 'Infinity' : String(Math.floor(maxWidth))};
  const width = Math.min(picture.width, limit);
  const height = Math.max(1, Math.round((picture.height * width) / picture.width));
  const canvas = new OffscreenCanvas(width, height);
  const paint = canvas.getContext('2d');
  paint.imageSmoothingEnabled = true;
  paint.imageSmoothingQuality = 'high';
  paint.drawImage(picture, 0, 0, width, height);
  picture.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: ${Math.round(quality)} / 100 });
  const out = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < out.length; at += 32768) text += String.fromCharCode(...out.subarray(at, at + 32768));
  return btoa(text);
})()`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The library's message without its own prefix: what the protocol said. */
export function protocolMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^cdpSession\.send: /, '').replace(/^Protocol error \([\w.]+\): /, '');
}

export class PageProtocol {
  readonly session: RawSession;
  readonly #beside: RawSession;
  readonly #mainFrameId: string;
  readonly #hooks: ProtocolHooks;
  /** The isolated worlds of the current document. */
  readonly #worlds: IsolatedWorlds;
  #devicePromptsRefused = false;
  /** The page the socket rules now in force were made for; undefined where sockets aren't guarded. */
  #socketPage: string | null | undefined;
  /** The page's frames of other sites, which take its socket rules. */
  #frameSockets: FrameSockets | null = null;

  private constructor(session: RawSession, beside: RawSession, mainFrameId: string, hooks: ProtocolHooks) {
    this.session = session;
    this.#beside = beside;
    this.#mainFrameId = mainFrameId;
    this.#hooks = hooks;
    this.#worlds = new IsolatedWorlds(
      (method, params) =>
        session.send(method, params).catch((error: unknown) => {
          throw new Error(protocolMessage(error));
        }),
      async () => mainFrameId,
    );
    session.on('Page.frameStartedLoading', (params) => {
      if (record(params).frameId === this.#mainFrameId) hooks.loading(true);
    });
    // History first, so that whoever hears of the change reads the title and history that go with it.
    session.on('Page.frameStoppedLoading', (params) => {
      if (record(params).frameId !== this.#mainFrameId) return;
      this.#refreshHistory().then(() => hooks.loading(false));
    });
    session.on('Page.frameNavigated', (params) => {
      const frame = record(record(params).frame);
      if (frame.parentId !== undefined) return;
      // A new document brings new worlds, and its sockets the rules of its own address.
      this.#worlds.documentChanged();
      if (this.#socketPage !== undefined) this.guardSockets(String(frame.url ?? '')).catch(() => undefined);
      this.#refreshHistory().then(() => hooks.navigated(String(frame.url ?? ''), false));
    });
    session.on('Page.navigatedWithinDocument', (params) => {
      const { frameId, url } = record(params);
      if (frameId !== this.#mainFrameId) return;
      this.#refreshHistory().then(() => hooks.navigated(String(url ?? ''), true));
    });
    session.on('Fetch.requestPaused', (params) => {
      const paused = record(params);
      const held = 'responseStatusCode' in paused || 'responseErrorReason' in paused;
      (held ? this.#responded(paused) : this.#held(paused)).catch(() => undefined);
    });
    session.on('Page.windowOpen', (params) => hooks.windowOpen(String(record(params).url ?? '')));
  }

  static async open(page: Page, hooks: ProtocolHooks, holding: Holding): Promise<PageProtocol> {
    const context = page.context();
    const session = raw(await context.newCDPSession(page));
    const beside = raw(await context.newCDPSession(page));
    await session.send('Page.enable');
    await session.send('Fetch.enable', { patterns: fetchPatterns(holding) });
    const tree = record(record(await session.send('Page.getFrameTree')).frameTree);
    const mainFrameId = String(record(tree.frame).id ?? '');
    const protocol = new PageProtocol(session, beside, mainFrameId, hooks);
    if (holding.kind === 'responses') {
      await session.send('Network.enable');
      await protocol.guardSockets(page.url());
      protocol.#frameSockets = new FrameSockets(session);
      await protocol.#frameSockets.start(socketRules(page.url()));
    }
    await protocol.#refreshHistory();
    return protocol;
  }

  /** From now on the page's sockets (its frames' and workers' too) follow the rules for this page. */
  async guardSockets(pageUrl: string | null): Promise<void> {
    if (this.#socketPage !== undefined && sameSocketRules(this.#socketPage, pageUrl)) return;
    this.#socketPage = pageUrl;
    const rules = socketRules(pageUrl);
    await Promise.all([
      this.session.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: rules }),
      this.#frameSockets?.update(rules),
    ]);
  }

  /**
   * A new document is on its way: until it arrives, sockets get only what both the page now and the
   * page to come may reach, so that neither reaches what only the other may.
   */
  async narrowSockets(nextUrl: string): Promise<void> {
    if (this.#socketPage === undefined || sameSocketRules(this.#socketPage, nextUrl)) return;
    await this.guardSockets(null);
  }

  /** Ends the script that runs on the page now. */
  async terminate(): Promise<void> {
    await this.#beside.send('Runtime.terminateExecution');
  }

  /**
   * Evaluates in one isolated world of the main frame, or with `world` null in the page's own main
   * world; `timeout` is the protocol's own.
   */
  evaluate(expression: string, world: number | null, timeout: number): Promise<unknown> {
    return this.#worlds.evaluate(expression, world, timeout);
  }

  /** Whether one of our scripts runs on the page now (and ending the page's script ends it). */
  get evaluating(): boolean {
    return this.#worlds.evaluating;
  }

  /** The visible page, captured once and encoded as asked (the fallbacks from that same capture). */
  async capture(options: CaptureOptions): Promise<CapturedImage> {
    const { jpegQuality, maxWidth } = options;
    const type = jpegQuality === undefined ? 'image/png' : 'image/jpeg';
    const metrics = (await this.session.send('Page.getLayoutMetrics')) as LayoutMetrics;
    const viewport = metrics.cssVisualViewport;
    if (!viewport || viewport.clientWidth <= 0 || viewport.clientHeight <= 0) {
      return { type, width: 0, height: 0, bytes: new Uint8Array() };
    }
    const shot = async (format: 'png' | 'jpeg', quality: number | undefined, scale: number) => {
      const answer = record(
        await this.session.send('Page.captureScreenshot', {
          format,
          ...(quality === undefined ? {} : { quality: Math.round(quality) }),
          clip: {
            x: viewport.pageX,
            y: viewport.pageY,
            width: viewport.clientWidth,
            height: viewport.clientHeight,
            scale,
          },
        }),
      );
      const bytes = new Uint8Array(Buffer.from(String(answer.data ?? ''), 'base64'));
      return { type: `image/${format}` as const, ...imageSize(bytes), bytes } satisfies CapturedImage;
    };
    const sized = async (format: 'png' | 'jpeg', quality: number | undefined) => {
      const wanted =
        maxWidth !== undefined && viewport.clientWidth > maxWidth ? maxWidth / viewport.clientWidth : 1;
      const image = await shot(format, quality, wanted);
      // A screen of more than one pixel per point gives a wider image than asked: once more, to size.
      if (maxWidth !== undefined && image.width > maxWidth) {
        return shot(format, quality, (wanted * maxWidth) / image.width);
      }
      return image;
    };
    if (!options.fallbacks?.length) return sized(jpegQuality === undefined ? 'png' : 'jpeg', jpegQuality);
    // One capture, kept without loss, is encoded in each way asked inside the page's own renderer.
    const still = await sized('png', undefined);
    if (still.width === 0 || still.height === 0) return { ...still, type };
    const source = Buffer.from(still.bytes).toString('base64');
    return encodeInTurn(options, async (encoding) => {
      if (encoding.jpegQuality === undefined) return still;
      const encoded = await this.evaluate(
        reencodeExpression(source, encoding.jpegQuality, encoding.maxWidth),
        ENCODING_WORLD,
        10_000,
      );
      const bytes = new Uint8Array(Buffer.from(typeof encoded === 'string' ? encoded : '', 'base64'));
      return { type: 'image/jpeg', ...imageSize(bytes), bytes };
    });
  }

  /** Goes one entry back or forward; `going` hears the entry's address first. */
  async goTo(offset: -1 | 1, going: (address: string) => void = () => undefined): Promise<void> {
    const history = (await this.session.send('Page.getNavigationHistory')) as NavigationHistory;
    const entry = history.entries[history.currentIndex + offset];
    if (!entry) return;
    going(entry.url);
    await this.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** Answers the page's device pickers with no device (Bluetooth's is the one the protocol reaches). */
  async refuseDevicePrompts(): Promise<void> {
    if (this.#devicePromptsRefused) return;
    this.#devicePromptsRefused = true;
    this.session.on('DeviceAccess.deviceRequestPrompted', (params) => {
      this.session.send('DeviceAccess.cancelPrompt', { id: record(params).id }).catch(() => undefined);
    });
    await this.session.send('DeviceAccess.enable');
  }

  detach(): void {
    this.session.detach().catch(() => undefined);
    this.#beside.detach().catch(() => undefined);
  }

  /** A response held before the page sees it: a redirect goes on only when it is let through. */
  async #responded(paused: Record<string, unknown>): Promise<void> {
    const requestId = paused.requestId;
    const request = record(paused.request);
    const status = Number(paused.responseStatusCode ?? 0);
    const headers = Array.isArray(paused.responseHeaders) ? paused.responseHeaders.map(record) : [];
    const location = headers.find((header) => String(header.name).toLowerCase() === 'location')?.value;
    let allowed = true;
    if (status >= 300 && status < 400 && typeof location === 'string') {
      const resourceType = String(paused.resourceType ?? 'Other');
      try {
        allowed = await this.#hooks.redirect({
          url: new URL(location, String(request.url ?? '')).href,
          from: String(request.url ?? ''),
          method: String(request.method ?? 'GET'),
          resourceType,
          isMainFrame: resourceType === 'Document' && paused.frameId === this.#mainFrameId,
        });
      } catch {
        // A redirect that can't be judged doesn't go on.
        allowed = false;
      }
    }
    await (allowed
      ? this.session.send('Fetch.continueResponse', { requestId })
      : this.session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
  }

  /** A request held before it leaves: it goes on, fails or is answered here, as the hook says. */
  async #held(paused: Record<string, unknown>): Promise<void> {
    const requestId = paused.requestId;
    const request = record(paused.request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(record(request.headers))) headers[name] = String(value);
    const resourceType = String(paused.resourceType ?? 'Other');
    let answer: HeldAnswer;
    try {
      answer = await this.#hooks.request({
        url: String(request.url ?? ''),
        method: String(request.method ?? 'GET'),
        headers,
        resourceType,
        isMainFrame: resourceType === 'Document' && paused.frameId === this.#mainFrameId,
        isRedirect: paused.redirectedRequestId !== undefined,
      });
    } catch {
      answer = { go: false, reason: 'Failed' };
    }
    if ('status' in answer) {
      await this.session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
        body: Buffer.from(answer.body).toString('base64'),
      });
      return;
    }
    await (answer.go
      ? this.session.send('Fetch.continueRequest', { requestId })
      : this.session.send('Fetch.failRequest', { requestId, errorReason: answer.reason }));
  }

  /** Never fails: a page on its way out has no history to tell. */
  #refreshHistory(): Promise<void> {
    return this.session.send('Page.getNavigationHistory').then(
      (answer) => {
        const history = answer as NavigationHistory;
        const current = history.entries[history.currentIndex];
        this.#hooks.history({
          title: current?.title ?? '',
          canGoBack: history.currentIndex > 0,
          canGoForward: history.currentIndex < history.entries.length - 1,
        });
      },
      () => undefined,
    );
  }
}
