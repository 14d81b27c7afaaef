// Small fakes of the browser's network APIs and a session record, for the interface's tests only.
import type { AuthSession } from './auth-session';
import { ApiClient, type ApiClientOptions } from './client';
import { memoryStore } from './refresh-token-store';
import type { UploadRequest } from './upload-request';

export const BASE = 'https://service.test/api/v1';

export function sessionFor(token: string, refresh?: string): AuthSession {
  return {
    access_token: token,
    ...(refresh === undefined ? {} : { refresh_token: refresh }),
    user: {
      id: 'u1',
      full_name: 'Ada Byron',
      email: 'ada@example.com',
      role: { id: 'r1', name: 'Member' },
      company_id: 'c1',
      timezone: 'Europe/London',
      onboarding: null,
      title: null,
    },
    company: { id: 'c1', name: 'Example Works' },
  };
}

export interface SentRequest {
  method: string;
  /** The path after the base address. */
  path: string;
  headers: Headers;
  body: string | null;
}

export type Reply = (request: SentRequest, signal: AbortSignal | undefined) => Response | Promise<Response>;

export function json(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
  statusText = '',
): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/** A fetch that records what it was sent and answers through `reply`. */
export function fakeFetch(reply: Reply) {
  const sent: SentRequest[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : null,
    };
    sent.push(request);
    return reply(request, init.signal ?? undefined);
  };
  return { sent, fetch };
}

/** An XMLHttpRequest stand-in the test drives: progress, an answer, a network failure. */
export class FakeUpload implements UploadRequest {
  static made: FakeUpload[] = [];
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  form: FormData | null = null;
  timeout = 0;
  status = 0;
  statusText = '';
  responseText = '';
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  onabort: ((event: ProgressEvent) => void) | null = null;
  ontimeout: ((event: ProgressEvent) => void) | null = null;

  constructor() {
    FakeUpload.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.form = form;
  }
  abort() {
    this.onabort?.(new ProgressEvent('abort'));
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable, loaded, total }));
  }
  answer(status: number, statusText: string, text: string) {
    this.status = status;
    this.statusText = statusText;
    this.responseText = text;
    this.onload?.(new ProgressEvent('load'));
  }
  fail() {
    this.onerror?.(new ProgressEvent('error'));
  }
}

export function testClient(fetch: ApiClientOptions['fetch'], options: Partial<ApiClientOptions> = {}) {
  const store = options.store ?? memoryStore();
  const client = new ApiClient({
    baseUrl: BASE,
    fetch,
    newUploadRequest: () => new FakeUpload(),
    store,
    widget: null,
    takeHandedSession: () => null,
    ...options,
  });
  return { client, store };
}
