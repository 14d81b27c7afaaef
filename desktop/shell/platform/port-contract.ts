// One set of tests written against the port and run against every host, so the hosts can't drift apart:
// the order of start-up, the bridge's one handler per channel, scripts in isolated worlds, messages to a
// page that is gone, the navigation and window-open hooks, and partitions with their request hooks.
// Each host brings its platform and the ways its pages act by themselves there.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NavigationAttempt, OutgoingRequest, Platform, SchemePrivileges, WebPage } from './port';

export interface PortHost {
  readonly platform: Platform;
  /** Makes the platform ready, as the system would. */
  ready(): Promise<void>;
  /** Loads an address in a page as the shell does, played through to its end where the host needs it. */
  load(page: WebPage, url: string): Promise<void>;
  /** The page's own script asks to navigate its main frame; settles once the host decided. */
  pageNavigates(page: WebPage, url: string): Promise<void>;
  /** The page's own script asks for a new window; settles once the host decided. */
  pageOpensWindow(page: WebPage, url: string): Promise<void>;
  /** Ends the host. */
  close(): Promise<void>;
}

const PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
  codeCache: true,
};

const PAGE = new TextEncoder().encode('<!doctype html><title>contract</title><p>contract page</p>');

async function until(done: () => boolean, ms = 5_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 25));
  return done();
}

