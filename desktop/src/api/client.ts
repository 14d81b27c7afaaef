// The one client of the service API per page: the bearer token, the shared restore and the one repeat
// after a refused token.
import { API_URL } from '../config';
import { answerError, unreachableError } from './api-error';
import {
  type AuthSession,
  isAuthSession,
  isLentSession,
  type LentSession,
  type SessionCompany,
  type SessionUser,
} from './auth-session';
import { type WidgetBridge, widgetBridge } from './bridges';
import { takeHandedSession } from './phone-handover';
import { parseJson } from './records';
import { type RefreshTokenStore, refreshTokenStore } from './refresh-token-store';
import { sendUpload, type UploadAnswer, type UploadOptions, type UploadRequest } from './upload-request';

/** How long a request waits for the service's answer before it counts as unreachable. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** The shell gives the widget's session question 60 s; this bound only guards against a lost answer. */
export const WIDGET_SESSION_TIMEOUT_MS = 65_000;

export type SessionListener = (session: AuthSession | null) => void;

export interface Person {
  user: SessionUser;
  company: SessionCompany;
}

export interface ExchangeOptions {
  /** Sent as it is. */
  body?: BodyInit;
  /** Added after the bearer header. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface PagedList {
  items: unknown[];
  total: number;
}

export interface ApiClientOptions {
  baseUrl: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  newUploadRequest: () => UploadRequest;
  store: RefreshTokenStore;
  /** The widget window's bridge: there the session is always borrowed from the main window. */
  widget: WidgetBridge | null;
  takeHandedSession: () => AuthSession | null;
  timeoutMs?: number;
}

function refusedToken(status: number, path: string): boolean {
  return status === 401 && !path.startsWith('/auth/');
}

function jsonBody(body: unknown): ExchangeOptions {
  if (body === undefined) return {};
  return { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    throw unreachableError();
  }
}

