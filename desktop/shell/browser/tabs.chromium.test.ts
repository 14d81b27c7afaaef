// The browser's tabs on the Chromium host, headless, with made-up public names mapped to this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_PARTITION, readConfig } from '../config';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { BrowserTabs } from './tabs';

const base = mkdtempSync(join(tmpdir(), 'tabs-chromium-'));
const own = readConfig({ env: {}, isPackaged: false });
const platforms: ReturnType<typeof createChromiumPlatform>[] = [];

/** One run of the shell's browser: a platform on the user-data folder, and the main browser's tabs. */
async function startBrowser(
  userData: string,
): Promise<{ tabs: BrowserTabs; platform: ReturnType<typeof createChromiumPlatform> }> {
  const platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    userDataPath: join(base, userData),
    downloadsPath: join(base, 'downloads'),
    log: () => undefined,
  });
  platforms.push(platform);
  platform.app.setEngineSwitch('host-resolver-rules', 'MAP *.example 127.0.0.1');
  await platform.app.whenReady();
  const tabs = new BrowserTabs({ platform, own, homeUrl: 'about:blank' });
  return { tabs, platform };
}

// The site on the public web, as far as the browser can tell.
const publicSite: Server = createServer((request, response) => {
  const path = request.url ?? '/';
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  if (path === '/sign-in') {
    response.setHeader('Set-Cookie', 'session=signed-in; Max-Age=86400; Path=/; HttpOnly');
    response.end('<!doctype html><title>Welcome</title><p>signed in');
    return;
  }
  if (path === '/account') {
    response.end(`<!doctype html><title>${request.headers.cookie ?? 'signed out'}</title>`);
    return;
  }
  if (path === '/reaching') {
    // One request to an address on this machine, one to a public name that happens to lead here too.
    response.end(`<!doctype html><title>reaching</title><script>
      fetch("http://127.0.0.1:${localPort}/secret", { mode: "no-cors" }).catch(() => {});
      fetch("http://elsewhere.example:${localPort}/public", { mode: "no-cors" }).catch(() => {});
    </script>`);
    return;
  }
  if (path === '/links') {
    response.end(`<!doctype html><title>links</title><a id="out" target="_blank" href="/opened">open</a>`);
    return;
  }
  response.end(`<!doctype html><title>${path.slice(1)}</title>`);
});

// A server on this computer: what it hears shows what reached it.
const localHeard: string[] = [];
const localServer: Server = createServer((request, response) => {
  localHeard.push(request.url ?? '');
  response.end('here');
});
let publicPort = 0;
let localPort = 0;

beforeAll(async () => {
  await new Promise<void>((resolve) => publicSite.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => localServer.listen(0, '127.0.0.1', resolve));
  publicPort = (publicSite.address() as AddressInfo).port;
  localPort = (localServer.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const platform of platforms) await platform.test.shutdown();
  await new Promise((resolve) => publicSite.close(resolve));
  await new Promise((resolve) => localServer.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

const web = (path: string, host = 'shop.example') => `http://${host}:${publicPort}${path}`;

describe('the main browser on Chromium', () => {
  let tabs: BrowserTabs;
  let platform: ReturnType<typeof createChromiumPlatform>;

  beforeAll(async () => {
    ({ tabs, platform } = await startBrowser('main'));
  });

  it("cancels a public page's request to this computer, and lets one to a public name through", async () => {
    const tab = tabs.open(web('/reaching'));
    await expect.poll(() => localHeard, { timeout: 10_000 }).toContain('/public');
    // Both went out at once; the one to this computer never arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(localHeard).not.toContain('/secret');
    expect(tab.view.page.title()).toBe('reaching');
  });

  it('opens a new window as a front tab that becomes active', async () => {
    const opener = tabs.open(web('/links'));
    await expect.poll(() => opener.view.page.title(), { timeout: 10_000 }).toBe('links');
    const before = tabs.all().length;
    await (await platform.test.pageOf(opener.view.page)).click('#out');
    await expect.poll(() => tabs.all().length, { timeout: 10_000 }).toBe(before + 1);
    const opened = tabs.active!;
    expect(opened.id).not.toBe(opener.id);
    await expect.poll(() => opened.view.page.url(), { timeout: 10_000 }).toBe(web('/opened'));
    expect(opener.view.page.url()).toBe(web('/links'));
    expect(tabs.state().find((state) => state.active)?.id).toBe(opened.id);
  });

  it('presents itself as the plain browser of its engine', async () => {
    const tab = tabs.active!;
    const agent = await tab.view.page.evaluateInWorld('navigator.userAgent', { world: 7070 });
    expect(agent).toMatch(/ Chrome\/\d+\.0\.0\.0 /);
    expect(agent).not.toMatch(/HeadlessChrome/);
  });
});

describe('the partition', () => {
  it('keeps a sign-in across a restart of the shell', async () => {
    const first = await startBrowser('restarted');
    const signIn = first.tabs.open(web('/sign-in', 'signin.example'));
    await expect.poll(() => signIn.view.page.title(), { timeout: 10_000 }).toBe('Welcome');
    await first.platform.test.shutdown();

    const second = await startBrowser('restarted');
    expect(second.tabs.session.partition).toBe(BROWSER_PARTITION);
    const account = second.tabs.open(web('/account', 'signin.example'));
    await expect.poll(() => account.view.page.title(), { timeout: 10_000 }).toBe('session=signed-in');
  });
});
