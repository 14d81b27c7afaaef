// The toolbar and divider pages in real Chromium, under their own policy, with a recording bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildChromePages } from '../../../scripts/chrome-pages.mjs';
import { launchChromium } from '../browser/fixtures/browser';

interface Sent {
  via: string;
  channel: string;
  args: unknown[];
}

declare global {
  interface Window {
    recording: { sent: Sent[]; deliver(channel: string, ...value: unknown[]): void };
    marker?: string;
  }
}

const dir = mkdtempSync(join(tmpdir(), 'chrome-pages-'));
const bridgeScript = buildSync({
  entryPoints: [fileURLToPath(new URL('./fixtures/recording-bridge.ts', import.meta.url))],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
}).outputFiles[0]?.text;
let browser: Browser;

beforeAll(async () => {
  await buildChromePages(dir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(file: string, mode?: string): Promise<{ page: Page; violations: string[] }> {
  const page = await browser.newPage({ viewport: { width: 900, height: 76 } });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(error.message));
  if (!bridgeScript) throw new Error('The recording bridge was not built.');
  await page.addInitScript({ content: bridgeScript });
  const url = pathToFileURL(join(dir, file));
  if (mode) url.searchParams.set('mode', mode);
  await page.goto(url.href);
  return { page, violations };
}

const sent = (page: Page) =>
  page.evaluate(() =>
    window.recording.sent.filter((one) => one.via === 'send').map((one) => [one.channel, ...one.args]),
  );
/** The commands sent; a command without its argument travels with the argument missing. */
const commands = async (page: Page) =>
  (await sent(page))
    .filter(([channel]) => channel === 'chrome:command')
    .map((one) => (one.length === 3 && one[2] === undefined ? one.slice(0, 2) : one));

function tab(id: number, fields: Partial<Record<string, unknown>> = {}) {
  return {
    id,
    title: `Page ${id}`,
    url: `https://site${id}.test/`,
    loading: false,
    canGoBack: false,
    canGoForward: false,
    active: false,
    ...fields,
  };
}

async function state(page: Page, value: unknown): Promise<void> {
  await page.evaluate((shown) => window.recording.deliver('chrome:state', shown), value);
}

describe('the toolbar page', () => {
  it('says it is ready once it listens, loads its script and style under its policy, and is titled "Browser"', async () => {
    const { page, violations } = await open('toolbar.html');
    expect(await page.title()).toBe('Browser');
    expect(await sent(page)).toEqual([['chrome:ready']]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toBe("default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:");
    // The style sheet applied: the strip is a flex row.
    expect(await page.locator('.qz-strip').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    expect(violations).toEqual([]);
    // The policy holds: no inline script or style runs, no image from the web loads; data: images do.
    const refused = await page.evaluate(async () => {
      const blocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.marker = "inline ran"';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { display: none }';
      document.head.append(style);
      const load = (src: string) =>
        new Promise<boolean>((done) => {
          const image = new Image();
          image.onload = () => done(true);
          image.onerror = () => done(false);
          image.src = src;
        });
      const web = await load('https://example.test/pixel.png');
      const data = await load(
        'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
      );
      await new Promise((done) => setTimeout(done, 50));
      return { marker: window.marker, shown: getComputedStyle(document.body).display, web, data, blocked };
    });
    expect(refused).toEqual({
      marker: undefined,
      shown: 'grid',
      web: false,
      data: true,
      blocked: expect.arrayContaining(['script-src-elem', 'style-src-elem', 'img-src']),
    });
    await page.close();
  });

  it('keeps what the person types while new states arrive, and never reloads on Enter', async () => {
    const { page } = await open('toolbar.html');
    await page.evaluate(() => {
      window.marker = 'still here';
    });
    await state(page, { tabs: [tab(1, { active: true, loading: true })], teaching: null });
    const address = page.getByLabel('Address');
    expect(await address.inputValue()).toBe('https://site1.test/');
    await address.click();
    await page.keyboard.type('weather in bern');
    await state(page, {
      tabs: [tab(1, { active: true, loading: true, url: 'https://site1.test/a' })],
      teaching: null,
    });
    await state(page, { tabs: [tab(1, { active: true, url: 'https://site1.test/b' })], teaching: null });
    expect(await address.inputValue()).toBe('weather in bern');
    await page.keyboard.press('Enter');
    expect(await commands(page)).toEqual([['chrome:command', 'navigate', 'weather in bern']]);
    expect(await page.evaluate(() => window.marker)).toBe('still here');
    expect(await address.evaluate((el) => el === document.activeElement)).toBe(false);
    await state(page, { tabs: [tab(1, { active: true, url: 'https://site1.test/c' })], teaching: null });
    expect(await address.inputValue()).toBe('https://site1.test/c');
    await page.close();
  });

  it('sends nothing for a blank address, leaves the field and shows the address again', async () => {
    const { page } = await open('toolbar.html');
    await state(page, { tabs: [tab(1, { active: true })], teaching: null });
    const address = page.getByLabel('Address');
    await address.click();
    expect(await address.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      0,
      'https://site1.test/'.length,
    ]);
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    expect(await commands(page)).toEqual([]);
    expect(await address.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await address.inputValue()).toBe('https://site1.test/');
    await page.close();
  });

  it.each([
    ['no tab', [], null, true, 'Teach Tumbit'],
    [
      'a data: page',
      [tab(1, { active: true, url: 'data:text/html;charset=utf-8,stopped' })],
      null,
      true,
      'Teach Tumbit',
    ],
    ['an http page', [tab(1, { active: true, url: 'http://site.test/' })], null, false, 'Teach Tumbit'],
    [
      'a data: page while recording one step',
      [tab(1, { active: true, url: 'data:text/html,x' })],
      { steps: 1 },
      false,
      'Done (1 step)',
    ],
    ['no tab while recording no step', [], { steps: 0 }, false, 'Done (0 steps)'],
    ['three steps', [tab(1, { active: true })], { steps: 3 }, false, 'Done (3 steps)'],
  ])('Teach with %s', async (_case, tabs, teaching, disabled, text) => {
    const { page } = await open('toolbar.html');
    await state(page, { tabs, teaching });
    const teach = page.locator('.qz-teach');
    expect(await teach.isDisabled()).toBe(disabled);
    expect(await teach.textContent()).toBe(text);
    expect(await teach.getAttribute('title')).toBe(
      teaching
        ? 'Recording what you do here. Done sends it to Tumbit, which learns it as a skill'
        : 'Show Tumbit how you do a task here, once: it records what you click and type (never passwords) and learns it',
    );
    expect(await page.getByLabel('Stop recording, keep nothing').isVisible()).toBe(teaching !== null);
    if (tabs.length === 0) {
      expect(await page.getByLabel('Back').isDisabled()).toBe(true);
      expect(await page.getByLabel('Forward').isDisabled()).toBe(true);
    }
    if (!disabled) {
      await teach.click();
      expect(await commands(page)).toEqual([['chrome:command', teaching ? 'teach-done' : 'teach-start']]);
    }
    await page.close();
  });

  it('closes a tab with its close button without switching to it, and switches on a click of the tab', async () => {
    const { page } = await open('toolbar.html');
    await state(page, {
      tabs: [tab(1, { active: true }), tab(2, { title: '', url: '' }), tab(3, { title: '' })],
      teaching: null,
    });
    const tabs = page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab');
    expect(await tabs.locator('.qz-tab-label').allTextContents()).toEqual([
      'Page 1',
      'New tab',
      'https://site3.test/',
    ]);
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await tabs.nth(0).getAttribute('title')).toBe('Page 1\nhttps://site1.test/');
    expect(await tabs.nth(0).locator('.qz-tab-close').getAttribute('aria-label')).toBe('Close Page 1');
    expect(await tabs.nth(1).locator('.qz-tab-close').getAttribute('aria-label')).toBe('Close tab');
    await tabs.nth(2).hover();
    const close = tabs.nth(2).getByRole('button', { name: 'Close tab' });
    expect(await close.getAttribute('title')).toBe('Close tab');
    await close.click();
    expect(await commands(page)).toEqual([['chrome:command', 'close-tab', 3]]);
    await tabs.nth(1).click();
    expect((await commands(page)).at(-1)).toEqual(['chrome:command', 'switch-tab', 2]);
    await page.getByRole('button', { name: 'New tab' }).click();
    expect((await commands(page)).at(-1)).toEqual(['chrome:command', 'new-tab']);
    await page.close();
  });

  it('reloads or stops by the last state, and sends back, forward and hide', async () => {
    const { page } = await open('toolbar.html');
    await state(page, {
      tabs: [tab(1, { active: true, loading: true, canGoBack: true, canGoForward: true })],
      teaching: null,
    });
    expect(await page.locator('.qz-tab').getAttribute('data-loading')).toBe('true');
    const reload = page.locator('.qz-reload');
    expect(await reload.getAttribute('aria-label')).toBe('Stop loading');
    expect(await reload.getAttribute('title')).toBe('Stop loading');
    await reload.click();
    await state(page, {
      tabs: [tab(1, { active: true, canGoBack: true, canGoForward: true })],
      teaching: null,
    });
    expect(await reload.getAttribute('aria-label')).toBe('Reload');
    await reload.click();
    await page.getByLabel('Back').click();
    await page.getByLabel('Forward').click();
    const hide = page.getByRole('button', { name: 'Close browser' });
    expect(await hide.getAttribute('title')).toBe('Close browser (Ctrl/Cmd+Alt+B)');
    await hide.click();
    expect(await commands(page)).toEqual([
      ['chrome:command', 'stop-loading'],
      ['chrome:command', 'reload'],
      ['chrome:command', 'back'],
      ['chrome:command', 'forward'],
      ['chrome:command', 'hide'],
    ]);
    await page.close();
  });
});

/** Moves dispatched one after another within one task, so they fall into one animation frame. */
async function burst(page: Page, xs: number[]): Promise<void> {
  await page.evaluate((positions) => {
    for (const screenX of positions) {
      document.dispatchEvent(new PointerEvent('pointermove', { screenX, bubbles: true, pointerId: 1 }));
    }
  }, xs);
  // Two frames later the frame's move has gone out.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('the divider page', () => {
  it('starts a drag on a press, sends the latest position once per frame and ends once', async () => {
    const { page, violations } = await open('divider.html', 'divider');
    await page.setViewportSize({ width: 6, height: 400 });
    await burst(page, [300]);
    expect(await sent(page)).toEqual([]);
    await page.mouse.move(3, 100);
    await page.mouse.down();
    await burst(page, [410, 420, 430]);
    await burst(page, [440]);
    await page.mouse.up();
    await page.mouse.up();
    expect(await sent(page)).toEqual([
      ['chrome:divider-drag'],
      ['chrome:overlay-move', 430],
      ['chrome:overlay-move', 440],
      ['chrome:overlay-end'],
    ]);
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe('col-resize');
    expect(violations).toEqual([]);
    await page.close();
  });

  it('as the overlay drags from its first moment, shows no grip and ends once on losing the focus', async () => {
    const { page } = await open('divider.html', 'overlay');
    await burst(page, [700, 650]);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await sent(page)).toEqual([['chrome:overlay-move', 650], ['chrome:overlay-end']]);
    expect(await page.locator('.qz-grip').isVisible()).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await page.close();
  });
});
