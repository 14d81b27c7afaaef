// The live feed: one WebSocket per signed-in page. After the client's hello the feed answers ready
// with its cursor, then sends the person's events after the hello's `after` and every new one. Each
// connection remembers the last event it was sent, so replay, live pushes and the end of a silence
// all go through the same pump.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { splitTarget } from '../http/exchange';
import type { EventStore, StoredEvent } from '../store/events';
import type { SessionStore } from '../store/sessions';
import { type ClientKind, type Hello, readClientFrame, type ServerFrame } from './frames';

export const CLOSE_NORMAL = 1000;
export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_POLICY = 1008;
export const CLOSE_TOKEN_REFUSED = 4001;

/** The client pings every 10 s; this much silence from it means it is gone. */
export const LIVE_IDLE_MS = 60_000;
export const LIVE_HELLO_MS = 10_000;
const MAX_FRAME_BYTES = 1024 * 1024;
const CLOSE_WAIT_MS = 2_000;

export interface LiveFeedOptions {
  path: string;
  sessions: Pick<SessionStore, 'byAccessToken'>;
  events: Pick<EventStore, 'after' | 'cursor'>;
  allowsOrigin(origin: string): boolean;
  /** Told when a person's connection naming a computer opens (after its hello) and when it goes. */
  seen?(userId: string, computerId: string): void;
  idleMs?: number;
  helloMs?: number;
}

export interface ConnectionInfo {
  id: number;
  user_id: string | null;
  client: ClientKind | null;
  computer: string | null;
  presence: string | null;
  ready: boolean;
  opened_at: string;
}

interface Connection {
  id: number;
  socket: WebSocket;
  openedAt: string;
  hello: Hello | null;
  person: { userId: string; sessionId: number } | null;
  readyCursor: number;
  readySent: boolean;
  lastSent: number;
  helloTimer: NodeJS.Timeout | null;
  idleTimer: NodeJS.Timeout;
}

export class LiveFeed {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly idleMs: number;
  private readonly helloMs: number;
  private silent = false;
  private lastId = 0;
  private readonly listeners = new Set<(event: StoredEvent) => void>();

  constructor(private readonly options: LiveFeedOptions) {
    this.idleMs = options.idleMs ?? LIVE_IDLE_MS;
    this.helloMs = options.helloMs ?? LIVE_HELLO_MS;
  }

  /** Takes an HTTP upgrade of the server the feed lives on. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = request.headers.origin;
    if (splitTarget(request.url).path !== this.options.path) {
      refuseUpgrade(socket, 404, 'Not Found');
    } else if (origin !== undefined && !this.options.allowsOrigin(origin)) {
      refuseUpgrade(socket, 403, 'Forbidden');
    } else {
      this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    }
  }

  /** Sends a new event to the connections of its person, and tells the service's own listeners. */
  publish(event: StoredEvent): void {
    for (const connection of this.connections) {
      if (connection.person?.userId === event.user_id) this.pump(connection);
    }
    for (const listener of this.listeners) listener(event);
  }

