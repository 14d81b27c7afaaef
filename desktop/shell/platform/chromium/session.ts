// A partition as the port's `AppSession`: one browser context. A session with a request hook has every
// request of its pages pass through here (the library's routing, and each response held for the
// redirects it can't see); one without holds only what the host itself decides or serves: documents and
// the reserved origin, so that the app's own calls to the service go straight out. For each request held,
// in order: a page's new window is put to its opener's decider, a navigation the page started to its
// will-navigate listeners, the permission settings of a document's origin are brought up to date, the
// request hook decides, and the reserved origin is answered by the scheme's handler.
import type { BrowserContext, Download, Frame, Page, Request, Response, Route } from 'playwright-core';
import { APP_SCHEME } from '../../config';
import { Listeners } from '../listeners';
import type {
  AppSession,
  DisplayMediaGrant,
  DisplayMediaRequest,
  DownloadEnd,
  DownloadRequest,
  IncomingResponse,
  OutgoingRequest,
  PermissionCheck,
  PermissionRequest,
  RequestVerdict,
  SchemeHandler,
  Unsubscribe,
} from '../port';
import { messageOf, within } from './bounded';
import type { ChromiumProcess } from './chromium-process';
import type { ChromiumPage, PageBridge, PageRequests } from './page';
import type { HeldAnswer, HeldRequest, Redirect } from './page-protocol';
import { OWN_ORIGIN_GRANTS, type PermissionDeciders, permissionSettings } from './permissions';
import { isReserved, RESERVED_ORIGIN, toShellUrl } from './reserved-origin';

export interface OpenedContext {
  process: ChromiumProcess;
  context: BrowserContext;
  /** The context of a persistent profile, which opens with a blank page of its own. */
  persistent: boolean;
}

/** What a session asks of its browser context before it opens. */
export interface ContextWishes {
  userAgent: string | null;
  /** WebRTC on the default public interface only. */
  publicNetworkOnly: boolean;
  /** No sound from any of its pages. */
  muted: boolean;
}

export interface SessionDeps {
  open(wishes: ContextWishes): Promise<OpenedContext>;
  /** The engine's own user agent, before anything changed it. */
  engineUserAgent(): string;
  isRegistered(scheme: string): boolean;
  /** A page record for a new window a page opened and the shell allowed; announced as created. */
  newOpenedPage(): ChromiumPage;
  log(line: string): void;
  commandTimeout: number;
  /** How long a new page's first request waits for the browser to say which page opened it. */
  openerWait: number;
}

type RequestHook = (request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>;

// The library's resource kinds by the names the shell knows.
const RESOURCE_KINDS: Readonly<Record<string, string>> = {
  stylesheet: 'stylesheet',
  script: 'script',
  image: 'image',
  font: 'font',
  media: 'media',
  xhr: 'xhr',
  fetch: 'xhr',
  eventsource: 'xhr',
  websocket: 'webSocket',
  ping: 'ping',
  cspreport: 'cspReport',
  cspviolationreport: 'cspReport',
};

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A new page's first navigation (and a worker's request) has no frame yet.
    return null;
  }
}

