// Which requests the Chromium host holds: in a session with a request hook, every kind a page makes
// reaches the hook; in one without, the pages' own calls to a service go out as Chromium sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import type { OutgoingRequest } from '../port';
import { createChromiumPlatform } from './platform';

const base = mkdtempSync(join(tmpdir(), 'chromium-requests-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  log: () => undefined,
});

// A site served from this computer, whose page makes one request of every kind.
const site: Server = createServer((request, response) => {
  const path = request.url ?? '/';
  const types: Record<string, string> = {
    '/style.css': 'text/css',
    '/script.js': 'text/javascript',
    '/worker.js': 'text/javascript',
    '/events': 'text/event-stream',
  };
  response.setHeader('Content-Type', types[path] ?? 'text/html; charset=utf-8');
  if (path === '/worker.js') {
    response.end(`fetch("/from-worker").then(() => postMessage("fetched"), () => postMessage("failed"));`);
    return;
  }
  if (path === '/moved') {
    response.writeHead(302, { Location: '/moved-here' });
    response.end();
    return;
  }
  if (path === '/events') {
    response.end('data: hi\n\n');
    return;
  }
  if (path === '/all') {
    response.end(`<!doctype html><title>all</title><link rel="stylesheet" href="/style.css">
      <script src="/script.js"></script><img src="/picture.png"><iframe src="/frame"></iframe><script>
      const opened = (address) => new Promise((done) => {
        const socket = new WebSocket(address);
        socket.onopen = () => { socket.close(); done("open"); };
        socket.onerror = () => done("error");
      });
      navigator.sendBeacon("/beacon", "x");
      Promise.all([
        fetch("/data").then(() => "fetched", () => "failed"),
        new Promise((done) => { const e = new EventSource("/events"); e.onmessage = () => { e.close(); done("heard"); }; e.onerror = () => done("error"); }),
        new Promise((done) => { const w = new Worker("/worker.js"); w.onmessage = (m) => done(m.data); w.onerror = () => done("error"); }),
        new Promise((done) => { const i = new Image(); i.onload = i.onerror = () => done("ended"); i.src = "/moved"; }),
        opened("ws://" + location.host + "/own-socket"),
        opened("ws://127.0.0.1:${otherPort}/other-socket"),
      ]).then((ends) => { document.title = JSON.stringify(ends); });
    </script>`);
    return;
  }
  response.end('<!doctype html><title>part</title>');
});
// Sockets to the site's own origin open.
const siteSockets = new WebSocketServer({ server: site });

// Another server on this computer, which the site's page may not reach.
const otherHeard: string[] = [];
const other: Server = createServer((request, response) => {
  otherHeard.push(request.url ?? '');
  response.end();
});
other.on('upgrade', (request, socket) => {
  otherHeard.push(`ws ${request.url ?? ''}`);
  socket.destroy();
});

// A service the app's own page calls, with a header that needs a preflight.
const serviceHeard: string[] = [];
const service: Server = createServer((request, response) => {
  serviceHeard.push(`${request.method} ${request.url}`);
  response.setHeader('Access-Control-Allow-Origin', String(request.headers.origin ?? '*'));
  response.setHeader('Access-Control-Allow-Headers', 'authorization');
  response.end('{}');
});

let sitePort = 0;
let otherPort = 0;
let servicePort = 0;

beforeAll(async () => {
  for (const server of [site, other, service]) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  }
  sitePort = (site.address() as AddressInfo).port;
  otherPort = (other.address() as AddressInfo).port;
  servicePort = (service.address() as AddressInfo).port;
  platform.registerScheme('app', {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    corsEnabled: true,
    stream: true,
    codeCache: true,
  });
  await platform.app.whenReady();
});

