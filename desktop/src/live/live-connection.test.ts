import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/client';
import {
  CLOSE_RECONNECT,
  CLOSE_SILENT,
  type FeedSocket,
  type FeedStatus,
  LiveConnection,
  type LiveConnectionOptions,
} from './live-connection';
import type { LiveEvent } from './live-event';
import {
  control,
  feedUrlOf,
  ManualClock,
  type RecordedSocket,
  recordingSockets,
  type Standin,
  settle,
  standinClient,
  startStandin,
  until,
} from './testing';

let standin: Standin;
let sockets: Awaited<ReturnType<typeof recordingSockets>>;
let running: LiveConnection | null = null;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  sockets = await recordingSockets();
  await control(standin, 'POST', '/reset');
});
afterEach(() => {
  running?.stop();
  running = null;
  sockets.closeAll();
});

interface Feed {
  clock: ManualClock;
  client: ApiClient;
  events: LiveEvent[];
  statuses: FeedStatus[];
  made: RecordedSocket[];
  connected(): boolean;
  hellos(): Record<string, unknown>[];
}

async function startFeed(options: Partial<LiveConnectionOptions> = {}): Promise<Feed> {
  const clock = new ManualClock();
  const client = await standinClient(standin);
  const events: LiveEvent[] = [];
  const statuses: FeedStatus[] = [];
  running = new LiveConnection({
    url: feedUrlOf(standin),
    session: client,
    clientKind: 'web',
    onDesktop: false,
    ensureComputer: async () => null,
    openSocket: sockets.open,
    timers: clock,
    onStatus: (status) => statuses.push(status),
    onEvent: (event) => events.push(event),
    onFault: (error) => {
      throw error;
    },
    ...options,
  });
  running.start();
  return {
    clock,
    client,
    events,
    statuses,
    made: sockets.made,
    connected: () => statuses.at(-1)?.connected === true,
    hellos: () => sockets.made.map((made) => made.sent.find((frame) => frame.type === 'hello') ?? {}),
  };
}

/** Waits until the nth socket (counting from 1) has sent its hello. */
function helloOf(feed: Feed, nth: number): Promise<Record<string, unknown>> {
  return until(
    () => feed.hellos().length >= nth && feed.hellos()[nth - 1]?.type === 'hello',
    `hello ${nth}`,
  ).then(() => feed.hellos()[nth - 1] ?? {});
}

async function push(type: string, payload: Record<string, unknown> = {}): Promise<number> {
  const event = (await control(standin, 'POST', '/events', { type, payload })) as { id: number };
  return event.id;
}

async function cut(feed: Feed, code = 3000): Promise<void> {
  await control(standin, 'POST', '/live/close', { code });
  await until(() => !feed.connected(), 'the close');
}

describe('the cursor', () => {
  it('is null at first, then the last event received, and a later ready frame never moves it', async () => {
    const feed = await startFeed();
    expect((await helloOf(feed, 1)).after).toBeNull();
    await until(feed.connected, 'ready');

    await push('message');
    const last = await push('message');
    await until(() => feed.events.length === 2, 'two events');
    await cut(feed);
    feed.clock.advance(1_000);
    expect((await helloOf(feed, 2)).after).toBe(last);
    await until(feed.connected, 'ready again');

    // While away the feed moves on and its events are forgotten: the next ready names a later cursor.
    await cut(feed);
    await push('message');
    await control(standin, 'POST', '/reset');
    feed.clock.advance(1_000);
    await helloOf(feed, 3);
    await until(feed.connected, 'the third ready');
    await cut(feed);
    feed.clock.advance(1_000);
    expect((await helloOf(feed, 4)).after).toBe(last);
  });

  it('starts from the first ready frame when no event came before it', async () => {
    const before = await push('message');
    const feed = await startFeed();
    await until(feed.connected, 'ready');
    await cut(feed);
    feed.clock.advance(1_000);
    expect((await helloOf(feed, 2)).after).toBe(before);
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 5, 10 and 10 seconds after failed connections, and 1 second again after a ready', async () => {
    await control(standin, 'POST', '/live/silence', { silent: true });
    const feed = await startFeed();
    const waited: number[] = [];
    for (let nth = 1; nth <= 5; nth++) {
      await helloOf(feed, nth);
      await control(standin, 'POST', '/live/close', { code: 3000 });
      await until(() => feed.clock.waitingTimeouts().length === 1, `the wait after connection ${nth}`);
      const [delay = 0] = feed.clock.waitingTimeouts();
      waited.push(delay);
      feed.clock.advance(delay);
    }
    expect(waited).toEqual([1_000, 2_000, 5_000, 10_000, 10_000]);

    await helloOf(feed, 6);
    await control(standin, 'POST', '/live/silence', { silent: false });
    await until(feed.connected, 'ready');
    await cut(feed);
    expect(feed.clock.waitingTimeouts()).toEqual([1_000]);
  });

  it.each([
    ['succeeds, at once', false],
    ['fails, after the next delay', true],
  ])('after the service refused the token and the restore %s', async (_, refreshFails) => {
    const feed = await startFeed();
    const first = await helloOf(feed, 1);
    await until(feed.connected, 'ready');
    if (refreshFails) {
      await control(standin, 'POST', '/fail-next', { status: 503, method: 'POST', path: '/auth/refresh' });
    }
    await control(standin, 'POST', '/live/close', { code: 4001 });

    if (refreshFails) {
      await until(() => feed.clock.waitingTimeouts().length === 1, 'the wait');
      expect(feed.clock.waitingTimeouts()).toEqual([1_000]);
      expect(feed.made).toHaveLength(1);
      feed.clock.advance(1_000);
    }
    const second = await helloOf(feed, 2);
    expect(feed.clock.waitingTimeouts()).toEqual([]);
    // A good restore is a new session, so its hello carries a new token.
    expect(second.token !== first.token).toBe(!refreshFails);
    await until(feed.connected, 'ready');
  });
});

