// Every road from a page on the web to this computer, on the Chromium host: a canary server on loopback
// must hear none of them. Made-up public names (*.example) lead to this machine too; the guard knows
// them only as names on the web, and the canary's own public name carries the proof that a page is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { type BrowserTab, BrowserTabs } from './tabs';

const base = mkdtempSync(join(tmpdir(), 'guard-roads-'));
const own = readConfig({ env: {}, isPackaged: false });
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  downloadsPath: join(base, 'downloads'),
  log: () => undefined,
});

// What reached this computer: every path the canary heard, sockets with a "ws " in front.
const heard: string[] = [];
const canary: Server = createServer((request, response) => {
  heard.push(request.url ?? '');
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  // Never kept for going back: a step back asks again.
  response.setHeader('Cache-Control', 'no-store');
  response.end('<!doctype html><title>canary</title>');
});
canary.on('upgrade', (request, socket) => {
  heard.push(`ws ${request.url ?? ''}`);
  socket.destroy();
});

let canaryPort = 0;
let sitePort = 0;
const local = (path: string) => `http://127.0.0.1:${canaryPort}${path}`;
/** The canary under a public name: allowed, and heard only after what the page tried before it. */
const publicCanary = (path: string) => `http://canary.example:${canaryPort}${path}`;

// The site on the public web. Its pages try to reach the canary and, where a page can tell, say how
// each attempt ended before they reach the canary under its public name.
const site: Server = createServer((request, response) => {
  const path = request.url ?? '/';
  const script = (body: string) => {
    response.setHeader('Content-Type', 'text/javascript');
    response.end(body);
  };
  if (path === '/shared.js') {
    script(`onconnect = (event) => {
      const port = event.ports[0];
      fetch("${local('/from-shared-worker')}").then(() => port.postMessage("fetched"), () => port.postMessage("failed"));
      new WebSocket("ws://127.0.0.1:${canaryPort}/from-shared-worker");
    };`);
    return;
  }
  if (path === '/dedicated.js') {
    script(`
      const socket = new WebSocket("ws://127.0.0.1:${canaryPort}/from-worker");
      const socketEnded = new Promise((done) => { socket.onerror = () => done("error"); socket.onopen = () => done("open"); });
      const fetched = fetch("${local('/from-worker')}").then(() => "fetched", () => "failed");
      Promise.all([fetched, socketEnded]).then(([fetch, socket]) => postMessage({ fetch, socket }));`);
    return;
  }
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  if (path.startsWith('/frame-socket?')) {
    // A frame of another site: it runs apart from the page that embeds it.
    response.end(`<!doctype html><script>
      const socket = new WebSocket("ws://127.0.0.1:${canaryPort}/from-frame");
      const tell = (how) => top.postMessage(location.search.slice(1) + " " + how, "*");
      socket.onerror = () => tell("error");
      socket.onopen = () => tell("open");
    </script>`);
    return;
  }
  if (path === '/frame-nest') {
    response.end(
      `<!doctype html><iframe src="http://deep.example:${sitePort}/frame-socket?nested"></iframe>`,
    );
    return;
  }
  if (path === '/redirect') {
    response.writeHead(302, { Location: local('/redirected') });
    response.end();
    return;
  }
  if (path === '/refresh') {
    response.end(`<!doctype html><meta http-equiv="refresh" content="1;url=${local('/by-refresh')}">`);
    return;
  }
  if (path === '/form') {
    response.end(
      `<!doctype html><form method="post" action="${local('/by-form')}"><input name="a" value="1"></form>`,
    );
    return;
  }
  if (path === '/kinds') {
    // Each attempt ends in an event the page hears; the page's title tells them all when every one ended.
    response.end(`<!doctype html><title>trying</title><script>
      const wait = (start) => new Promise((done) => { start(done); setTimeout(() => done("no answer"), 5000); });
      navigator.sendBeacon("${local('/beacon')}", "x");
      const attempts = {
        socket: wait((done) => { const s = new WebSocket("ws://127.0.0.1:${canaryPort}/socket"); s.onerror = () => done("error"); s.onopen = () => done("open"); }),
        namedSocket: wait((done) => { const s = new WebSocket("ws://localhost:${canaryPort}/named-socket"); s.onerror = () => done("error"); s.onopen = () => done("open"); }),
        sharedWorker: wait((done) => { const w = new SharedWorker("/shared.js"); w.onerror = () => done("error"); w.port.onmessage = (m) => done(m.data); w.port.start(); }),
        worker: wait((done) => { const w = new Worker("/dedicated.js"); w.onmessage = (m) => done(m.data); w.onerror = () => done("error"); }),
        eventSource: wait((done) => { const e = new EventSource("${local('/events')}"); e.onerror = () => { e.close(); done("error"); }; e.onopen = () => done("open"); }),
        image: wait((done) => { const i = new Image(); i.onerror = () => done("error"); i.onload = () => done("load"); i.src = "${local('/image.png')}"; }),
        fetch: wait((done) => fetch("${local('/fetch')}").then(() => done("fetched"), () => done("failed"))),
        frameSocket: wait((done) => { addEventListener("message", (m) => m.data.startsWith("frame ") && done(m.data)); const f = document.createElement("iframe"); f.src = "http://frame.example:${sitePort}/frame-socket?frame"; document.documentElement.append(f); }),
        nestedFrameSocket: wait((done) => { addEventListener("message", (m) => m.data.startsWith("nested ") && done(m.data)); const f = document.createElement("iframe"); f.src = "http://middle.example:${sitePort}/frame-nest"; document.documentElement.append(f); }),
      };
      Promise.all(Object.entries(attempts).map(([name, ended]) => ended.then((how) => [name, how])))
        .then((ends) => fetch("${publicCanary('/after-kinds')}").then(() => ends, () => ends))
        .then((ends) => { document.title = JSON.stringify(Object.fromEntries(ends)); });
    </script>`);
    return;
  }
  response.end(`<!doctype html><title>${path.slice(1)}</title>`);
});

