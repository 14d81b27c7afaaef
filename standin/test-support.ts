// Helpers for the stand-in's own tests: a fresh stand-in, requests to it with bounded waits, and a
// live feed client that reads frames one at a time.

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import WebSocket from 'ws';
import { createStandin, type Standin, type StandinOptions } from './server';
import { LIVE_PATH } from './settings';
import type { AuthSession } from './store/sessions';

export const TEST_DEV_TOKEN = 'test-dev-refresh-token';
const WAIT_MS = 3_000;

export function startStandin(options: StandinOptions = {}): Promise<Standin> {
  return createStandin({ port: 0, controlPort: 0, devRefreshToken: TEST_DEV_TOKEN, ...options });
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, in place of a JSON body. */
  text?: string;
  headers?: Record<string, string>;
}

async function call(url: string, method: string, options: CallOptions): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.text;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(WAIT_MS) });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text.length > 0 ? JSON.parse(text) : null;
  } catch {
    // Left as text.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

export function api(
  standin: Standin,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  return call(`${standin.apiUrl}${path}`, method, options);
}

export function control(standin: Standin, method: string, path: string, body?: unknown): Promise<Reply> {
  return call(`${standin.controlUrl}${path}`, method, body === undefined ? {} : { body });
}

/** A session got with the development refresh token. */
export async function signIn(standin: Standin): Promise<AuthSession> {
  const reply = await api(standin, 'POST', '/auth/refresh', { body: { refresh_token: TEST_DEV_TOKEN } });
  if (reply.status !== 200) throw new Error(`Refresh answered ${reply.status}.`);
  return reply.body as AuthSession;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body as it came, before any decoding. */
  bytes: Buffer;
}

/** A request whose path goes out exactly as written (fetch would normalise "..") and any headers. */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, method, path, headers, timeout: WAIT_MS }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          text: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${path} took too long.`)));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export type Frame = Record<string, unknown> & { type: string };

export interface FeedClient {
  socket: WebSocket;
  send(frame: unknown): void;
  hello(token: string, fields?: Record<string, unknown>): void;
  /** The next frame from the service. */
  next(waitMs?: number): Promise<Frame>;
  /** Resolves when nothing arrives for `ms`; fails with the frame that did. */
  quiet(ms: number): Promise<void>;
  closed(waitMs?: number): Promise<{ code: number; reason: string }>;
  close(): void;
}

export function feedUrl(standin: Standin): string {
  return `${standin.url.replace(/^http/, 'ws')}${LIVE_PATH}`;
}

/** Opens the feed; resolves once the socket is open. */
export function openFeed(standin: Standin, headers: Record<string, string> = {}): Promise<FeedClient> {
  const socket = new WebSocket(feedUrl(standin), { headers, handshakeTimeout: WAIT_MS });
  const frames: Frame[] = [];
  const waiters: ((frame: Frame) => void)[] = [];
  let closedWith: { code: number; reason: string } | null = null;
  const closeWaiters: ((value: { code: number; reason: string }) => void)[] = [];

  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  socket.on('close', (code, reason) => {
    closedWith = { code, reason: reason.toString('utf8') };
    for (const waiter of closeWaiters.splice(0)) waiter(closedWith);
  });

  const client: FeedClient = {
    socket,
    send: (frame) => socket.send(JSON.stringify(frame)),
    hello(token, fields = {}) {
      client.send({ type: 'hello', token, client: 'web', after: null, computer: null, ...fields });
    },
    next(waitMs = WAIT_MS) {
      const queued = frames.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(done), 1);
          reject(new Error(`No frame came within ${waitMs} ms.`));
        }, waitMs);
        const done = (frame: Frame) => {
          clearTimeout(timer);
          resolve(frame);
        };
        waiters.push(done);
      });
    },
    async quiet(ms) {
      const frame = await client.next(ms).catch(() => null);
      if (frame) throw new Error(`Expected quiet, got ${JSON.stringify(frame)}.`);
    },
    closed(waitMs = WAIT_MS) {
      if (closedWith) return Promise.resolve(closedWith);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`The feed did not close within ${waitMs} ms.`)),
          waitMs,
        );
        closeWaiters.push((value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
    close: () => socket.terminate(),
  };

  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
  });
}

/** What a desktop registers itself with. */
export function registration(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Workshop iMac',
    platform: 'darwin',
    kind: 'desktop',
    always_on: false,
    permissions: { screen: true, input: true },
    folders: [],
    ...fields,
  };
}

/** Registers a computer of the person holding `token`; fails the test unless it is taken. */
export async function register(
  standin: Standin,
  token: string,
  id: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const reply = await api(standin, 'PUT', `/computers/${encodeURIComponent(id)}`, {
    token,
    body: registration(fields),
  });
  if (reply.status !== 200 && reply.status !== 201) {
    throw new Error(`Registering ${id} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body as Record<string, unknown>;
}

/** Another person of the demo company, signed in. */
export async function otherPerson(standin: Standin): Promise<AuthSession> {
  const reply = await control(standin, 'POST', '/people', {
    full_name: 'Tobias Lind',
    email: 'tobias@larkfield-joinery.example',
  });
  if (reply.status !== 201) throw new Error(`Adding a person answered ${reply.status}.`);
  return reply.body as AuthSession;
}

/** Polls `check` until it holds, failing after `waitMs`. */
export async function until(check: () => Promise<boolean>, waitMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`The condition did not hold within ${waitMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
