// The stand-in service: the API and its live feed on one server, the interface's build at its root,
// and the control surface for tests on a second server. Both listen on 127.0.0.1 only.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Assistant, type AssistantOptions } from './assistant/engine';
import { scenarioPlay } from './assistant/scenarios';
import { controlRoutes } from './control/routes';
import { createControlHandler } from './control/surface';
import { createDecisions } from './decisions';
import { createFaults } from './faults';
import { failure, NOT_FOUND } from './http/answers';
import { createApiHandler } from './http/api';
import { createOriginPolicy, DEFAULT_ALLOWED_ORIGINS } from './http/cors';
import { splitTarget, writeAnswer } from './http/exchange';
import { isOwnHost } from './http/loopback';
import { openWebRoot, type WebRoot } from './http/web-root';
import { LiveFeed } from './live/feed';
import { createLiveFrames } from './live-frames';
import { apiRoutes } from './routes/index';
import { runDueTasks } from './routes/scheduled-tasks';
import { createSafetyList } from './safety-list';
import { API_PREFIX, devRefreshTokenFrom, LIVE_PATH } from './settings';
import { MEMORY } from './store/database';
import type { MailListener } from './store/sign-ins';
import { openStore } from './store/store';
import { vaultKeyFor } from './vault/seal';
import { VoiceService } from './voice/service';
import { WhatsAppService } from './whatsapp/service';
import { WhatsAppWeb } from './whatsapp/web';

export const HOST = '127.0.0.1';
// Bounds on a slow or stuck client; the answers themselves are immediate.
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const CLOSE_WAIT_MS = 3_000;
const SCHEDULE_TICK_MS = 1_000;
export const FOREIGN_HOST = 'This server answers only under its own loopback names, such as 127.0.0.1.';

export interface StandinOptions {
  /** 0 takes any free port. */
  port?: number;
  controlPort?: number;
  /** A file keeps the data across restarts; ":memory:" (the default) starts fresh each time. */
  dbPath?: string;
  /** The folder of the interface's build, served at the root. */
  webRoot?: string | null;
  /** Origins allowed to call the API; the stand-in's own origin is always added. */
  allowedOrigins?: readonly string[];
  /** The standing development refresh token; from `STANDIN_DEV_REFRESH_TOKEN` when not given, null for none. */
  devRefreshToken?: string | null;
  /** How long a feed connection may send nothing before it is closed. */
  liveIdleMs?: number;
  /** How long a new feed connection may take to send its hello. */
  liveHelloMs?: number;
  /** The assistant's limits and pace, and the test site its default scenario opens. */
  assistant?: AssistantOptions;
  /** Told of each mail the service would have sent (a sign-in link, a WhatsApp code). */
  onMail?: MailListener;
  /** The stand-in WhatsApp web client's port; 0 (the default) takes any free one. */
  whatsappPort?: number;
}

