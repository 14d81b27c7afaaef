// Work on a page through the Chromium host, headless: scripts in isolated worlds and their bounds, the
// page's debugger, captures, history, downloads, response headers and a session's storage.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadEnd, DownloadRequest, IncomingResponse, WebPage } from '../port';
import { createChromiumPlatform } from './platform';

const base = mkdtempSync(join(tmpdir(), 'chromium-page-work-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  log: () => undefined,
});

const page = (title: string, body = '') =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

const site: Server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (url.pathname === '/slow') {
    setTimeout(() => response.end(page('slow')), 3_000);
    return;
  }
  if (url.pathname === '/untitled') {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<!doctype html><p>no title here</p>');
    return;
  }
  if (url.pathname === '/hints') {
    response.setHeader('Accept-CH', 'Sec-CH-UA-Arch, Viewport-Width');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(page('hints'));
    return;
  }
  if (url.pathname === '/report.csv') {
    response.setHeader('Content-Type', 'text/csv');
    response.setHeader('Content-Disposition', 'attachment; filename="report: june?.csv"');
    response.end('a,b\n1,2\n');
    return;
  }
  if (url.pathname === '/moved' || url.pathname === '/bounce') {
    response.statusCode = 302;
    response.setHeader('Location', url.pathname === '/moved' ? '/landed' : '/secret');
    response.end();
    return;
  }
  heard.push(url.pathname);
  if (url.pathname === '/sign-in') {
    response.setHeader('Set-Cookie', 'session=abc123; Max-Age=3600; Path=/');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(page('signed in', '<script>localStorage.setItem("kept", "yes")</script>'));
    return;
  }
  if (url.pathname === '/who') {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(page(`who ${request.headers.cookie ?? 'nobody'}`));
    return;
  }
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.end(page(url.pathname.slice(1) || 'home', `<a id="link" href="/report.csv">report</a>`));
});
let origin = '';
/** The paths the site answered, redirects aside. */
const heard: string[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  await platform.app.whenReady();
});