function totalOf(header: string | null, count: number): number {
  if (header === null || header.trim() === '') return count;
  const total = Number(header);
  return Number.isFinite(total) ? total : count;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No answer in time.')), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export class ApiClient {
  private accessToken: string | null = null;
  private person: Person | null = null;
  private refreshing: Promise<boolean> | null = null;
  private readonly listeners = new Set<{ listener: SessionListener }>();
  private readonly timeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  currentToken(): string | null {
    return this.accessToken;
  }

  onSession(listener: SessionListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async adopt(session: AuthSession): Promise<void> {
    this.accessToken = session.access_token;
    this.person = { user: session.user, company: session.company };
    if (typeof session.refresh_token === 'string') {
      try {
        await this.options.store.save(session.refresh_token);
      } catch (error) {
        // The session holds for this page; only the next start will have to sign in again.
        console.warn('[session] the refresh token was not kept:', error);
      }
    }
    this.tell(session);
  }

  async end(): Promise<void> {
    this.accessToken = null;
    this.person = null;
    try {
      await this.options.store.clear();
    } catch (error) {
      console.warn('[session] the stored refresh token was not cleared:', error);
    }
    this.tell(null);
  }

  /** Replaces the signed-in user (after onboarding or a profile change), so a lent session carries it. */
  replaceUser(user: SessionUser): void {
    if (this.person) this.person = { ...this.person, user };
  }

  /** The refresh token kept on this surface, or null. */
  storedRefreshToken(): Promise<string | null> {
    return this.options.store.load();
  }

  /**
   * Gets a session back; true when one was got. Everyone who asks while one runs shares it. Rejects only
   * when the store fails or the service answers the refresh with something that is not a session.
   */
  restore(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const run = this.runRestore().finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  async lend(stale: string | null): Promise<LentSession | null> {
    if (this.accessToken === null || (stale !== null && stale === this.accessToken)) {
      await this.restore().catch(() => false);
    }
    if (this.accessToken === null || this.person === null) return null;
    return { access_token: this.accessToken, user: this.person.user, company: this.person.company };
  }

  async exchange(method: string, path: string, options: ExchangeOptions = {}): Promise<Response> {
    const sentWith = this.accessToken;
    let response = await this.send(method, path, options);
    if (refusedToken(response.status, path) && (await this.renewedSince(sentWith))) {
      response = await this.send(method, path, options);
    }
    if (response.ok) return response;
    const text = await readText(response);
    throw answerError(
      response.status,
      response.statusText,
      parseJson(text),
      response.headers.get('Retry-After'),
    );
  }

  /** The parsed answer; undefined for 204; null when a success answer is not JSON. */
  async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await this.exchange(method, path, jsonBody(body));
    if (response.status === 204) return undefined;
    return parseJson(await readText(response));
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown = {}): Promise<unknown> {
    return this.request('POST', path, body);
  }

  put(path: string, body?: unknown): Promise<unknown> {
    return this.request('PUT', path, body);
  }

  patch(path: string, body?: unknown): Promise<unknown> {
    return this.request('PATCH', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.request('DELETE', path);
  }

  /** A list and its total from `X-Total-Count` (the number of items when absent or not a number). */
  async page(path: string): Promise<PagedList> {
    const response = await this.exchange('GET', path);
    const parsed = parseJson(await readText(response));
    const items = Array.isArray(parsed) ? parsed : [];
    return { items, total: totalOf(response.headers.get('X-Total-Count'), items.length) };
  }

  /** The answer's bytes: GET without a body, POST with the body as JSON. */
  async blob(path: string, body?: unknown): Promise<Blob> {
    const response = await this.exchange(body === undefined ? 'GET' : 'POST', path, jsonBody(body));
    try {
      return await response.blob();
    } catch {
      throw unreachableError();
    }
  }

  /** Sends a file as the multipart part "file"; the parsed JSON answer, or null when not JSON. */
  async upload(path: string, file: Blob, fileName: string, options: UploadOptions = {}): Promise<unknown> {
    const sentWith = this.accessToken;
    let answer = await this.uploadOnce(path, file, fileName, options);
    if (refusedToken(answer.status, path) && (await this.renewedSince(sentWith))) {
      answer = await this.uploadOnce(path, file, fileName, options);
    }
    if (answer.status >= 200 && answer.status < 300) return answer.value;
    throw answerError(answer.status, answer.statusText, answer.value);
  }

  private uploadOnce(
    path: string,
    file: Blob,
    fileName: string,
    options: UploadOptions,
  ): Promise<UploadAnswer> {
    const target = { url: this.options.baseUrl + path, token: this.accessToken, file, fileName };
    return sendUpload(this.options.newUploadRequest(), target, options);
  }

  private tell(session: AuthSession | null): void {
    for (const { listener } of [...this.listeners]) {
      try {
        listener(session);
      } catch (error) {
        // One failing listener must not keep the others from hearing of the session.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /**
   * Whether a refused request may go once more: a token got since it was sent (by a restore that a
   * request of the same burst started and that has already ended) counts without another refresh.
   */
  private async renewedSince(sentWith: string | null): Promise<boolean> {
    if (this.accessToken !== null && this.accessToken !== sentWith) return true;
    try {
      return await this.restore();
    } catch {
      return false;
    }
  }

  private async runRestore(): Promise<boolean> {
    const { widget } = this.options;
    if (widget) return this.borrowFromMainWindow(widget);

    const handed = this.options.takeHandedSession();
    if (handed) {
      await this.adopt(handed);
      return true;
    }

    const refreshToken = await this.options.store.load();
    if (!refreshToken) return false;

    let response: Response;
    try {
      response = await this.fetchBounded(`${this.options.baseUrl}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
    } catch {
      return false;
    }
    if (response.ok) {
      const session = parseJson(await response.text());
      if (!isAuthSession(session))
        throw new Error('The service answered the session refresh without a session.');
      await this.adopt(session);
      return true;
    }
    if (response.status === 401) await this.end();
    return false;
  }

  private async borrowFromMainWindow(widget: WidgetBridge): Promise<boolean> {
    let lent: unknown;
    try {
      lent = await within(widget.session(this.accessToken), WIDGET_SESSION_TIMEOUT_MS);
    } catch {
      return false;
    }
    if (!isLentSession(lent)) return false;
    await this.adopt({ access_token: lent.access_token, user: lent.user, company: lent.company });
    return true;
  }

  private async send(method: string, path: string, options: ExchangeOptions): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    Object.assign(headers, options.headers);
    const caller = options.signal;
    try {
      return await this.fetchBounded(
        this.options.baseUrl + path,
        { method, headers, ...(options.body === undefined ? {} : { body: options.body }) },
        caller,
      );
    } catch (error) {
      if (caller?.aborted) throw error;
      throw unreachableError();
    }
  }

  /** fetch with the caller's abort passed through and a bound on the wait for the answer. */
  private async fetchBounded(url: string, init: RequestInit, caller?: AbortSignal): Promise<Response> {
    const controller = new AbortController();
    const forward = () => controller.abort(caller?.reason);
    if (caller?.aborted) forward();
    else caller?.addEventListener('abort', forward, { once: true });
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await this.options.fetch(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The page's one client. */
export const apiClient = new ApiClient({
  baseUrl: API_URL,
  fetch: (url, init) => fetch(url, init),
  newUploadRequest: () => new XMLHttpRequest(),
  store: refreshTokenStore,
  widget: widgetBridge,
  takeHandedSession,
});