describe('silence', () => {
  it.each([
    [0, 30_000],
    [6_000, 40_000],
  ])('after a last frame at %i ms, closes with 4100 at the tick of %i ms', async (frameAt, closesAt) => {
    const feed = await startFeed();
    await until(feed.connected, 'ready');
    if (frameAt > 0) {
      feed.clock.advance(frameAt);
      await push('message');
      await until(() => feed.events.length === 1, 'the event');
    }
    await control(standin, 'POST', '/live/silence', { silent: true });

    feed.clock.advance(closesAt - 10_000 - frameAt);
    const [socket] = feed.made;
    expect(socket?.closes).toEqual([]);
    expect(socket?.sent.filter((frame) => frame.type === 'ping').length).toBeGreaterThan(0);

    feed.clock.advance(10_000);
    expect(socket?.closes).toEqual([CLOSE_SILENT]);
    expect(feed.connected()).toBe(false);
    expect(feed.clock.waitingTimeouts()).toEqual([1_000]);
  });
});

describe('the hello and the ping', () => {
  it.each([
    ['the web', false, { type: 'hello', client: 'web', after: null, computer: null }, [] as string[]],
    [
      'the desktop',
      true,
      { type: 'hello', client: 'desktop', after: null, computer: 'c-1', presence: 'client' },
      ['ping'],
    ],
  ])('on %s', async (_, onDesktop, hello, afterReady) => {
    const feed = await startFeed({
      onDesktop,
      clientKind: onDesktop ? 'desktop' : 'web',
      ensureComputer: async () => (onDesktop ? { id: 'c-1' } : null),
    });
    const { token, ...rest } = await helloOf(feed, 1);
    expect(token).toBe(feed.client.currentToken());
    expect(rest).toEqual(hello);
    await until(feed.connected, 'ready');
    await settle();
    // Pings before the first tick come only from the desktop, right after the ready frame.
    expect(feed.made[0]?.sent.slice(1).map((frame) => frame.type)).toEqual(afterReady);
    expect(feed.statuses.at(-1)).toEqual({ connected: true, feedComputer: onDesktop ? 'c-1' : null });
  });

  it('on the desktop closes with 4101 once the registration succeeds, and says hello again at once', async () => {
    let registered = false;
    const feed = await startFeed({
      onDesktop: true,
      clientKind: 'desktop',
      ensureComputer: async () => (registered ? { id: 'c-1' } : null),
    });
    expect((await helloOf(feed, 1)).computer).toBeNull();
    await until(feed.connected, 'ready');
    feed.clock.advance(10_000);
    await settle();
    expect(feed.made).toHaveLength(1);

    registered = true;
    feed.clock.advance(10_000);
    expect((await helloOf(feed, 2)).computer).toBe('c-1');
    expect(feed.made[0]?.closes).toEqual([CLOSE_RECONNECT]);
    expect(feed.clock.waitingTimeouts()).toEqual([]);
  });
});

/** A socket that never opens until the test says what happens to it. */
function stuckSocket() {
  const closes: number[] = [];
  const socket: FeedSocket = {
    readyState: 0,
    send: () => {
      throw new Error('A socket that never opened was sent a frame.');
    },
    close: (code) => {
      closes.push(code ?? 0);
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  return { socket, closes };
}

describe('sockets that are not current', () => {
  it('gives up on a socket that has not opened within the silence limit, and its late close changes nothing', async () => {
    const stuck = stuckSocket();
    let opened = 0;
    const feed = await startFeed({
      openSocket: (url) => (++opened === 1 ? stuck.socket : sockets.open(url)),
    });
    await until(() => opened === 1, 'the first socket');
    feed.clock.advance(20_000);
    expect(stuck.closes).toEqual([]);
    feed.clock.advance(10_000);
    expect(stuck.closes).toEqual([CLOSE_SILENT]);
    expect(feed.clock.waitingTimeouts()).toEqual([1_000]);

    feed.clock.advance(1_000);
    await until(feed.connected, 'the next socket ready');
    stuck.socket.onclose?.({ code: 1006 } as CloseEvent);
    expect(feed.connected()).toBe(true);
    expect(feed.clock.waitingTimeouts()).toEqual([]);
    await settle();
    expect(opened).toBe(2);
  });

  it('opens no socket when stopped while the session is being restored', async () => {
    let restored: (value: boolean) => void = () => {};
    let opened = 0;
    const connection = new LiveConnection({
      url: 'ws://127.0.0.1:1/live',
      session: {
        currentToken: () => null,
        restore: () => new Promise((resolve) => (restored = resolve)),
      },
      clientKind: 'web',
      onDesktop: false,
      ensureComputer: async () => null,
      openSocket: () => {
        opened += 1;
        return stuckSocket().socket;
      },
      timers: new ManualClock(),
      onStatus: () => {},
      onEvent: () => {},
      onFault: () => {},
    });
    connection.start();
    connection.stop();
    restored(true);
    await settle(10);
    expect(opened).toBe(0);
  });
});