afterAll(async () => {
  await platform.test.shutdown();
  await new Promise((resolve) => site.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

async function settled<T>(work: Promise<T>): Promise<{ value?: T; error?: string; ms: number }> {
  const started = Date.now();
  try {
    return { value: await work, ms: Date.now() - started };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), ms: Date.now() - started };
  }
}

/** A page of its own, loaded at a path of the site. */
async function openPage(path: string, partition = 'page-work'): Promise<WebPage> {
  const view = platform.createView({ partition, bridge: null });
  await view.page.load(`${origin}${path}`);
  return view.page;
}

const WORLD = 7070;

describe('scripts in isolated worlds', () => {
  it('keep one world per document, apart from the page, and a new document gets a new one', async () => {
    const work = await openPage('/worlds');
    const count = 'globalThis.count = (globalThis.count ?? 0) + 1';
    expect(await work.evaluateInWorld(count, { world: WORLD })).toBe(1);
    expect(await work.evaluateInWorld(count, { world: WORLD })).toBe(2);
    expect(await work.evaluateInWorld('typeof globalThis.count', { world: 7071 })).toBe('undefined');
    expect(await work.evaluateInWorld('document.title', { world: WORLD })).toBe('worlds');
    await work.evaluateInWorld('history.pushState({}, "", "/pushed")', { world: WORLD });
    expect(await work.evaluateInWorld(count, { world: WORLD })).toBe(3);
    await work.load(`${origin}/elsewhere`);
    expect(await work.evaluateInWorld(count, { world: WORLD })).toBe(1);
    work.close();
  });

  it('await a promise, give plain data, and reject with what a script threw', async () => {
    const work = await openPage('/data');
    expect(
      await work.evaluateInWorld('Promise.resolve({ list: [1, "two"], nothing: null })', { world: WORLD }),
    ).toEqual({ list: [1, 'two'], nothing: null });
    await expect(
      work.evaluateInWorld('throw new TypeError("Element [4] is gone.")', { world: WORLD }),
    ).rejects.toThrow(/^Element \[4\] is gone\.$/);
    await expect(work.evaluateInWorld('Promise.reject("plain text")', { world: WORLD })).rejects.toThrow(
      /^plain text$/,
    );
    work.close();
  });
});

describe('a script that holds its page', () => {
  const LOOP = 'for (;;) {}';

  it("is ended by the protocol's own evaluation time-out, and the page answers again", async () => {
    const work = await openPage('/loop-timeout');
    const ended = await settled(work.evaluateInWorld(LOOP, { world: WORLD, timeoutMs: 500 }));
    expect(ended.error).toMatch(/took longer than 500 ms/);
    expect(ended.ms).toBeLessThan(3_000);
    expect(await settled(work.evaluateInWorld('1 + 1', { world: WORLD, timeoutMs: 2_000 }))).toMatchObject({
      value: 2,
    });
    work.close();
  });

  it('is ended from the second session while its command still waits, and the page answers again', async () => {
    const work = await openPage('/loop-terminate');
    const running = settled(
      work.debugger.send('Runtime.evaluate', { expression: LOOP }, { timeoutMs: 30_000 }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await work.debugger.terminateScript({ timeoutMs: 2_000 });
    const ended = await running;
    expect(ended.error).toMatch(/Execution was terminated/);
    expect(ended.ms).toBeLessThan(3_000);
    expect(await settled(work.evaluateInWorld('2 + 2', { world: WORLD, timeoutMs: 2_000 }))).toMatchObject({
      value: 4,
    });
    work.close();
  });

  it('stays stuck when its time-out only rejects the caller, until the script is ended', async () => {
    const work = await openPage('/loop-stuck');
    const given = await settled(
      work.debugger.send('Runtime.evaluate', { expression: LOOP }, { timeoutMs: 300 }),
    );
    expect(given.error).toMatch(/took longer than 300 ms/);
    const meanwhile = await settled(
      work.debugger.send('Runtime.evaluate', { expression: '3' }, { timeoutMs: 1_000 }),
    );
    expect(meanwhile.error).toMatch(/took longer than 1000 ms/);
    await work.debugger.terminateScript();
    expect(await settled(work.evaluateInWorld('3 + 3', { world: WORLD, timeoutMs: 2_000 }))).toMatchObject({
      value: 6,
    });
    work.close();
  });

  it("is ended when its caller's signal aborts", async () => {
    const work = await openPage('/loop-abort');
    const stop = new AbortController();
    const running = settled(
      work.evaluateInWorld(LOOP, { world: WORLD, timeoutMs: 30_000, signal: stop.signal }),
    );
    setTimeout(() => stop.abort(), 300);
    const ended = await running;
    expect(ended.error).toMatch(/was stopped/);
    expect(ended.ms).toBeLessThan(2_000);
    expect(await settled(work.evaluateInWorld('4 + 4', { world: WORLD, timeoutMs: 2_000 }))).toMatchObject({
      value: 8,
    });
    work.close();
  });

  it('leaves no command pending when its page closes', async () => {
    const work = await openPage('/closing');
    const never = 'new Promise(() => {})';
    const command = settled(
      work.debugger.send(
        'Runtime.evaluate',
        { expression: never, awaitPromise: true },
        { timeoutMs: 30_000 },
      ),
    );
    const script = settled(work.evaluateInWorld(never, { world: WORLD, timeoutMs: 30_000 }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    work.close();
    const [commandEnd, scriptEnd] = await Promise.all([command, script]);
    expect(commandEnd).toMatchObject({ error: 'The page is gone.' });
    expect(scriptEnd).toMatchObject({ error: 'The page is gone.' });
    expect(Math.max(commandEnd.ms, scriptEnd.ms)).toBeLessThan(5_000);
    await expect(work.debugger.send('Runtime.evaluate', { expression: '1' })).rejects.toThrow(
      'The page is gone.',
    );
  });
});

describe('the page debugger', () => {
  it('sends commands and hears their events', async () => {
    const work = await openPage('/events');
    const messages: unknown[] = [];
    const stop = work.debugger.on('Runtime.consoleAPICalled', (params) => messages.push(params));
    await work.debugger.send('Runtime.enable');
    await work.debugger.send('Runtime.evaluate', { expression: 'console.log("heard")' });
    await expect.poll(() => messages.length).toBeGreaterThan(0);
    stop();
    expect(work.debugger.isAttached()).toBe(true);
    work.close();
  });
});

describe('captures', () => {
  it.each([
    ['a PNG of the visible page', {}, 'image/png', 1280, 800],
    ['a JPEG scaled down to a width', { jpegQuality: 60, maxWidth: 640 }, 'image/jpeg', 640, 400],
  ])('give %s', async (_case, options, type, width, height) => {
    const work = await openPage('/capture');
    const image = await work.capture(options);
    expect({ type: image.type, width: image.width, height: image.height }).toEqual({ type, width, height });
    expect(image.bytes.length).toBeGreaterThan(100);
    work.close();
  });
});

describe('history, title and loading', () => {
  it('follows the page, going back and forward', async () => {
    const work = await openPage('/first');
    await work.load(`${origin}/second`);
    await expect.poll(() => work.title()).toBe('second');
    expect([work.canGoBack(), work.canGoForward(), work.isLoading()]).toEqual([true, false, false]);
    const navigated: { url: string; isSameDocument: boolean }[] = [];
    work.onNavigated((move) => navigated.push(move));
    work.goBack();
    await expect.poll(() => work.url()).toBe(`${origin}/first`);
    await expect.poll(() => work.canGoForward()).toBe(true);
    expect(work.title()).toBe('first');
    work.goForward();
    await expect.poll(() => work.title()).toBe('second');
    expect(navigated.map((move) => move.url)).toEqual([`${origin}/first`, `${origin}/second`]);
    work.close();
  });

  it('gives an empty title for a page without one', async () => {
    const work = await openPage('/untitled');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(work.title()).toBe('');
    work.close();
  });

  it("stops waiting for a load when its caller's signal aborts", async () => {
    const work = await openPage('/before-slow');
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 200);
    const ended = await settled(work.load(`${origin}/slow`, { signal: stop.signal }));
    expect(ended.error).toMatch(/was stopped/);
    expect(ended.ms).toBeLessThan(2_000);
    work.close();
  });

  it('asks about a redirect, and stops it there', async () => {
    const view = platform.createView({ partition: 'page-work', bridge: null });
    const asked: string[] = [];
    view.page.onWillRedirect((attempt) => {
      asked.push(attempt.url);
      attempt.prevent();
    });
    await expect(view.page.load(`${origin}/moved`)).rejects.toThrow();
    expect(asked).toEqual([`${origin}/landed`]);
    view.page.close();
  });

  it("puts a redirect of a page's own request to the request hook", async () => {
    const session = platform.session('redirects');
    const judged: string[] = [];
    session.beforeRequest((request) => {
      judged.push(`${request.resourceType} ${new URL(request.url).pathname}`);
      return { cancel: request.url.endsWith('/secret') };
    });
    const work = await openPage('/fetching', 'redirects');
    const outcome = await work.evaluateInWorld(
      'fetch("/bounce").then((answer) => answer.text(), () => "stopped")',
      { world: WORLD },
    );
    expect(outcome).toBe('stopped');
    expect(judged).toEqual(['mainFrame /fetching', 'xhr /bounce', 'xhr /secret']);
    expect(heard).not.toContain('/secret');
    work.close();
  });
});

describe('the session', () => {
  it('hears response headers', async () => {
    const session = platform.session('page-work');
    const heard: IncomingResponse[] = [];
    const stop = session.onResponse((response) => heard.push(response));
    const work = await openPage('/hints');
    stop();
    expect(heard.find((response) => response.url === `${origin}/hints`)?.headers['accept-ch']).toEqual([
      'Sec-CH-UA-Arch, Viewport-Width',
    ]);
    work.close();
  });

  it('saves a download where it is told, and cancels one it is not', async () => {
    const session = platform.session('page-work');
    const folder = mkdtempSync(join(base, 'downloads-'));
    const ends: DownloadEnd[] = [];
    const seen: DownloadRequest[] = [];
    let keep = true;
    const stop = session.onDownload((download) => {
      seen.push(download);
      if (!keep) return;
      download.saveTo(join(folder, 'report.csv'));
      download.onDone((end) => ends.push(end));
    });
    const work = await openPage('/downloads');
    const pageOfWork = await platform.test.pageOf(work);
    await pageOfWork.click('#link');
    await expect.poll(() => ends).toEqual(['completed']);
    expect(seen[0]).toMatchObject({ url: `${origin}/report.csv`, suggestedName: 'report_ june_.csv' });
    expect(readFileSync(join(folder, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
    keep = false;
    await pageOfWork.click('#link');
    await expect.poll(() => seen.length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ends).toEqual(['completed']);
    expect(readdirSync(folder)).toEqual(['report.csv']);
    stop();
    work.close();
  });

  it('clears its cookies and site storage', async () => {
    const session = platform.session('clearing');
    const signIn = await openPage('/sign-in', 'clearing');
    signIn.close();
    const before = await openPage('/who', 'clearing');
    // The title follows the load a moment later, so it is polled for rather than read at once.
    await expect.poll(() => before.title()).toBe('who session=abc123');
    const stored = () => before.evaluateInWorld('localStorage.getItem("kept")', { world: WORLD });
    expect(await stored()).toBe('yes');
    await session.clearStorage();
    await before.load(`${origin}/who`);
    await expect.poll(() => before.title()).toBe('who nobody');
    expect(await stored()).toBeNull();
    before.close();
  });

  it('gives its pages the user agent set before its first page, client hints intact', async () => {
    const session = platform.session('agent');
    const agent = session.userAgent().replace('HeadlessChrome/', 'Chrome/');
    expect(agent).toMatch(/Chrome\/\d+\.0\.0\.0/);
    session.setUserAgent(agent);
    const work = await openPage('/agent', 'agent');
    expect(await work.evaluateInWorld('navigator.userAgent', { world: WORLD })).toBe(agent);
    const brands = (await work.evaluateInWorld('navigator.userAgentData.brands.map((b) => b.brand)', {
      world: WORLD,
    })) as string[];
    expect(brands).toContain('Chromium');
    work.close();
  });
});
