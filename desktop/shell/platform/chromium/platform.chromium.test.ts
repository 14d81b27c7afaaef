// The Chromium host on Debian's Chromium, headless: one platform (one Chromium) for the whole file.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFromApp, makeHandle, makeHear, makeToApp, NOT_ALLOWED } from '../../bridge/guard';
import type { BridgeDefinition } from '../../bridge/kinds';
import { invoke, platformValue, send, subscribe } from '../../bridge/table';
import { readConfig } from '../../config';
import { registerAppScheme, serveAppScheme } from '../../protocol';
import { secureAppSession } from '../../security/app-session';
import type { BridgeSender, NavigationAttempt, NavigationStart, WebPage, WebView } from '../port';
import { createChromiumPlatform } from './platform';

const SERVED = fileURLToPath(new URL('./fixtures/served', import.meta.url));

// Loosely typed: the page's side is typed by the window's declaration below.
const TABLE = {
  platform: platformValue,
  echo: invoke<unknown[], string>('test:echo', ['value']),
  fail: invoke<unknown[], never>('test:fail'),
  note: send<unknown[]>('test:note', ['value']),
  news: subscribe<unknown>('test:news'),
} as const;
const BRIDGES: Record<'app', BridgeDefinition> = { app: { name: 'testBridge', table: TABLE } };

// What the test pages hold: the bridge object and what the tests keep there.
declare global {
  interface Window {
    testBridge: {
      platform: string;
      echo(value: string): Promise<string>;
      fail(): Promise<never>;
      note(value: string): void;
      news(listener: (...value: unknown[]) => void): () => void;
    };
    heard: unknown[][];
    stopFirst: () => void;
    inlineRan?: boolean;
    externalRan?: boolean;
    foreignFetch: Promise<string>;
    violations: { directive: string; blocked: string }[];
  }
}

const base = mkdtempSync(join(tmpdir(), 'chromium-host-'));
const log: string[] = [];
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  bridges: BRIDGES,
  log: (line) => log.push(line),
});

// A local site of another origin: a page of its own, and a frame the app page embeds.
const siteHeard: { path: string; marker: string | null }[] = [];
const site: Server = createServer((request, response) => {
  const marker = request.headers['x-sorvane-test'];
  siteHeard.push({ path: request.url ?? '', marker: typeof marker === 'string' ? marker : null });
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.end(`<!doctype html><title>${request.url}</title><p>elsewhere</p>`);
});
let siteOrigin = '';

const html = (body: string) => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: new TextEncoder().encode(
    `<!doctype html><html><head><title>app</title></head><body>${body}</body></html>`,
  ),
});

