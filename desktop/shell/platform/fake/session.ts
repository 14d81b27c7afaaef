// The fake host's session: keeps the handlers the shell installed and lets a test ask them as the
// engine would.
import type {
  AppSession,
  DisplayMediaGrant,
  DisplayMediaRequest,
  OutgoingRequest,
  PermissionCheck,
  PermissionRequest,
  RequestVerdict,
  SchemeHandler,
  SchemeResponse,
} from '../port';

export class FakeSession implements AppSession {
  readonly partition: string | null;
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