export interface Standin {
  /** The server's own origin, where the web edition loads. */
  url: string;
  apiUrl: string;
  controlUrl: string;
  /** The stand-in WhatsApp web client, on an origin of its own. */
  whatsappUrl: string;
  close(): Promise<void>;
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const webRoot = options.webRoot ? await openWebRoot(options.webRoot) : null;
  const dbPath = options.dbPath ?? MEMORY;
  const store = openStore({
    path: dbPath,
    vaultKey: vaultKeyFor(dbPath, process.env),
    devRefreshToken:
      options.devRefreshToken === undefined ? devRefreshTokenFrom(process.env) : options.devRefreshToken,
    ...(options.onMail ? { onMail: options.onMail } : {}),
  });
  const faults = createFaults();
  const origins = createOriginPolicy(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const live = new LiveFeed({
    path: LIVE_PATH,
    sessions: store.sessions,
    events: store.events,
    allowsOrigin: origins.allows,
    seen: (userId, computerId) => store.computers.touch(userId, computerId),
    idleMs: options.liveIdleMs,
    helloMs: options.liveHelloMs,
  });
  const assistant = new Assistant(store, live, scenarioPlay, options.assistant);
  assistant.endLeftRuns();
  const whatsappWeb = { web: new WhatsAppWeb(), url: '' };
  const voice = new VoiceService(store, live, assistant);
  const parts = {
    store,
    live,
    faults,
    decisions: createDecisions(),
    assistant,
    safety: createSafetyList(),
    whatsapp: new WhatsAppService(),
    liveFrames: createLiveFrames(),
    voice,
  };
  // The service's clock: scheduled tasks that are due run by themselves.
  const clock = setInterval(() => {
    try {
      runDueTasks(parts);
    } catch (error) {
      console.error('[standin] a scheduled task could not be run', error);
    }
  }, SCHEDULE_TICK_MS);
  clock.unref();
  const api = createApiHandler({
    prefix: API_PREFIX,
    routes: apiRoutes(parts),
    sessions: store.sessions,
    requests: store.requests,
    faults,
    origins,
  });

  // Known once listening; no request comes before that.
  let port = 0;
  const main = bounded(
    createServer((request, response) => {
      if (!isOwnHost(request.headers.host, port)) return writeAnswer(response, failure(421, FOREIGN_HOST));
      void serveMain(request, response, api, webRoot);
    }),
  );
  main.on('upgrade', (request, socket, head) => {
    if (!isOwnHost(request.headers.host, port)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    live.handleUpgrade(request, socket, head);
  });
  const control = bounded(createServer(createControlHandler(controlRoutes({ ...parts, whatsappWeb }))));
  const whatsappServer = bounded(
    createServer((request, response) => {
      whatsappWeb.web.serve(request, response).catch((error: unknown) => {
        console.error('[standin] the WhatsApp page failed', error);
        if (!response.headersSent) writeAnswer(response, failure(500, 'The stand-in WhatsApp page failed.'));
      });
    }),
  );

  try {
    port = await listen(main, options.port ?? 0);
    const controlPort = await listen(control, options.controlPort ?? 0);
    whatsappWeb.url = `http://${HOST}:${await listen(whatsappServer, options.whatsappPort ?? 0)}/`;
    const url = `http://${HOST}:${port}`;
    origins.add(url);
    origins.add(`http://localhost:${port}`);
    let closing: Promise<void> | null = null;
    return {
      url,
      apiUrl: `${url}${API_PREFIX}`,
      controlUrl: `http://${HOST}:${controlPort}`,
      whatsappUrl: whatsappWeb.url,
      close() {
        closing ??= (async () => {
          clearInterval(clock);
          await voice.close();
          await assistant.close();
          await live.close();
          // Held polls answer now, so that their connections can close.
          parts.liveFrames.clear();
          await Promise.all([stop(main), stop(control), stop(whatsappServer)]);
          store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    clearInterval(clock);
    await voice.close();
    await assistant.close();
    await live.close();
    await Promise.all([stop(main), stop(control), stop(whatsappServer)]);
    store.close();
    throw error;
  }
}

async function serveMain(
  request: IncomingMessage,
  response: ServerResponse,
  api: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
  webRoot: WebRoot | null,
): Promise<void> {
  const { path } = splitTarget(request.url);
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) return api(request, response);
  const method = request.method ?? 'GET';
  if (!webRoot || (method !== 'GET' && method !== 'HEAD')) {
    return writeAnswer(response, failure(404, NOT_FOUND));
  }
  try {
    writeAnswer(response, await webRoot.answer(path, request.headers['accept-encoding']));
  } catch (error) {
    console.error('[standin]', error);
    writeAnswer(response, failure(500, 'The stand-in failed to read the interface.'));
  }
}

function bounded(server: Server): Server {
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  return server;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops taking connections, ends idle ones at once and any still busy after a short wait. */
function stop(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => server.closeAllConnections(), CLOSE_WAIT_MS);
    server.close(() => {
      clearTimeout(timer);
      resolve();
    });
    server.closeIdleConnections();
  });
}