function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export class ChromiumSession implements AppSession {
  readonly partition: string | null;
  readonly #deps: SessionDeps;
  #opened: Promise<OpenedContext> | null = null;
  #contextId: string | null = null;
  readonly #pages = new Map<Page, ChromiumPage>();
  readonly #byTarget = new Map<string, ChromiumPage>();
  readonly #allowedOpens = new Set<string>();
  readonly #schemes = new Map<string, SchemeHandler>();
  #hook: RequestHook | null = null;
  /** The library's routing of every request, installed once the session has a hook and a context. */
  #routing: Promise<void> | null = null;
  /** The origins (top and embedded) whose pages were denied Chromium's local-network access. */
  readonly #networkDenied = new Set<string>();
  readonly #deciders: PermissionDeciders = { decide: null, check: null };
  #displayMedia: ((request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>) | null = null;
  readonly #applied = new Map<string, string>();
  #ownGranted = false;
  readonly #unsupported = new Set<string>();
  readonly #responses: Listeners<[IncomingResponse]>;
  readonly #downloads: Listeners<[DownloadRequest]>;
  readonly #wishes: ContextWishes = { userAgent: null, publicNetworkOnly: false, muted: false };
  #devicesRefused = false;
  /** Origins the session's pages reached in this run, for clearing their storage. */
  readonly #origins = new Set<string>();

  constructor(partition: string | null, deps: SessionDeps) {
    this.partition = partition;
    this.#deps = deps;
    const report = (error: unknown) => deps.log(`[chromium] a session listener failed: ${messageOf(error)}`);
    this.#responses = new Listeners(report);
    this.#downloads = new Listeners(report);
  }

  // ---- the port --------------------------------------------------------------------------------------

  handleScheme(scheme: string, handler: SchemeHandler): void {
    if (scheme !== APP_SCHEME) throw new Error(`The Chromium host serves only the ${APP_SCHEME}: scheme.`);
    this.#schemes.set(scheme, handler);
  }

  decidePermissions(decide: (request: PermissionRequest) => boolean): void {
    this.#deciders.decide = decide;
    this.#applied.clear();
  }

  checkPermissions(check: (check: PermissionCheck) => boolean): void {
    this.#deciders.check = check;
    this.#applied.clear();
  }

  answerDisplayMedia(answer: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>): void {
    // Kept, but never asked: Chromium's own screen picker can't be reached over the protocol.
    this.#displayMedia = answer;
  }

  beforeRequest(hook: RequestHook): void {
    this.#hook = hook;
    // A hook set after the context opened: its requests are routed from now on.
    this.#opened
      ?.then((opened) => this.#routeAll(opened))
      .catch((error) => this.#deps.log(`[chromium] requests could not be routed: ${messageOf(error)}`));
  }

  onResponse(hear: (response: IncomingResponse) => void): Unsubscribe {
    return this.#responses.add(hear);
  }

  userAgent(): string {
    return this.#wishes.userAgent ?? this.#deps.engineUserAgent();
  }

  setUserAgent(userAgent: string): void {
    // The library fixes a context's user agent (and its client hints with it) when it makes the context.
    if (this.#opened) {
      this.#deps.log(`[chromium] the user agent of ${this.partition ?? 'the default session'} came too late`);
      return;
    }
    this.#wishes.userAgent = userAgent;
  }

  onDownload(listener: (download: DownloadRequest) => void): Unsubscribe {
    return this.#downloads.add(listener);
  }

  refuseDevices(): void {
    // Device permissions are not among the protocol's settings, and a page driven here has no device
    // picker of HID, serial or USB devices that could show; Bluetooth's is answered per page.
    this.#devicesRefused = true;
    for (const page of this.#pages.values()) page.refuseDevicePrompts();
  }

  async clearStorage(): Promise<void> {
    const { context } = await this.#context();
    const cookies = await within(context.cookies(), this.#deps.commandTimeout, 'Reading cookies');
    const origins = new Set(this.#origins);
    for (const cookie of cookies) {
      const host = cookie.domain.replace(/^\./, '');
      origins.add(`https://${host}`);
      origins.add(`http://${host}`);
    }
    await within(context.clearCookies(), this.#deps.commandTimeout, 'Clearing cookies');
    // Site storage is cleared per origin, through a page of the session: the origins its pages reached
    // in this run and those that held cookies. A page of the session's own is used when there is one,
    // through its own protocol session: attaching another to a page whose script loops loses the page.
    const own = [...this.#pages.values()].find((record) => !record.isGone());
    const spare = own ? null : await within(context.newPage(), this.#deps.commandTimeout, 'Opening a page');
    const cdp = spare
      ? await within(context.newCDPSession(spare), this.#deps.commandTimeout, 'Opening a page session')
      : null;
    const send = (method: 'Network.clearBrowserCache' | 'Storage.clearDataForOrigin', params: object) =>
      own
        ? own.debugger.send(method, { ...params })
        : within(cdp!.send(method, params), this.#deps.commandTimeout, method);
    try {
      await send('Network.clearBrowserCache', {});
      for (const origin of origins) await send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    } finally {
      cdp?.detach().catch(() => undefined);
      spare?.close().catch(() => undefined);
    }
  }

  /** Asked by a view before the session's first page: WebRTC on the public interface only. */
  wishPublicNetworkOnly(): void {
    if (this.#wishes.publicNetworkOnly) return;
    if (this.#opened) {
      this.#deps.log(`[chromium] ${this.partition ?? 'the default session'} keeps its WebRTC interfaces`);
      return;
    }
    this.#wishes.publicNetworkOnly = true;
  }

  /** Asked by a view before the session's first page: its pages make no sound. */
  wishMuted(): void {
    if (this.#wishes.muted) return;
    if (this.#opened) {
      this.#deps.log(`[chromium] ${this.partition ?? 'the default session'} keeps its sound`);
      return;
    }
    this.#wishes.muted = true;
  }

  /** Whether the session's pages were asked to make no sound. */
  get muted(): boolean {
    return this.#wishes.muted;
  }

  /** The screen-capture answerer the shell installed, for a test to call. */
  get displayMediaAnswerer(): ((request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>) | null {
    return this.#displayMedia;
  }

  // ---- pages -----------------------------------------------------------------------------------------

  /** Makes the target of a page of this session and hands it over. */
  async openPage(record: ChromiumPage, bridge: PageBridge | null): Promise<void> {
    try {
      const { process, context, persistent } = await this.#context();
      const page =
        (persistent ? process.takeSpare() : null) ??
        (persistent && context === process.context
          ? await process.newPage()
          : await within(context.newPage(), this.#deps.commandTimeout, 'Opening a page'));
      const { targetId } = await this.#identify(page);
      this.#register(page, targetId, record);
      await record.attach({ page, targetId, process }, bridge, this.#pageRequests(record, process));
    } catch (error) {
      record.failed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #context(): Promise<OpenedContext> {
    if (!this.#opened) {
      this.#opened = this.#deps.open({ ...this.#wishes }).then(async (opened) => {
        if (this.#hook) await this.#routeAll(opened);
        opened.context.on('response', (response) => this.#heard(response));
        opened.context.on('page', (page) => {
          this.#adopt(page, opened.process).catch((error) => {
            // A refused window may show up on its way out; a page that is closed needs nothing more.
            if (!page.isClosed())
              this.#deps.log(`[chromium] a new page could not be looked at: ${messageOf(error)}`);
          });
        });
        return opened;
      });
    }
    return this.#opened;
  }

  /** Every request of the context through the library's routing, for the request hook to judge. */
  #routeAll(opened: OpenedContext): Promise<void> {
    const routing =
      this.#routing ??
      within(
        opened.context.route('**/*', (route) => this.#route(route, opened.process)),
        this.#deps.commandTimeout,
        'Routing requests',
      ).then(() => undefined);
    this.#routing = routing;
    return routing;
  }

  /** What a page's own protocol session holds, and how what it holds is judged. */
  #pageRequests(record: ChromiumPage, process: ChromiumProcess): PageRequests {
    return {
      holding: this.#hook ? { kind: 'responses' } : { kind: 'requests', served: RESERVED_ORIGIN },
      redirect: (redirect) => this.#redirect(record, redirect),
      request: (request) => this.#held(record, request, process),
    };
  }

  async #identify(page: Page): Promise<{ targetId: string; openerId: string | null }> {
    const cdp = await within(
      page.context().newCDPSession(page),
      this.#deps.commandTimeout,
      'Opening a page session',
    );
    try {
      const { targetInfo } = await within(
        cdp.send('Target.getTargetInfo'),
        this.#deps.commandTimeout,
        'Reading a page target',
      );
      this.#contextId ??= targetInfo.browserContextId ?? null;
      return { targetId: targetInfo.targetId, openerId: targetInfo.openerId ?? null };
    } finally {
      cdp.detach().catch(() => undefined);
    }
  }

  #register(page: Page, targetId: string, record: ChromiumPage): void {
    this.#pages.set(page, record);
    this.#byTarget.set(targetId, record);
    if (this.#devicesRefused) record.refuseDevicePrompts();
    page.on('download', (download) => this.#download(download, record));
    page.on('close', () => {
      this.#pages.delete(page);
      this.#byTarget.delete(targetId);
    });
  }

  /** A page the library reports: a new window one of our pages opened, or one of our own being made. */
  async #adopt(page: Page, process: ChromiumProcess): Promise<void> {
    if (this.#pages.has(page)) return;
    const { targetId, openerId } = await this.#identify(page);
    // Not opened by a page: one of ours on its way (the launcher's windows too), or the profile's first page.
    if (openerId === null || openerId === process.launcherId || this.#pages.has(page)) return;
    let allowed = this.#allowedOpens.delete(targetId);
    // Opened without a request held for it (a blank window, or any window of a session that holds no
    // requests): it is decided now, by the address its opener asked for.
    if (process.popups.take(targetId)) {
      const opener = this.#byTarget.get(openerId);
      const address = opener?.takeWindowOpen() || page.url();
      allowed = opener?.decideOpen(toShellUrl(address)) === 'allow';
    }
    if (!allowed) {
      await within(page.close(), this.#deps.commandTimeout, 'Closing a refused window').catch(
        () => undefined,
      );
      return;
    }
    const record = this.#deps.newOpenedPage();
    this.#register(page, targetId, record);
    await record.attach({ page, targetId, process }, null, this.#pageRequests(record, process));
  }

  // ---- requests --------------------------------------------------------------------------------------

  async #route(route: Route, process: ChromiumProcess): Promise<void> {
    try {
      await this.#decide(route, process);
    } catch (error) {
      this.#deps.log(`[chromium] ${toShellUrl(route.request().url())} failed: ${messageOf(error)}`);
      await this.#answer(route.abort('failed')).catch(() => undefined);
    }
  }

  async #decide(route: Route, process: ChromiumProcess): Promise<void> {
    const request = route.request();
    const address = request.url();
    const url = toShellUrl(address);
    const frame = frameOf(request);
    const page = frame ? this.#pages.get(frame.page()) : undefined;
    const isDocument = request.isNavigationRequest();
    const isMainFrame = frame ? frame.parentFrame() === null : isDocument;
    // A redirect continues a navigation already decided.
    const isNewNavigation = isDocument && request.redirectedFrom() === null;

    // A top-level navigation that a page started is judged with that page; the shell's own are not.
    let startedBy: string | null = null;
    if (isNewNavigation && frame === null) {
      const opener = await this.#allowNewWindow(url, process);
      if (opener === null) {
        await this.#answer(route.abort('aborted'));
        return;
      }
      startedBy = opener;
    } else if (isNewNavigation && page) {
      const own = isMainFrame && page.takeOwnLoad(address);
      // Aborted rather than failed: the frame keeps its document and shows no error page.
      if (!own && page.willNavigate(url, isMainFrame)) {
        await this.#answer(route.abort('aborted'));
        return;
      }
      if (isMainFrame && !own) startedBy = page.url() || null;
    }
    // A shared worker's requests would pass by the hook, as a service worker's would: it never starts.
    if (
      this.#contextId &&
      request.resourceType() === 'script' &&
      process.popups.takeWorker(this.#contextId, address)
    ) {
      await this.#answer(route.abort('blockedbyclient'));
      return;
    }
    if (isNewNavigation) await this.#settlePermissions(address, this.#topOf(address, frame), process);

    const verdict = await this.#verdict(request, url, frame, isMainFrame, startedBy);
    if (verdict.cancel) {
      await this.#answer(route.abort('blockedbyclient'));
      return;
    }
    if (isNewNavigation && page && frame) {
      if (isMainFrame) await this.#narrowSockets(page, address);
      page.navigationStarted(frame, url, isMainFrame);
    }
    const headers = verdict.requestHeaders ?? request.headers();
    if (isReserved(address)) {
      await this.#serve(route, request.method(), url, headers);
      return;
    }
    await this.#answer(
      route.continue(verdict.requestHeaders ? { headers: verdict.requestHeaders } : undefined),
    );
  }

  /**
   * A redirect of one of a page's requests, which the library's routing never shows: it goes on when
   * the page's listeners (for a document) and the request hook let its next address through. The
   * shell's own loads are asked too.
   */
  async #redirect(record: ChromiumPage, redirect: Redirect): Promise<boolean> {
    const url = toShellUrl(redirect.url);
    const isDocument = redirect.resourceType === 'Document';
    if (isDocument && record.willRedirect(url, redirect.isMainFrame)) return false;
    const hook = this.#hook;
    if (!hook) return true;
    const outgoing: OutgoingRequest = {
      url,
      method: redirect.method,
      resourceType: isDocument
        ? redirect.isMainFrame
          ? 'mainFrame'
          : 'subFrame'
        : (RESOURCE_KINDS[redirect.resourceType.toLowerCase()] ?? 'other'),
      pageUrl: record.url() || null,
      pageId: record.id,
      // A redirect is judged with the address it came from.
      startedBy: toShellUrl(redirect.from),
      requestHeaders: {},
    };
    try {
      const verdict = await within(
        Promise.resolve(hook(outgoing)),
        this.#deps.commandTimeout,
        'The request hook',
      );
      return !verdict.cancel;
    } catch (error) {
      this.#deps.log(`[chromium] the request hook failed on ${url}: ${messageOf(error)}`);
      return false;
    }
  }

  #answer(work: Promise<void>): Promise<void> {
    return within(work, this.#deps.commandTimeout, 'Answering a request');
  }

  /**
   * A new window's first request: its opener decides; refused, the window is closed at once. Gives the
   * opener's address when the window may go on, else null.
   */
  async #allowNewWindow(url: string, process: ChromiumProcess): Promise<string | null> {
    const opened = this.#contextId ? await process.popups.next(this.#contextId, this.#deps.openerWait) : null;
    const opener = opened ? this.#byTarget.get(opened.openerId) : undefined;
    if (opened && opener?.decideOpen(url) === 'allow') {
      this.#allowedOpens.add(opened.targetId);
      return opener.url();
    }
    if (opened) {
      process
        .closeTarget(opened.targetId)
        .catch((error) => this.#deps.log(`[chromium] a refused window stayed: ${messageOf(error)}`));
    }
    return null;
  }

  /** Sockets of a page stay within what its page now and the page to come may both reach. */
  async #narrowSockets(page: ChromiumPage, address: string): Promise<void> {
    try {
      await within(page.narrowSockets(address), this.#deps.commandTimeout, 'Narrowing sockets');
    } catch (error) {
      this.#deps.log(`[chromium] the sockets of page ${page.id} kept their rules: ${messageOf(error)}`);
    }
  }

  /** The address of the page a document loads in: its own for a page, the page's for a frame. */
  #topOf(address: string, frame: Frame | null): string {
    return frame && frame.parentFrame() !== null ? frame.page().mainFrame().url() : address;
  }

  /**
   * A request held by a page of a session without a hook: a document goes to the page's listeners,
   * the reserved origin is served, and nothing else is held at all.
   */
  async #held(record: ChromiumPage, held: HeldRequest, process: ChromiumProcess): Promise<HeldAnswer> {
    const url = toShellUrl(held.url);
    if (held.resourceType === 'Document') {
      if (held.isRedirect) {
        if (record.willRedirect(url, held.isMainFrame)) return { go: false, reason: 'BlockedByClient' };
        record.expectDocument(held.url);
      } else {
        const own = held.isMainFrame && record.takeOwnLoad(held.url);
        // Aborted rather than failed: the frame keeps its document and shows no error page.
        if (!own && record.willNavigate(url, held.isMainFrame)) return { go: false, reason: 'Aborted' };
        const top = held.isMainFrame ? held.url : (record.target?.page.url() ?? held.url);
        await this.#settlePermissions(held.url, top, process);
        record.documentLetThrough(held.url, held.isMainFrame);
      }
    }
    if (!isReserved(held.url)) return { go: true };
    const answer = await this.#served(held.method, url, held.headers);
    return answer ?? { go: false, reason: 'Failed' };
  }

  async #verdict(
    request: Request,
    url: string,
    frame: Frame | null,
    isMainFrame: boolean,
    startedBy: string | null,
  ): Promise<RequestVerdict> {
    const hook = this.#hook;
    if (!hook) return { cancel: false };
    const kind = request.resourceType();
    const outgoing: OutgoingRequest = {
      url,
      method: request.method(),
      resourceType:
        kind === 'document' ? (isMainFrame ? 'mainFrame' : 'subFrame') : (RESOURCE_KINDS[kind] ?? 'other'),
      pageUrl: frame ? toShellUrl(frame.page().url()) : null,
      pageId: frame ? (this.#pages.get(frame.page())?.id ?? null) : null,
      startedBy,
      requestHeaders: request.headers(),
    };
    try {
      return await within(Promise.resolve(hook(outgoing)), this.#deps.commandTimeout, 'The request hook');
    } catch (error) {
      // A hook that fails or hangs stops the request: it exists to keep requests from going out.
      this.#deps.log(`[chromium] the request hook failed on ${url}: ${messageOf(error)}`);
      return { cancel: true };
    }
  }

  async #serve(route: Route, method: string, url: string, headers: Record<string, string>): Promise<void> {
    const answer = await this.#served(method, url, headers);
    await this.#answer(
      answer
        ? route.fulfill({ status: answer.status, headers: answer.headers, body: Buffer.from(answer.body) })
        : route.abort('failed'),
    );
  }

  /** The scheme handler's answer to a request on the reserved origin; null when there is none. */
  async #served(
    method: string,
    url: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: Record<string, string>; body: Uint8Array } | null> {
    const handler = this.#deps.isRegistered(APP_SCHEME) ? this.#schemes.get(APP_SCHEME) : undefined;
    if (!handler) return null;
    try {
      const answer = await within(
        handler({ url, method, headers }),
        this.#deps.commandTimeout,
        'The scheme handler',
      );
      return { status: answer.status, headers: answer.headers, body: new Uint8Array(answer.body) };
    } catch (error) {
      this.#deps.log(`[chromium] ${url} could not be served: ${messageOf(error)}`);
      return null;
    }
  }

  // ---- responses and downloads -----------------------------------------------------------------------

  #heard(response: Response): void {
    const url = toShellUrl(response.url());
    const origin = webOrigin(url);
    if (origin) this.#origins.add(origin);
    if (this.#responses.size === 0) return;
    // The library joins a header's several values with line breaks.
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(response.headers())) headers[name] = value.split('\n');
    this.#responses.emit({ url, headers });
  }

  #download(download: Download, record: ChromiumPage): void {
    let choice: { save: string } | 'cancel' | null = null;
    const done = new Listeners<[DownloadEnd]>((error) =>
      this.#deps.log(`[chromium] a download listener failed: ${messageOf(error)}`),
    );
    this.#downloads.emit({
      url: toShellUrl(download.url()),
      suggestedName: download.suggestedFilename(),
      pageId: record.id,
      saveTo: (path) => {
        choice ??= { save: path };
      },
      cancel: () => {
        choice ??= 'cancel';
      },
      onDone: (listener) => done.add(listener),
    });
    const decided = choice as { save: string } | 'cancel' | null;
    if (decided === null || decided === 'cancel') {
      download.cancel().catch(() => undefined);
      return;
    }
    // Saving waits for the whole file; a download that fails or is cancelled rejects it.
    download
      .saveAs(decided.save)
      .then(
        (): DownloadEnd => 'completed',
        async (): Promise<DownloadEnd> =>
          (await download.failure().catch(() => null)) === 'canceled' ? 'cancelled' : 'interrupted',
      )
      .then((end) => {
        done.emit(end);
        done.clear();
      });
  }

  // ---- permissions -----------------------------------------------------------------------------------

  /**
   * Brings Chromium's permission settings for a document's origin in line with the session's deciders.
   * `top` is the address of the page it loads in (the document's own for a page).
   */
  async #settlePermissions(address: string, top: string, process: ChromiumProcess): Promise<void> {
    const contextId = this.#contextId;
    const origin = webOrigin(address);
    if (!contextId || !origin) return;
    const topOrigin = webOrigin(top) ?? origin;
    const settings: Promise<void>[] = [];
    const set = (name: string, setting: 'granted' | 'denied', embedding: string, embedded?: string) =>
      settings.push(
        process
          .setPermission({
            name,
            setting,
            origin: embedding,
            browserContextId: contextId,
            ...(embedded && embedded !== embedding ? { embeddedOrigin: embedded } : {}),
          })
          .then(
            () => undefined,
            (error) => {
              if (this.#unsupported.has(name)) return;
              this.#unsupported.add(name);
              this.#deps.log(`[chromium] the permission ${name} can't be set: ${messageOf(error)}`);
            },
          ),
      );
    if (origin === RESERVED_ORIGIN && !this.#ownGranted) {
      this.#ownGranted = true;
      for (const name of OWN_ORIGIN_GRANTS) set(name, 'granted', RESERVED_ORIGIN);
    }
    // Where a hook guards the requests, Chromium's own local-network check is kept shut behind it: it is
    // what stops the sockets the hook never sees from reaching this computer's other addresses.
    const pair = `${topOrigin} ${origin}`;
    const isWeb = origin !== RESERVED_ORIGIN && topOrigin !== RESERVED_ORIGIN;
    if (this.#hook && isWeb && !this.#networkDenied.has(pair)) {
      this.#networkDenied.add(pair);
      for (const name of OWN_ORIGIN_GRANTS) set(name, 'denied', topOrigin, origin);
    }
    const decided = permissionSettings(this.#deciders, toShellUrl(address), toShellUrl(top));
    const key = `${topOrigin} ${origin}`;
    const stamp = JSON.stringify(decided);
    if (decided && this.#applied.get(key) !== stamp) {
      this.#applied.set(key, stamp);
      for (const { chromium, setting } of decided) set(chromium, setting, topOrigin, origin);
    }
    await Promise.all(settings);
  }
}
