// For the interface's tests only: the stand-in service and a WebSocket client, both run in the test's
// own process, a clock the test moves by hand, and a feed socket that records what the page did.
//
// The stand-in and the `ws` client are Node programs: test support runs in Node, like the tests.
import WebSocket from 'ws';
import { createStandin } from '../../../standin/server';
import { ApiClient } from '../api/client';
import { memoryStore } from '../api/refresh-token-store';
import { FakeUpload } from '../api/testing';
import type { FeedSocket, FeedTimers } from './live-connection';

export const DEV_REFRESH_TOKEN = 'interface-test-refresh';
const WAIT_MS = 3_000;

export interface Standin {
  url: string;
  apiUrl: string;
  controlUrl: string;
  close(): Promise<void>;
}

interface WsSocket {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

type Handlers = Pick<FeedSocket, 'onopen' | 'onmessage' | 'onclose' | 'onerror'>;

export async function startStandin(): Promise<Standin> {
  return createStandin({ port: 0, controlPort: 0, devRefreshToken: DEV_REFRESH_TOKEN });
}

/** A request to the stand-in's control surface; the parsed answer. */
export async function control(
  standin: Standin,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    signal: AbortSignal.timeout(WAIT_MS),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`The control surface answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** An API client of the stand-in holding the development refresh token, not yet signed in. */
export async function standinClient(standin: Standin): Promise<ApiClient> {
  const store = memoryStore();
  await store.save(DEV_REFRESH_TOKEN);
  return new ApiClient({
    baseUrl: standin.apiUrl,
    fetch: (url, init) => fetch(url, init),
    newUploadRequest: () => new FakeUpload(),
    store,
    widget: null,
    takeHandedSession: () => null,
    timeoutMs: WAIT_MS,
  });
}

export function feedUrlOf(standin: Standin): string {
  return `${standin.url.replace(/^http/, 'ws')}/api/v1/live`;
}

/** A feed socket of the real `ws` client that records the frames sent and the close codes asked. */
export interface RecordedSocket {
  socket: FeedSocket;
  sent: Record<string, unknown>[];
  closes: number[];
  terminate(): void;
}

export async function recordingSockets() {
  const made: RecordedSocket[] = [];
  const open = (url: string): FeedSocket => {
    const ws = new WebSocket(url) as WsSocket & Handlers;
    const sent: Record<string, unknown>[] = [];
    const closes: number[] = [];
    // Recorded here, at the page's side: the client also calls its own close when the peer closes.
    const socket: FeedSocket = {
      get readyState() {
        return ws.readyState;
      },
      send(data) {
        sent.push(JSON.parse(data) as Record<string, unknown>);
        ws.send(data);
      },
      close(code, reason) {
        if (code !== undefined) closes.push(code);
        ws.close(code, reason);
      },
      get onopen() {
        return ws.onopen;
      },
      set onopen(handler) {
        ws.onopen = handler;
      },
      get onmessage() {
        return ws.onmessage;
      },
      set onmessage(handler) {
        ws.onmessage = handler;
      },
      get onclose() {
        return ws.onclose;
      },
      set onclose(handler) {
        ws.onclose = handler;
      },
      get onerror() {
        return ws.onerror;
      },
      set onerror(handler) {
        ws.onerror = handler;
      },
    };
    made.push({ socket, sent, closes, terminate: () => ws.terminate() });
    return socket;
  };
  const closeAll = () => {
    for (const record of made) record.terminate();
  };
  return { made, open, closeAll };
}

interface Pending {
  at: number;
  every: number | null;
  run: () => void;
  id: number;
}

/** Timers that fire only when the test moves the clock. */
export class ManualClock implements FeedTimers {
  private time = 0;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    return this.add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.add(run, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the one-shot timers waiting now, from when each was set. */
  waitingTimeouts(): number[] {
    return [...this.pending.values()]
      .filter((timer) => timer.every === null)
      .map((timer) => timer.at - this.time);
  }

  /** Moves the clock, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.pending.values()]
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every === null) this.pending.delete(next.id);
      else next.at += next.every;
      next.run();
    }
    this.time = end;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    this.lastId += 1;
    this.pending.set(this.lastId, { at: this.time + ms, every, run, id: this.lastId });
    return this.lastId;
  }
}

/** Waits, on the real clock, until the check passes. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  waitMs = WAIT_MS,
): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > waitMs) throw new Error(`Waited ${waitMs} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets real input and output that is already under way settle. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
