// The page's one connection to the live feed: the hello with the cursor, the keep-alive tick, the
// silence limit and the reconnects with growing delays. Only one socket is current at a time, and
// what a socket that is no longer current does changes nothing.
import type { ClientKind } from '../api/surface';
import { helloFrame, PING_FRAME, readServiceFrame } from './frames';
import type { LiveEvent } from './live-event';

export const PING_EVERY_MS = 10_000;
export const SILENT_LIMIT_MS = 25_000;
export const RECONNECT_DELAYS: readonly number[] = [1_000, 2_000, 5_000, 10_000];
export const CLOSE_NORMAL = 1000;
export const CLOSE_TOKEN_REFUSED = 4001;
export const CLOSE_SILENT = 4100;
export const CLOSE_RECONNECT = 4101;

const CONNECTING = 0;
const OPEN = 1;

/** The part of a browser WebSocket the feed uses. */
export interface FeedSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export interface FeedTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export interface FeedStatus {
  connected: boolean;
  /** The computer id the current connection's hello carried, once it is ready; else null. */
  feedComputer: string | null;
}

export interface LiveConnectionOptions {
  url: string;
  session: { currentToken(): string | null; restore(): Promise<boolean> };
  clientKind: ClientKind;
  onDesktop: boolean;
  /** This computer's registration: none off the desktop or when registering failed. */
  ensureComputer(): Promise<{ id: string } | null>;
  openSocket(url: string): FeedSocket;
  timers: FeedTimers;
  onStatus(status: FeedStatus): void;
  /** Each event, in the order they arrive. */
  onEvent(event: LiveEvent): void;
  /** A frame that could not be read, for the page's error reports. */
  onFault(error: unknown): void;
}

export const pageTimers: FeedTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
  now: () => Date.now(),
};

export class LiveConnection {
  private socket: FeedSocket | null = null;
  private cursor: string | number | null = null;
  private attempts = 0;
  private reconnectTimer: unknown = null;
  private tickTimer: unknown = null;
  private lastHeard = 0;
  private helloComputer: string | null = null;
  private ready = false;
  private stopped = false;
  /** Each connect counts; a connect overtaken by a later one opens nothing. */
  private connects = 0;

  constructor(private readonly options: LiveConnectionOptions) {}

  start(): void {
    void this.connect();
    this.tickTimer = this.options.timers.setInterval(() => this.tick(), PING_EVERY_MS);
  }

  stop(): void {
    this.stopped = true;
    const { timers } = this.options;
    if (this.reconnectTimer !== null) timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.tickTimer !== null) timers.clearInterval(this.tickTimer);
    this.tickTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket, CLOSE_NORMAL);
  }

  private async connect(): Promise<void> {
    const connect = ++this.connects;
    const current = () => !this.stopped && connect === this.connects;
    if (!current()) return;
    const { session } = this.options;
    let token = session.currentToken();
    if (!token) {
      await session.restore().catch(() => false);
      if (!current()) return;
      token = session.currentToken();
    }
    if (!token) {
      this.scheduleReconnect();
      return;
    }
    const computer = await this.options.ensureComputer().catch(() => null);
    if (!current()) return;
    this.open(token, computer?.id ?? null);
  }

  private open(token: string, computer: string | null): void {
    const { options } = this;
    const socket = options.openSocket(options.url);
    this.socket = socket;
    this.ready = false;
    this.lastHeard = options.timers.now();
    this.helloComputer = computer;

    socket.onopen = () => {
      if (socket !== this.socket) return;
      const after = this.cursor;
      socket.send(JSON.stringify(helloFrame(token, options.clientKind, after, computer, options.onDesktop)));
    };
    socket.onmessage = ({ data }) => {
      if (socket === this.socket) this.receive(socket, data);
    };
    socket.onclose = ({ code }) => this.closed(socket, code);
    // The close that follows an error says what happens next.
    socket.onerror = () => {};
  }

  private receive(socket: FeedSocket, data: unknown): void {
    this.lastHeard = this.options.timers.now();
    if (typeof data !== 'string') return;
    let frame: ReturnType<typeof readServiceFrame>;
    try {
      frame = readServiceFrame(data);
    } catch (error) {
      this.options.onFault(error);
      return;
    }
    if (frame.kind === 'ready') {
      this.ready = true;
      this.attempts = 0;
      // The first ready before any event is the starting point; later ones never move the cursor.
      if (this.cursor === null) this.cursor = frame.cursor;
      this.options.onStatus({ connected: true, feedComputer: this.helloComputer });
      if (this.options.onDesktop) socket.send(PING_FRAME);
    } else if (frame.kind === 'event') {
      this.cursor = frame.event.id;
      this.options.onEvent(frame.event);
    }
  }

  private closed(socket: FeedSocket, code: number): void {
    if (socket !== this.socket) return;
    this.socket = null;
    const hadReady = this.ready;
    this.ready = false;
    this.options.onStatus({ connected: false, feedComputer: null });
    if (this.stopped) return;
    if (hadReady && code === CLOSE_RECONNECT) {
      void this.connect();
    } else if (code === CLOSE_TOKEN_REFUSED) {
      this.options.session.restore().then(
        (restored) => {
          if (this.stopped) return;
          if (restored) void this.connect();
          else this.scheduleReconnect();
        },
        () => this.scheduleReconnect(),
      );
    } else {
      this.scheduleReconnect();
    }
  }

  /**
   * Ends the current socket from this side. It stops being current at once, so the reconnect does not
   * wait on a peer that may never finish the closing handshake.
   */
  private retire(socket: FeedSocket, code: number): void {
    closeQuietly(socket, code);
    this.closed(socket, code);
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    const delay = RECONNECT_DELAYS[Math.min(this.attempts, RECONNECT_DELAYS.length - 1)] ?? 0;
    this.attempts += 1;
    if (this.reconnectTimer !== null) this.options.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.options.timers.setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  private tick(): void {
    const socket = this.socket;
    if (!socket) return;
    const silent = this.options.timers.now() - this.lastHeard > SILENT_LIMIT_MS;
    // A socket that never opened is given up on after the same limit.
    if (socket.readyState === CONNECTING) {
      if (silent) this.retire(socket, CLOSE_SILENT);
      return;
    }
    if (socket.readyState !== OPEN) return;
    if (silent) {
      this.retire(socket, CLOSE_SILENT);
      return;
    }
    socket.send(PING_FRAME);
    if (this.options.onDesktop && this.helloComputer === null) {
      // Registering failed before this hello: once it succeeds, a new hello names the computer.
      void this.options.ensureComputer().then(
        (computer) => {
          if (computer && socket === this.socket && !this.stopped) this.retire(socket, CLOSE_RECONNECT);
        },
        () => {},
      );
    }
  }
}

function closeQuietly(socket: FeedSocket, code: number): void {
  try {
    socket.close(code);
  } catch {
    // Already closing or closed.
  }
}
