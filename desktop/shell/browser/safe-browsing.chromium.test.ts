// The harmful-site check in the main browser on the Chromium host: a listed page never loads, its tab
// shows the stopped page, and a listed frame stays empty.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { SafeBrowsing } from './safe-browsing';
import { type BlockedNotice, BrowserTabs } from './tabs';

const PHISHING =
  "Google's Web Risk lists this site as phishing: it may try to trick you into giving away passwords, payment details or other information.";

const base = mkdtempSync(join(tmpdir(), 'safety-chromium-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user'),
  downloadsPath: join(base, 'downloads'),
  log: () => undefined,
});

// The list behind the check: one host, by its full hash.
const listed = createHash('sha256').update('phish.example/').digest('hex');
const asked: string[][] = [];
const check = new SafeBrowsing(async (prefixes) => {
  asked.push(prefixes);
  return {
    available: true,
    matches: prefixes.includes(listed.slice(0, 8)) ? [{ hash: listed, threat: 'SOCIAL_ENGINEERING' }] : [],
  };
});

// What each host heard shows what the browser really fetched.
const heard: string[] = [];
const site: Server = createServer((request, response) => {
  heard.push(`${request.headers.host?.split(':')[0]}${request.url}`);
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  if (request.url === '/with-frame') {
    response.end(
      `<!doctype html><title>with a frame</title><iframe id="inner" src="http://phish.example:${port}/frame"></iframe>`,
    );
    return;
  }
  response.end(`<!doctype html><title>${request.url?.slice(1)}</title><p>the page itself`);
});
let port = 0;
let tabs: BrowserTabs;
const blocked: BlockedNotice[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  port = (site.address() as AddressInfo).port;
  platform.app.setEngineSwitch('host-resolver-rules', 'MAP *.example 127.0.0.1');
  await platform.app.whenReady();
  tabs = new BrowserTabs({
    platform,
    own: readConfig({ env: {}, isPackaged: false }),
    homeUrl: 'about:blank',
  });
  tabs.screen = check.screen;
  tabs.on('blocked', (notice) => blocked.push(notice));
});

afterAll(async () => {
  await platform.test.shutdown();
  await new Promise((resolve) => site.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

describe('the harmful-site check on Chromium', () => {
  it('shows the stopped page with its notice in place of a listed page, which is never fetched', async () => {
    const address = `http://login.phish.example:${port}/account?from=mail`;
    const tab = tabs.open(address);
    await expect.poll(() => tab.view.page.title(), { timeout: 10_000 }).toBe('Page stopped');
    const shown = await (await platform.test.pageOf(tab.view.page)).evaluate(
      () => document.body.textContent ?? '',
    );
    expect(shown).toContain("Tumbit's browser stopped this page");
    expect(shown).toContain(PHISHING);
    expect(shown).toContain(address);
    expect(shown).toContain('Nothing on it was opened. If you trust it, open it in your own browser.');
    expect(blocked).toContainEqual({ tabId: 0, url: address, reason: PHISHING });
    expect(heard.filter((entry) => entry.includes('phish.example'))).toEqual([]);
    // Only prefixes left the shell, never the address.
    expect(JSON.stringify(asked)).not.toContain('phish');
  });

  it('opens a page that is not listed, and leaves its listed frame unloaded', async () => {
    const tab = tabs.open(`http://shop.example:${port}/with-frame`);
    await expect.poll(() => tab.view.page.title(), { timeout: 10_000 }).toBe('with a frame');
    // The frame's request is cancelled; give it the time a load would take.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(heard).toContain('shop.example/with-frame');
    expect(heard.filter((entry) => entry.includes('phish.example'))).toEqual([]);
    expect(tab.view.page.url()).toBe(`http://shop.example:${port}/with-frame`);
  });
});