  /** Hears every event published from now on (the voice service follows the runs it speaks for). */
  onPublish(listener: (event: StoredEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** While silent the feed sends nothing at all, pings unanswered; ending it sends what was held back. */
  setSilent(silent: boolean): void {
    this.silent = silent;
    if (!silent) for (const connection of this.connections) this.pump(connection);
  }

  isSilent(): boolean {
    return this.silent;
  }

  /** Closes every connection with `code`; gives how many there were. */
  closeAll(code: number, reason = ''): number {
    const open = [...this.connections];
    for (const connection of open) this.end(connection, code, reason);
    return open.length;
  }

  /** Closes the connections opened with a session that has ended, or whose token is no longer good. */
  endSession(sessionId: number, reason = 'The session has ended.'): void {
    for (const connection of this.connections) {
      if (connection.person?.sessionId === sessionId) this.end(connection, CLOSE_TOKEN_REFUSED, reason);
    }
  }

  /** The computers a person's open connections named in their hellos: those computers are online. */
  computersOnline(userId: string): Set<string> {
    const online = new Set<string>();
    for (const connection of this.connections) {
      const computer = connection.hello?.computer;
      if (connection.person?.userId === userId && computer) online.add(computer);
    }
    return online;
  }

  list(): ConnectionInfo[] {
    return [...this.connections].map((connection) => ({
      id: connection.id,
      user_id: connection.person?.userId ?? null,
      client: connection.hello?.client ?? null,
      computer: connection.hello?.computer ?? null,
      presence: connection.hello?.presence ?? null,
      ready: connection.readySent,
      opened_at: connection.openedAt,
    }));
  }

  async close(): Promise<void> {
    const sockets = [...this.connections].map((connection) => connection.socket);
    this.closeAll(CLOSE_GOING_AWAY, 'The stand-in is stopping.');
    await Promise.all(sockets.map((socket) => closed(socket, CLOSE_WAIT_MS)));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    this.lastId += 1;
    const connection: Connection = {
      id: this.lastId,
      socket,
      openedAt: new Date().toISOString(),
      hello: null,
      person: null,
      readyCursor: 0,
      readySent: false,
      lastSent: 0,
      helloTimer: setTimeout(() => this.end(connection, CLOSE_POLICY, 'No hello came.'), this.helloMs),
      idleTimer: setTimeout(
        () => this.end(connection, CLOSE_NORMAL, 'Nothing came for too long.'),
        this.idleMs,
      ),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => this.forget(connection));
    socket.on('error', () => this.forget(connection));
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    connection.idleTimer.refresh();
    if (isBinary) return;
    const frame = readClientFrame(rawText(data));
    if (frame.kind === 'ping') {
      if (!this.silent) send(connection.socket, { type: 'pong' });
    } else if (frame.kind === 'bad-hello') {
      if (!connection.hello) this.end(connection, CLOSE_POLICY, `The hello is not valid: ${frame.reason}`);
    } else if (frame.kind === 'hello' && !connection.hello) {
      this.greet(connection, frame.hello);
    }
  }

  private greet(connection: Connection, hello: Hello): void {
    connection.hello = hello;
    if (connection.helloTimer) clearTimeout(connection.helloTimer);
    connection.helloTimer = null;
    const person = this.options.sessions.byAccessToken(hello.token);
    if (!person) {
      this.end(connection, CLOSE_TOKEN_REFUSED, 'The token was refused.');
      return;
    }
    connection.person = { userId: person.user.id, sessionId: person.sessionId };
    if (hello.computer !== null) this.options.seen?.(person.user.id, hello.computer);
    const cursor = this.options.events.cursor();
    connection.readyCursor = cursor;
    // A cursor from beyond this store (one that was wiped) replays nothing but misses nothing new.
    connection.lastSent = hello.after === null ? cursor : Math.min(hello.after, cursor);
    this.pump(connection);
  }

  private pump(connection: Connection): void {
    const person = connection.person;
    if (this.silent || !person || connection.socket.readyState !== WebSocket.OPEN) return;
    if (!connection.readySent) {
      connection.readySent = true;
      send(connection.socket, { type: 'ready', cursor: connection.readyCursor });
    }
    for (;;) {
      const batch = this.options.events.after(person.userId, connection.lastSent);
      for (const event of batch) {
        send(connection.socket, { type: 'event', event });
        connection.lastSent = event.id;
      }
      if (batch.length === 0 || connection.socket.readyState !== WebSocket.OPEN) return;
    }
  }

  private end(connection: Connection, code: number, reason: string): void {
    this.forget(connection);
    if (
      connection.socket.readyState === WebSocket.OPEN ||
      connection.socket.readyState === WebSocket.CONNECTING
    ) {
      connection.socket.close(code, reason);
    }
  }

  private forget(connection: Connection): void {
    if (connection.helloTimer) clearTimeout(connection.helloTimer);
    clearTimeout(connection.idleTimer);
    if (!this.connections.delete(connection)) return;
    const computer = connection.hello?.computer;
    if (connection.person && computer) this.options.seen?.(connection.person.userId, computer);
  }
}

function send(socket: WebSocket, frame: ServerFrame): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Resolves once the socket has closed, ending it outright after `waitMs`. */
function closed(socket: WebSocket, waitMs: number): Promise<void> {
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.terminate();
      resolve();
    }, waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