const web = (path: string) => `http://shop.example:${sitePort}${path}`;
let tabs: BrowserTabs;

beforeAll(async () => {
  await new Promise<void>((resolve) => canary.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  canaryPort = (canary.address() as AddressInfo).port;
  sitePort = (site.address() as AddressInfo).port;
  platform.app.setEngineSwitch('host-resolver-rules', 'MAP *.example 127.0.0.1');
  await platform.app.whenReady();
  tabs = new BrowserTabs({ platform, own, homeUrl: 'about:blank' });
});

afterAll(async () => {
  await platform.test.shutdown();
  await new Promise((resolve) => canary.close(resolve));
  await new Promise((resolve) => site.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

/** A tab showing a page of the site, and the library's page behind it. */
async function openAt(path: string): Promise<{ tab: BrowserTab; page: Page }> {
  const tab = tabs.open('about:blank');
  await tab.view.page.load(web(path));
  return { tab, page: await platform.test.pageOf(tab.view.page) };
}

/** How the first request of the page whose address (or redirect) ends with `path` ends: failed or done. */
function ended(page: Page, path: string): Promise<'failed' | 'finished'> {
  const matches = (request: Request) =>
    [request, request.redirectedFrom()].some((one) => one !== null && new URL(one.url()).pathname === path);
  return new Promise((resolve) => {
    page.on('requestfailed', (request) => {
      if (matches(request)) resolve('failed');
    });
    page.on('requestfinished', (request) => {
      if (matches(request)) resolve('finished');
    });
  });
}

describe("a public page's requests on Chromium", () => {
  it('never reach this computer, of any kind, and each one ends for the page', async () => {
    const { tab, page } = await openAt('/kinds');
    await expect.poll(() => page.title(), { timeout: 15_000 }).toMatch(/^\{/);
    const ends = JSON.parse(await page.title()) as Record<string, unknown>;
    expect(ends).toEqual({
      socket: 'error',
      namedSocket: 'error',
      sharedWorker: 'error',
      worker: { fetch: 'failed', socket: 'error' },
      eventSource: 'error',
      image: 'error',
      fetch: 'failed',
      frameSocket: 'frame error',
      nestedFrameSocket: 'nested error',
    });
    // The beacon went before everything the canary could hear of this page.
    expect(heard).toEqual(['/after-kinds']);
    tabs.close(tab.id);
  });
});

describe('navigations a public page starts on Chromium', () => {
  it.each([
    ['a meta refresh', '/refresh', '/by-refresh', null],
    ['a form that posts', '/form', '/by-form', null],
    // The canary's port is known only once it listens.
    ['a script', '/page', '/by-script', 'http://127.0.0.1:PORT/by-script'],
    ['a script, to a decimal address', '/page', '/decimal', 'http://2130706433:PORT/decimal'],
    ['a script, to a hexadecimal address', '/page', '/hex', 'http://0x7f000001:PORT/hex'],
    ['a script, to a short address', '/page', '/short', 'http://127.1:PORT/short'],
    ['a script, to a mapped address', '/page', '/mapped', 'http://[::ffff:7f00:1]:PORT/mapped'],
    ['a script, to the zero address', '/page', '/zero', 'http://0:PORT/zero'],
  ])('never reach this computer by %s', async (_, from, path, address) => {
    const { tab, page } = await openAt(from);
    const end = ended(page, path);
    const to = address?.replace('PORT', String(canaryPort));
    if (to) await page.evaluate((next) => window.location.assign(next), to);
    if (from === '/form') await page.evaluate(() => document.forms[0]?.submit());
    expect(await end).toBe('failed');
    expect(heard).not.toContain(path);
    expect(tab.view.page.url()).toBe(web(from));
    tabs.close(tab.id);
  });

  it("never reach this computer by a redirect of the assistant's navigation", async () => {
    const tab = tabs.open('about:blank');
    await expect(tab.view.page.load(web('/redirect'))).rejects.toThrow();
    expect(heard).not.toContain('/redirected');
    tabs.close(tab.id);
  });

  it('never reach this computer by a new window', async () => {
    const { page } = await openAt('/page');
    const before = tabs.all().length;
    // Windows become tabs in the order they were asked for: the second shows the first was refused.
    await page.evaluate(
      ([refused, allowed]) => {
        window.open(refused);
        window.open(allowed);
      },
      [local('/by-window'), publicCanary('/after-window')],
    );
    await expect.poll(() => heard, { timeout: 10_000 }).toContain('/after-window');
    expect(tabs.all().length).toBe(before + 1);
    expect(heard).not.toContain('/by-window');
    for (const opened of tabs.all()) tabs.close(opened.id);
  });

  it("let the person's step back to a page on this computer through", async () => {
    const tab = tabs.open('about:blank');
    await tab.view.page.load(local('/before'));
    await tab.view.page.load(web('/page'));
    await expect.poll(() => tab.view.page.canGoBack()).toBe(true);
    tab.view.page.goBack();
    await expect.poll(() => heard.filter((path) => path === '/before').length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => tab.view.page.url()).toBe(local('/before'));
    tabs.close(tab.id);
  });

  it("let the assistant's own navigation to this computer through", async () => {
    const tab = tabs.open('about:blank');
    await tab.view.page.load(local('/asked-for'));
    expect(heard).toContain('/asked-for');
    await expect.poll(() => tab.view.page.title()).toBe('canary');
    tabs.close(tab.id);
  });
});