export function describePort(name: string, makeHost: () => PortHost | Promise<PortHost>): void {
  describe(`the port on the ${name}`, () => {
    let host: PortHost;
    let platform: Platform;
    let readyBefore = true;
    // An outside site for the partition's pages: every path answers a small page.
    const site: Server = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end('<!doctype html><title>site</title><p>site</p>');
    });
    let siteOrigin = '';

    beforeAll(async () => {
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
      host = await makeHost();
      platform = host.platform;
      readyBefore = platform.app.isReady();
      platform.registerScheme('app', PRIVILEGES);
      await host.ready();
      platform.session(null).handleScheme('app', async () => ({
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: PAGE,
      }));
    }, 60_000);

    afterAll(async () => {
      await host?.close();
      await new Promise((resolve) => site.close(resolve));
    });

    async function appPage(): Promise<WebPage> {
      const view = platform.createView({ partition: null, bridge: null });
      await host.load(view.page, 'app://sorvane/contract');
      return view.page;
    }

    describe('start-up order', () => {
      it('is ready only once the system says so, and takes privileged schemes only before', () => {
        expect(readyBefore).toBe(false);
        expect(platform.app.isReady()).toBe(true);
        expect(() => platform.registerScheme('app', PRIVILEGES)).toThrow();
      });
    });

    describe('the bridge', () => {
      it('refuses a second handler for one channel while the first stands', () => {
        const end = platform.bridge.handle('contract:ask', () => 'first');
        expect(() => platform.bridge.handle('contract:ask', () => 'second')).toThrow();
        end();
        const again = platform.bridge.handle('contract:ask', () => 'again');
        again();
      });
    });

    describe('scripts in isolated worlds', () => {
      it.each([
        ['an error', 'throw new Error("The element is gone")', 'The element is gone'],
        ['a rejected promise', 'Promise.reject(new TypeError("Not a form"))', 'Not a form'],
        ['a thrown text', 'throw "plain words"', 'plain words'],
      ])('reject with the message of %s', async (_case, expression, message) => {
        const page = await appPage();
        const failure = await page.evaluateInWorld(expression, { world: 7070 }).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toBe(message);
        page.close();
      });

      it('answer an awaited value as plain data', async () => {
        const page = await appPage();
        await expect(
          page.evaluateInWorld('Promise.resolve({ n: 6 * 7, list: [1, "two", null] })', { world: 7070 }),
        ).resolves.toEqual({ n: 42, list: [1, 'two', null] });
        page.close();
      });

      it('reject a script that outlives its bound, and answer again afterwards', async () => {
        const page = await appPage();
        await expect(
          page.evaluateInWorld('new Promise(() => {})', { world: 7070, timeoutMs: 200 }),
        ).rejects.toThrow(/took longer than 200 ms/);
        await expect(page.evaluateInWorld('"still here"', { world: 7070 })).resolves.toBe('still here');
        page.close();
      });
    });

    describe('a page that is gone', () => {
      it('drops what is sent to it, and rejects work asked of it', async () => {
        const page = await appPage();
        page.close();
        await until(() => page.isGone());
        expect(page.isGone()).toBe(true);
        let sent: unknown;
        expect(() => {
          sent = page.send('contract:news', { n: 1 });
        }).not.toThrow();
        await expect(Promise.resolve(sent)).resolves.toBeUndefined();
        await expect(page.evaluateInWorld('1', { world: 7070 })).rejects.toThrow();
      });
    });

    describe('navigation', () => {
      it("asks before the page's own navigations and keeps the page where it was when one is stopped", async () => {
        const page = await appPage();
        const attempts: Omit<NavigationAttempt, 'prevent'>[] = [];
        const stop = page.onWillNavigate((attempt) => {
          attempts.push({ url: attempt.url, isMainFrame: attempt.isMainFrame });
          if (attempt.url.includes('/stopped')) attempt.prevent();
        });
        await host.pageNavigates(page, 'app://sorvane/stopped');
        expect(attempts).toEqual([{ url: 'app://sorvane/stopped', isMainFrame: true }]);
        expect(page.url()).toBe('app://sorvane/contract');
        await host.pageNavigates(page, 'app://sorvane/next');
        expect(await until(() => page.url() === 'app://sorvane/next')).toBe(true);
        expect(attempts.map((attempt) => attempt.url)).toEqual([
          'app://sorvane/stopped',
          'app://sorvane/next',
        ]);
        stop();
        page.close();
      });

      it("leaves the shell's own loads unasked", async () => {
        const page = await appPage();
        const attempts: string[] = [];
        const stop = page.onWillNavigate((attempt) => attempts.push(attempt.url));
        await host.load(page, 'app://sorvane/own');
        expect(page.url()).toBe('app://sorvane/own');
        expect(attempts).toEqual([]);
        stop();
        page.close();
      });
    });

    describe('new windows', () => {
      it('asks the decider with the address, and opens nothing it denies', async () => {
        const page = await appPage();
        const asked: string[] = [];
        const created: WebPage[] = [];
        const stopCreated = platform.app.onPageCreated((made) => created.push(made));
        page.decideWindowOpen(({ url }) => {
          asked.push(url);
          return 'deny';
        });
        await host.pageOpensWindow(page, 'app://sorvane/popup');
        expect(await until(() => asked.length > 0)).toBe(true);
        expect(asked).toEqual(['app://sorvane/popup']);
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(created).toEqual([]);
        stopCreated();
        page.close();
      });
    });

    describe('partitions', () => {
      it('are one session per name, apart from the default session', () => {
        const one = platform.session('persist:contract');
        expect(platform.session('persist:contract')).toBe(one);
        expect(one).not.toBe(platform.session(null));
        expect(one.partition).toBe('persist:contract');
        expect(platform.session(null).partition).toBeNull();
      });

      it('run their pages through their own request hook, which can stop a load', async () => {
        const seen: OutgoingRequest[] = [];
        const elsewhere: string[] = [];
        platform.session('persist:contract-hooks').beforeRequest((request) => {
          seen.push(request);
          return request.url.includes('/blocked') ? { cancel: true } : { cancel: false };
        });
        platform.session('persist:contract-other').beforeRequest((request) => {
          elsewhere.push(request.url);
          return { cancel: false };
        });
        const view = platform.createView({ partition: 'persist:contract-hooks', bridge: null });
        await host.load(view.page, `${siteOrigin}/open`);
        expect(view.page.url()).toBe(`${siteOrigin}/open`);
        const opened = seen.find((request) => request.url === `${siteOrigin}/open`);
        expect(opened).toMatchObject({ method: 'GET', resourceType: 'mainFrame' });
        await expect(host.load(view.page, `${siteOrigin}/blocked`)).rejects.toThrow();
        expect(seen.some((request) => request.url === `${siteOrigin}/blocked`)).toBe(true);
        expect(elsewhere).toEqual([]);
        view.page.close();
      });
    });
  });
}