afterAll(async () => {
  await platform.test.shutdown();
  siteSockets.close();
  for (const server of [site, other, service]) await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

describe('a session with a request hook', () => {
  it('has every kind of request its pages make judged, and their sockets kept to their own origin', async () => {
    const judged: OutgoingRequest[] = [];
    platform.session('judged').beforeRequest((request) => {
      judged.push(request);
      return { cancel: false };
    });
    const view = platform.createView({ partition: 'judged', bridge: null });
    await view.page.load(`http://127.0.0.1:${sitePort}/all`);
    const page = await platform.test.pageOf(view.page);
    await expect.poll(() => page.title(), { timeout: 10_000 }).toMatch(/^\[/);
    expect(JSON.parse(await page.title())).toEqual(['fetched', 'heard', 'fetched', 'ended', 'open', 'error']);

    // The icon Chromium asks for on its own comes when it comes.
    const ofThePage = judged.filter((request) => !request.url.endsWith('/favicon.ico'));
    const kinds = new Map(ofThePage.map((request) => [new URL(request.url).pathname, request.resourceType]));
    expect(Object.fromEntries(kinds)).toEqual({
      '/all': 'mainFrame',
      '/style.css': 'stylesheet',
      '/script.js': 'script',
      '/picture.png': 'image',
      '/frame': 'subFrame',
      '/beacon': 'ping',
      '/data': 'xhr',
      '/events': 'xhr',
      '/worker.js': 'script',
      '/from-worker': 'xhr',
      '/moved': 'image',
      // The redirect's next address is judged too, with the address it came from.
      '/moved-here': 'image',
    });
    const redirect = judged.find((request) => request.url.endsWith('/moved-here'));
    expect(redirect?.startedBy).toBe(`http://127.0.0.1:${sitePort}/moved`);
    const pages = new Set(ofThePage.slice(1).map((request) => request.pageUrl));
    expect([...pages]).toEqual([`http://127.0.0.1:${sitePort}/all`]);
    expect(otherHeard).toEqual([]);
    await page.close();
  });
});

describe('a session without a request hook', () => {
  it("lets its pages' calls to a service go out as Chromium makes them, preflight and all", async () => {
    const session = platform.session(null);
    session.handleScheme('app', async () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: new TextEncoder().encode(`<!doctype html><title>app</title><script>
        fetch("http://127.0.0.1:${servicePort}/api/v1/me", { headers: { Authorization: "Bearer x" } })
          .then((answer) => answer.json()).then(() => { document.title = "answered"; }, () => { document.title = "failed"; });
      </script>`),
    }));
    const view = platform.createView({ partition: null, bridge: null });
    await view.page.load('app://sorvane/');
    const page = await platform.test.pageOf(view.page);
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('answered');
    // Nothing stood between the page and the service: the service answered the preflight itself.
    expect(serviceHeard).toEqual(['OPTIONS /api/v1/me', 'GET /api/v1/me']);
  });

  it('still puts each new window to its opener, by the address the page asked for', async () => {
    const view = platform.createView({ partition: null, bridge: null });
    const asked: string[] = [];
    view.page.decideWindowOpen(({ url }) => {
      asked.push(url);
      return 'deny';
    });
    const navigations: string[] = [];
    view.page.onWillNavigate((attempt) => {
      navigations.push(attempt.url);
      attempt.prevent();
    });
    await view.page.load('app://sorvane/');
    const page = await platform.test.pageOf(view.page);
    await page.evaluate(() => {
      window.open('https://elsewhere.example/opened');
    });
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual(['https://elsewhere.example/opened']);
    await page.evaluate(() => {
      window.location.href = 'https://elsewhere.example/left';
    });
    await expect.poll(() => navigations, { timeout: 10_000 }).toEqual(['https://elsewhere.example/left']);
    expect(view.page.url()).toBe('app://sorvane/');
    // The refused window is closed, wherever it had got to.
    const elsewhere = () =>
      page
        .context()
        .pages()
        .filter((one) => one.url().includes('elsewhere.example'));
    await expect.poll(() => elsewhere().length, { timeout: 10_000 }).toBe(0);
  });
});
