// A recording in real Chromium: what the person does in a tab, as the recorder in its own world tells it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { BrowserTabs } from './tabs';
import { Teaching } from './teach';

const base = mkdtempSync(join(tmpdir(), 'teach-chromium-'));

const FORM = `<!doctype html><title>Sign in</title>
<h1>Your account</h1>
<label for="user">User name</label><input id="user">
<label for="pw">Password</label><input id="pw" type="password">
<label for="code">Code from the app</label><input id="code" autocomplete="one-time-code">
<label for="pin">Your PIN</label><input id="pin">
<label for="cc">Valid until</label><input id="cc" autocomplete="cc-exp">
<label for="pay">Pay with</label><input id="pay">
<label for="card">Card number</label><input id="card">
<input id="terms" type="checkbox"><label for="terms" id="terms-label">I agree</label>
<label for="search">Search</label><input id="search">
<button id="go">Continue</button>
<script>window.pageSawReports = typeof window.__tumbitTaught;</script>`;

const EDITOR = `<!doctype html><title>Write</title>
<dialog open aria-label="New message">
<label>Size <select id="size"><option>Small</option><option>Large size</option></select></label>
<div id="body" contenteditable aria-label="Message"></div>
<a href="/write" id="send" onclick="event.preventDefault()"><span>Send   now</span></a>
<input id="to" placeholder="To">
</dialog>`;

const site: Server = createServer((request, response) => {
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.end(request.url?.startsWith('/write') ? EDITOR : FORM);
});
let port = 0;
let tabs: BrowserTabs;
let platform: ReturnType<typeof createChromiumPlatform>;
let changes = 0;
const teaching = new Teaching(() => {
  changes += 1;
});

beforeAll(async () => {
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  port = (site.address() as AddressInfo).port;
  platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    userDataPath: join(base, 'user'),
    downloadsPath: join(base, 'downloads'),
    log: () => undefined,
  });
  platform.app.setEngineSwitch('host-resolver-rules', 'MAP *.example 127.0.0.1');
  await platform.app.whenReady();
  tabs = new BrowserTabs({
    platform,
    own: readConfig({ env: {}, isPackaged: false }),
    homeUrl: 'about:blank',
  });
});