async function poll<T>(read: () => T | Promise<T>, done: (value: T) => boolean, ms = 5_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const created: WebPage[] = [];
platform.app.onPageCreated((page) => created.push(page));

beforeAll(async () => {
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  registerAppScheme(platform);
  await platform.app.whenReady();
});

afterAll(async () => {
  await platform.test.shutdown();
  await new Promise((resolve) => site.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

const isAppUrl = readConfig({ env: {}, isPackaged: false }).isAppUrl;

describe('the screen', () => {
  it('is the one display headless Chromium shows its pages on, in light colours', () => {
    expect(platform.displays()).toEqual([
      {
        id: '',
        workArea: { x: 0, y: 0, width: 1280, height: 800 },
        bounds: { x: 0, y: 0, width: 1280, height: 800 },
        scaleFactor: 1,
        primary: true,
      },
    ]);
    expect(platform.darkColors()).toBe(false);
  });
});

describe('the served app page', () => {
  const seen: string[] = [];
  let page: Page;

  beforeAll(async () => {
    const session = platform.session(null);
    session.beforeRequest((request) => {
      seen.push(request.url);
      return { cancel: false };
    });
    secureAppSession(session, isAppUrl, () => platform.listScreens());
    serveAppScheme(platform, session, SERVED, 'http://127.0.0.1:9/api/v1');
    const view = platform.createView({ partition: null, bridge: null });
    await view.page.load('app://sorvane/');
    expect(view.page.url()).toBe('app://sorvane/');
    page = await platform.test.pageOf(view.page);
  });

  it('runs its own scripts and none inline', async () => {
    const ran = await page.evaluate(() => ({
      inline: window.inlineRan === true,
      external: window.externalRan === true,
    }));
    expect(ran).toEqual({ inline: false, external: true });
  });

  it('stops a request to a foreign origin before it leaves the page', async () => {
    const outcome = await page.evaluate(() => window.foreignFetch);
    expect(outcome).toBe('blocked');
    const violations = await page.evaluate(() => window.violations);
    expect(violations).toContainEqual({
      directive: 'connect-src',
      blocked: 'https://foreign.example/data.json',
    });
    expect(violations.map((violation) => violation.directive)).toContain('script-src-elem');
    // The policy stopped it, not the closed network: the session never saw it go.
    expect(seen).toContain('app://sorvane/assets/probe.js');
    expect(seen.some((url) => url.includes('foreign.example'))).toBe(false);
  });

  it("holds the session's permission decisions, for its own origin only", async () => {
    const states = (on: Page) =>
      on.evaluate(async () => {
        const names = ['microphone', 'camera', 'clipboard-write', 'geolocation'];
        const states: string[] = [];
        for (const name of names) {
          states.push((await navigator.permissions.query({ name: name as PermissionName })).state);
        }
        return states;
      });
    expect(await states(page)).toEqual(['granted', 'denied', 'granted', 'denied']);
    const other = platform.createView({ partition: null, bridge: null });
    await other.page.load(`${siteOrigin}/other.html`);
    const otherPage = await platform.test.pageOf(other.page);
    expect(await states(otherPage)).toEqual(['denied', 'denied', 'denied', 'denied']);
    await otherPage.close();
  });
});

describe('a session of test pages', () => {
  const session = platform.session('test-pages');
  let view: WebView;
  let page: Page;
  const senders: BridgeSender[] = [];
  const notes: unknown[] = [];
  const opens: string[] = [];
  const attempts: NavigationAttempt[] = [];
  const starts: NavigationStart[] = [];
  const requested: string[] = [];

  const frameElsewhere = async (): Promise<Frame> => {
    const frame = await poll(
      () => page.frames().find((candidate) => candidate.url().startsWith(siteOrigin)),
      (found) => found !== undefined,
    );
    if (!frame) throw new Error('The embedded frame never loaded.');
    await frame.waitForLoadState('load');
    return frame;
  };

  beforeAll(async () => {
    session.handleScheme('app', async (request) => {
      const path = new URL(request.url).pathname;
      if (path === '/broken') throw new Error('This page is broken.');
      if (path === '/') {
        return html(
          `<a id="out" target="_blank" href="/popup">out</a><iframe src="${siteOrigin}/frame.html"></iframe>`,
        );
      }
      return html(`<p>${path}</p>`);
    });
    session.beforeRequest((request) => {
      requested.push(request.url);
      if (request.url.endsWith('/cancelled')) return { cancel: true };
      if (request.url.endsWith('/marked')) {
        return { cancel: false, requestHeaders: { ...request.requestHeaders, 'x-sorvane-test': 'marked' } };
      }
      return { cancel: false };
    });
    view = platform.createView({ partition: 'test-pages', bridge: 'app' });
    const fromApp = makeFromApp(() => view, isAppUrl);
    const handle = makeHandle(platform.bridge, fromApp);
    const hear = makeHear(platform.bridge, fromApp);
    handle(TABLE.echo, (value) => `echo:${String(value)}`);
    handle(TABLE.fail, () => {
      throw new Error('Nothing here: 42');
    });
    hear(TABLE.note, (value) => notes.push(value));
    // Beside the guarded one: every sender that reached the shell.
    platform.bridge.listen(TABLE.note.channel, (sender) => senders.push(sender));
    view.page.decideWindowOpen(({ url }) => {
      opens.push(url);
      return url === 'app://sorvane/allowed' ? 'allow' : 'deny';
    });
    view.page.onWillNavigate((attempt) => {
      attempts.push(attempt);
      if (attempt.url.endsWith('/blocked')) attempt.prevent();
    });
    view.page.onNavigationStart((start) => starts.push(start));
    await view.page.load('app://sorvane/');
    page = await platform.test.pageOf(view.page);
  });

  describe('the bridge', () => {
    it('answers an invoke from the app page, and keeps its binding off the page', async () => {
      expect(await page.evaluate(() => window.testBridge.echo('hi'))).toBe('echo:hi');
      expect(await page.evaluate(() => window.testBridge.platform)).toBe(platform.system);
      const leftovers = await page.evaluate(() =>
        Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__sorvane_binding')),
      );
      expect(leftovers).toEqual([]);
    });

    it('carries an argument left undefined as undefined', async () => {
      expect(await page.evaluate(() => window.testBridge.echo(undefined as unknown as string))).toBe(
        'echo:undefined',
      );
    });

    it("rejects with an error carrying exactly the handler's message", async () => {
      const failure = await page.evaluate(() =>
        window.testBridge.fail().then(
          () => null,
          (error: unknown) => ({ isError: error instanceof Error, message: (error as Error).message }),
        ),
      );
      expect(failure).toEqual({ isError: true, message: 'Nothing here: 42' });
    });

    it('refuses an invoke from a frame of another origin and drops its one-way message', async () => {
      const frame = await frameElsewhere();
      await expect(frame.evaluate(() => window.testBridge.echo('hi'))).rejects.toThrow(NOT_ALLOWED);
      await frame.evaluate(() => window.testBridge.note('from the frame'));
      await page.evaluate(() => window.testBridge.note('from the app'));
      await poll(
        () => notes.length,
        (count) => count > 0,
      );
      // Both reached the shell, each with the frame that sent it; only the app page's passed the guard.
      const heard = await poll(
        () => senders.map((sender) => sender.frameUrl),
        (urls) => urls.length >= 2,
      );
      expect(heard).toEqual([`${siteOrigin}/frame.html`, 'app://sorvane/']);
      expect(senders.every((sender) => sender.viewId === view.id)).toBe(true);
      expect(notes).toEqual(['from the app']);
    });

    it('refuses an invoke from the view on a page of another origin', async () => {
      await view.page.load(`${siteOrigin}/page.html`);
      expect(view.page.url()).toBe(`${siteOrigin}/page.html`);
      await expect(page.evaluate(() => window.testBridge.echo('hi'))).rejects.toThrow(NOT_ALLOWED);
      await view.page.load('app://sorvane/');
      expect(await page.evaluate(() => window.testBridge.echo('back'))).toBe('echo:back');
    });

    it('delivers messages with and without a value, until a subscription is stopped', async () => {
      await page.evaluate(() => {
        window.heard = [];
        window.stopFirst = window.testBridge.news((...value) => window.heard.push(['first', ...value]));
        window.testBridge.news((...value) => window.heard.push(['second', value.length, ...value]));
      });
      const toApp = makeToApp(() => view.page);
      toApp(TABLE.news, 'hello');
      view.page.send(TABLE.news.channel);
      const heard = () => page.evaluate(() => window.heard);
      expect(await poll(heard, (all) => all.length >= 4)).toEqual([
        ['first', 'hello'],
        ['second', 1, 'hello'],
        ['first'],
        ['second', 0],
      ]);
      await page.evaluate(() => window.stopFirst());
      toApp(TABLE.news, 'later');
      expect((await poll(heard, (all) => all.length >= 5)).slice(4)).toEqual([['second', 1, 'later']]);
    });
  });

  describe('new windows', () => {
    const pageTargets = async () => {
      const cdp = await page.context().browser()!.newBrowserCDPSession();
      try {
        const { targetInfos } = await cdp.send('Target.getTargets');
        return targetInfos.filter((target) => target.type === 'page').length;
      } finally {
        await cdp.detach();
      }
    };

    it('closes a refused window at once, before it loads anything', async () => {
      const before = await pageTargets();
      const createdBefore = created.length;
      await page.evaluate(() => {
        window.open('https://elsewhere.example/page');
      });
      await page.click('#out');
      expect(
        await poll(
          () => [...opens],
          (all) => all.length >= 2,
        ),
      ).toEqual(['https://elsewhere.example/page', 'app://sorvane/popup']);
      expect(await poll(pageTargets, (count) => count === before)).toBe(before);
      expect(created.length).toBe(createdBefore);
      expect(requested.some((url) => url.includes('elsewhere.example') || url.endsWith('/popup'))).toBe(
        false,
      );
      expect(view.page.url()).toBe('app://sorvane/');
    });

    it('keeps an allowed window as a page of its own', async () => {
      const createdBefore = created.length;
      await page.evaluate(() => {
        window.open('/allowed');
      });
      const opened = await poll(
        () => created.slice(createdBefore),
        (pages) => pages.length > 0,
      );
      expect(opened).toHaveLength(1);
      const popup = opened[0]!;
      expect(
        await poll(
          () => popup.url(),
          (url) => url === 'app://sorvane/allowed',
        ),
      ).toBe('app://sorvane/allowed');
      (await platform.test.pageOf(popup)).close();
      expect(
        await poll(
          () => popup.isGone(),
          (gone) => gone,
        ),
      ).toBe(true);
    });
  });

  describe('navigation', () => {
    const mainFrameAttempts = () =>
      attempts.filter((attempt) => attempt.isMainFrame).map((attempt) => attempt.url);

    it("doesn't ask about the shell's own loads, only its frames'", async () => {
      const before = attempts.length;
      starts.length = 0;
      await view.page.load('app://sorvane/');
      // The page's own frame still asks: the page started that one.
      expect(attempts.slice(before).map(({ url, isMainFrame }) => ({ url, isMainFrame }))).toEqual([
        { url: `${siteOrigin}/frame.html`, isMainFrame: false },
      ]);
      expect(starts).toContainEqual({ url: 'app://sorvane/', isMainFrame: true, isSameDocument: false });
    });

    it('keeps the page where it was when a navigation is prevented', async () => {
      await page.evaluate(() => {
        location.href = '/blocked';
      });
      await poll(mainFrameAttempts, (urls) => urls.includes('app://sorvane/blocked'));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(view.page.url()).toBe('app://sorvane/');
      expect(await page.evaluate(() => document.title)).toBe('app');
      expect(requested).not.toContain('app://sorvane/blocked');
    });

    it('lets a navigation through, and tells a same-document one apart', async () => {
      starts.length = 0;
      await page.evaluate(() => {
        location.href = '/next';
      });
      expect(
        await poll(
          () => view.page.url(),
          (url) => url === 'app://sorvane/next',
        ),
      ).toBe('app://sorvane/next');
      expect(mainFrameAttempts().at(-1)).toBe('app://sorvane/next');
      await page.evaluate(() => {
        location.hash = 'part';
      });
      await poll(
        () => starts.length,
        (count) => count >= 2,
      );
      expect(starts).toEqual([
        { url: 'app://sorvane/next', isMainFrame: true, isSameDocument: false },
        { url: 'app://sorvane/next#part', isMainFrame: true, isSameDocument: true },
      ]);
    });
  });

  describe('the request hook', () => {
    it('sends the headers it gives and stops what it cancels', async () => {
      const other = platform.createView({ partition: 'test-pages', bridge: null });
      await other.page.load(`${siteOrigin}/marked`);
      await other.page.load(`${siteOrigin}/plain`);
      await expect(other.page.load(`${siteOrigin}/cancelled`)).rejects.toThrow('ERR_BLOCKED_BY_CLIENT');
      expect(siteHeard.filter(({ path }) => ['/marked', '/plain', '/cancelled'].includes(path))).toEqual([
        { path: '/marked', marker: 'marked' },
        { path: '/plain', marker: null },
      ]);
      await (await platform.test.pageOf(other.page)).close();
    });
  });

  describe('leaving a page that holds unsaved work', () => {
    const holdWork = async () => {
      await view.page.load('app://sorvane/work');
      await page.evaluate(() => {
        window.addEventListener('beforeunload', (event) => event.preventDefault());
        window.heard = [['unsaved']];
      });
      // Chromium asks only on a page the person has used.
      await page.click('body');
    };
    const stillHolds = () => page.evaluate(() => window.heard?.[0]?.[0] === 'unsaved').catch(() => false);

    it('stays when nobody lets it go', async () => {
      await holdWork();
      const refusals: unknown[] = [];
      const stop = view.page.onUnloadRefused((refusal) => refusals.push(refusal));
      view.page.reload();
      expect(
        await poll(
          () => refusals.length,
          (count) => count > 0,
        ),
      ).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await stillHolds()).toBe(true);
      stop();
    });

    it('unloads when a listener proceeds', async () => {
      // Registered first: the page still holds the work of the case before.
      const stop = view.page.onUnloadRefused((refusal) => refusal.proceed());
      await holdWork();
      const loaded = new Promise<void>((resolve) => {
        const done = view.page.onLoaded(() => {
          done();
          resolve();
        });
      });
      view.page.reload();
      await loaded;
      expect(await stillHolds()).toBe(false);
      stop();
    });
  });

  describe('requests on the reserved origin', () => {
    it('fails a load whose handler throws', async () => {
      await expect(view.page.load('app://sorvane/broken')).rejects.toThrow();
      expect(
        log.some((line) => line.includes('app://sorvane/broken could not be served: This page is broken.')),
      ).toBe(true);
    });

    it('fails a load in a session that serves nothing', async () => {
      const unserved = platform.createView({ partition: 'unserved', bridge: null });
      await expect(unserved.page.load('app://sorvane/')).rejects.toThrow();
    });
  });
});
