// The fake host's session: keeps the handlers the shell installed and lets a test ask them as the
// engine would.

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
  SchemeResponse,
  Unsubscribe,
} from '../port';

/** The user agent of the engine with the shell's and the app's own product tokens, as a desktop host sends. */
export const FAKE_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Sorvane/1.0.0 Chrome/124.0.6367.60 Electron/30.0.0 Safari/537.36';

/** A download the test started, and what the shell made of it. */
export interface FakeDownload {
  readonly request: DownloadRequest;
  /** Where the shell saved it, or null. */
  readonly savedTo: string | null;
  readonly cancelled: boolean;
  /** The engine ends the download. */
  finish(end: DownloadEnd): void;
}

export class FakeSession implements AppSession {
  readonly partition: string | null;
  /** What the session's pages send and read as their user agent. */
  agent = FAKE_USER_AGENT;
  devicesRefused = false;
  /** How many times the storage was cleared. */
  clears = 0;
  readonly #responses = new Listeners<[IncomingResponse]>();
  readonly #downloads = new Listeners<[DownloadRequest]>();
  readonly #schemes = new Map<string, SchemeHandler>();
  #decide: ((request: PermissionRequest) => boolean) | null = null;
  #check: ((check: PermissionCheck) => boolean) | null = null;
  #displayMedia: ((request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>) | null = null;
  #hook: ((request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>) | null = null;

  constructor(partition: string | null) {
    this.partition = partition;
  }

  // ---- the port --------------------------------------------------------------------------------------

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.#schemes.set(scheme, handler);
  }

  decidePermissions(decide: (request: PermissionRequest) => boolean): void {
    this.#decide = decide;
  }

  checkPermissions(check: (check: PermissionCheck) => boolean): void {
    this.#check = check;
  }

  answerDisplayMedia(answer: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>): void {
    this.#displayMedia = answer;
  }

  beforeRequest(hook: (request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>): void {
    this.#hook = hook;
  }

  onResponse(hear: (response: IncomingResponse) => void): Unsubscribe {
    return this.#responses.add(hear);
  }

  userAgent(): string {
    return this.agent;
  }

  setUserAgent(userAgent: string): void {
    this.agent = userAgent;
  }

  onDownload(listener: (download: DownloadRequest) => void): Unsubscribe {
    return this.#downloads.add(listener);
  }

  refuseDevices(): void {
    this.devicesRefused = true;
  }

  async clearStorage(): Promise<void> {
    this.clears += 1;
  }

  // ---- the test plays the engine ---------------------------------------------------------------------

  /** The schemes this session serves. */
  servedSchemes(): string[] {
    return [...this.#schemes.keys()];
  }

  /** A page fetches an address on a served scheme; rejects as the page's network error would. */
  async request(
    url: string,
    init: { method?: string; headers?: Record<string, string> } = {},
  ): Promise<SchemeResponse> {
    const scheme = new URL(url).protocol.slice(0, -1);
    const handler = this.#schemes.get(scheme);
    if (!handler) throw new Error(`No handler serves "${scheme}" in this session.`);
    return handler({ url, method: init.method ?? 'GET', headers: { ...init.headers } });
  }

  /** A page asks for a permission. Without a decider the engine grants it. */
  askPermission(request: Partial<PermissionRequest> & { permission: string; pageUrl: string }): boolean {
    const full: PermissionRequest = { requestingUrl: null, mediaTypes: [], ...request };
    return this.#decide ? this.#decide(full) : true;
  }

  /** A page asks whether it holds a permission. Without a checker the engine answers yes. */
  checkPermission(check: PermissionCheck): boolean {
    return this.#check ? this.#check(check) : true;
  }

  /** A page asks to capture the screen. Without an answerer the engine refuses. */
  async askDisplayMedia(request: DisplayMediaRequest): Promise<DisplayMediaGrant | null> {
    return this.#displayMedia ? this.#displayMedia(request) : null;
  }

  /** A response arrives. */
  respond(response: IncomingResponse): void {
    this.#responses.emit(response);
  }

  /** A page starts a download; a download nobody decided on is cancelled, as the hosts do. */
  download(start: { url: string; suggestedName: string; pageId?: number | null }): FakeDownload {
    let savedTo: string | null = null;
    let cancelled = false;
    let ended = false;
    const done = new Listeners<[DownloadEnd]>();
    const request: DownloadRequest = {
      url: start.url,
      suggestedName: start.suggestedName,
      pageId: start.pageId ?? null,
      saveTo: (path) => {
        if (savedTo === null && !cancelled) savedTo = path;
      },
      cancel: () => {
        if (savedTo === null) cancelled = true;
      },
      onDone: (listener) => done.add(listener),
    };
    this.#downloads.emit(request);
    if (savedTo === null) cancelled = true;
    return {
      request,
      get savedTo() {
        return savedTo;
      },
      get cancelled() {
        return cancelled;
      },
      finish: (end) => {
        if (ended || savedTo === null) return;
        ended = true;
        done.emit(end);
      },
    };
  }

  /** A request is about to leave. Without a hook it goes as it is. */
  async outgoing(request: Partial<OutgoingRequest> & { url: string }): Promise<RequestVerdict> {
    const full: OutgoingRequest = {
      method: 'GET',
      resourceType: 'mainFrame',
      pageUrl: null,
      requestHeaders: {},
      ...request,
    };
    return this.#hook ? this.#hook(full) : { cancel: false };
  }
}