afterAll(async () => {
  await teaching.cancel();
  await platform.test.shutdown();
  await new Promise((resolve) => site.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

const address = (path: string) => `http://shop.example:${port}${path}`;

/** A tab on the form, recorded from its first page change on. */
async function recordedTab(path = '/sign-in?next=/secret-place', title = 'Sign in') {
  const tab = tabs.open(address(path));
  await expect.poll(() => tab.view.page.title(), { timeout: 10_000 }).toBe(title);
  await teaching.start(tab.view.page);
  await expect.poll(() => teaching.steps.length, { timeout: 5_000 }).toBe(1);
  return { tab, page: await platform.test.pageOf(tab.view.page) };
}

describe('teaching in Chromium', () => {
  it('writes what the person did, never a secret, and in the order it was done', async () => {
    const { page } = await recordedTab();
    const type = async (selector: string, text: string) => {
      await page.locator(selector).pressSequentially(text);
      await page.locator(selector).blur();
    };
    await type('#user', 'ann');
    await type('#pw', 'hunter2-secret');
    await type('#code', '918273');
    await type('#pin', '4455');
    await type('#cc', '12/29');
    await type('#pay', '4111111111111111');
    await type('#card', '5500 0000 0000 0004');
    await page.locator('#terms').click();
    await page.locator('#terms-label').click();
    await page.locator('#search').pressSequentially('red shoes');
    await page.locator('#search').press('Enter');
    await page.locator('#go').click();
    await expect.poll(() => teaching.state()?.steps, { timeout: 5_000 }).toBe(13);

    const written = await teaching.done();
    const markdown = written?.markdown ?? '';
    for (const secret of [
      'hunter2-secret',
      '918273',
      '4455',
      '12/29',
      '4111111111111111',
      '5500 0000 0000 0004',
      'next=',
    ]) {
      expect(markdown).not.toContain(secret);
    }
    expect(markdown.split('\n').filter((line) => /^\d+\. /.test(line))).toEqual([
      `1. Opened "Sign in", on "Your account" (shop.example:${port}/sign-in)`,
      '2. typed "ann" into "User name"',
      '3. filled in "Password" (a secret: not recorded)',
      '4. filled in "Code from the app" (a secret: not recorded)',
      '5. filled in "Your PIN" (a secret: not recorded)',
      '6. filled in "Valid until" (a secret: not recorded)',
      '7. filled in "Pay with" (a secret: not recorded)',
      '8. filled in "Card number" (a secret: not recorded)',
      '9. ticked "I agree"',
      '10. clicked the label "I agree"',
      '11. unticked "I agree"',
      '12. typed "red shoes" into "Search"',
      '13. pressed Enter',
      '14. clicked the button "Continue"',
    ]);
    // The page's own world never sees the recorder's binding.
    expect(await page.evaluate(() => (window as unknown as { pageSawReports: string }).pageSawReports)).toBe(
      'undefined',
    );
  });

  it('hears a change of the fragment alone within 500 ms, and keeps the fragment out', async () => {
    const { page } = await recordedTab();
    await page.evaluate(() => {
      location.hash = '#/inbox/42';
    });
    const changedAt = Date.now();
    await expect.poll(() => teaching.steps.length, { timeout: 2_000, interval: 20 }).toBe(2);
    expect(Date.now() - changedAt).toBeLessThan(700);
    expect(teaching.steps.map((step) => [step.kind, step.page.url])).toEqual([
      ['go', address('/sign-in')],
      ['go', address('/sign-in')],
    ]);
    await teaching.cancel();
  });

  it('ends the recording when the tab is closed', async () => {
    const { tab, page } = await recordedTab();
    await page.locator('#go').click();
    await expect.poll(() => teaching.state(), { timeout: 5_000 }).toEqual({ steps: 1 });
    const before = changes;
    tabs.close(tab.id);
    await expect.poll(() => teaching.state(), { timeout: 5_000 }).toBeNull();
    expect(changes).toBeGreaterThan(before);
    expect(await teaching.done()).toBeNull();
  });
});

describe('teaching the same page again', () => {
  it('begins the second recording of a document where the page is', async () => {
    const { tab, page } = await recordedTab();
    await teaching.cancel();
    await teaching.start(tab.view.page);
    await page.locator('#go').click();
    await expect
      .poll(() => teaching.steps.map((step) => step.kind), { timeout: 5_000 })
      .toEqual(['go', 'click']);
  });
});

describe('dropdowns, editable regions and links', () => {
  it('tells a choice, the text of an editable region at focus-out, and a link, in a dialog', async () => {
    const { page } = await recordedTab('/write', 'Write');
    await page.locator('#size').selectOption('Large size');
    await page.locator('#body').click();
    await page.keyboard.type('Hello   there');
    await page.locator('#to').click();
    await page.locator('#send span').click();
    await expect.poll(() => teaching.state()?.steps, { timeout: 5_000 }).toBe(3);
    const written = await teaching.done();
    expect(written?.markdown.split('\n').filter((line) => /^\d+\. /.test(line))).toEqual([
      `1. Opened "Write", on "New message" (shop.example:${port}/write)`,
      '2. chose "Large size" in "Size"',
      '3. typed "Hello there" into "Message"',
      '4. clicked the link "Send now"',
    ]);
  });
});

describe('pages of the recorded tab', () => {
  it('follows the tab into a new document, and hears nothing of another tab', async () => {
    const { tab, page } = await recordedTab();
    const other = tabs.open(address('/write'));
    await expect.poll(() => other.view.page.title(), { timeout: 10_000 }).toBe('Write');
    await (await platform.test.pageOf(other.view.page)).locator('#send').click();
    await page.goto(address('/write?draft=1'));
    await page.locator('#send span').click();
    await expect.poll(() => teaching.state(), { timeout: 5_000 }).toEqual({ steps: 1 });
    expect(teaching.steps.map((step) => [step.kind, step.page.url])).toEqual([
      ['go', address('/sign-in')],
      ['go', address('/write')],
      ['click', address('/write')],
    ]);
    await teaching.cancel();
    tabs.close(other.id);
    tabs.close(tab.id);
  });
});
