// The screen overlay's page in real Chromium, under its own policy, with a recording bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOverlayPage } from '../../../../scripts/chrome-pages.mjs';
import { launchChromium } from '../../browser/fixtures/browser';

interface Sent {
  via: string;
  channel: string;
  args: unknown[];
}

declare global {
  interface Window {
    recording: { sent: Sent[]; deliver(channel: string, ...value: unknown[]): void };
  }
}

const dir = mkdtempSync(join(tmpdir(), 'overlay-page-'));
const bridgeScript = buildSync({
  entryPoints: [fileURLToPath(new URL('../../toolbar/fixtures/recording-bridge.ts', import.meta.url))],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
}).outputFiles[0]?.text;
let browser: Browser;
const START = Date.parse('2026-01-01T09:00:00Z');

beforeAll(async () => {
  await buildOverlayPage(dir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(error.message));
  if (!bridgeScript) throw new Error('The recording bridge was not built.');
  // The page's timers run only as far as a test moves its clock.
  await page.clock.install({ time: START });
  await page.addInitScript({ content: bridgeScript });
  await page.goto(pathToFileURL(join(dir, 'overlay.html')).href);
  await page.clock.pauseAt(START + 60_000);
  return { page, violations };
}

const sent = (page: Page) =>
  page.evaluate(() =>
    window.recording.sent.filter((one) => one.via === 'send').map((one) => [one.channel, ...one.args]),
  );

async function command(page: Page, value: unknown): Promise<void> {
  await page.evaluate((given) => window.recording.deliver('computer-overlay:command', given), value);
}

const on = (clickable: boolean, top = 25) => ({ type: 'on', keys: 'Ctrl+Alt+Shift+B', top, clickable });
const rings = (page: Page) => page.locator('.qo-ring').count();
const bubble = (page: Page) =>
  page
    .locator('.qo-bubble')
    .evaluate((el) => ({ text: el.textContent, shown: (el as HTMLElement).dataset.shown }));

async function bannerBox(page: Page) {
  return page.locator('.qo-banner').evaluate((el) => {
    const banner = el as HTMLElement;
    return {
      left: banner.offsetLeft,
      top: banner.offsetTop,
      right: banner.offsetLeft + banner.offsetWidth,
      bottom: banner.offsetTop + banner.offsetHeight,
    };
  });
}

async function stopCentre(page: Page) {
  const box = await page.locator('.qo-stop').boundingBox();
  if (!box) throw new Error('The Stop button has no box.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const stops = async (page: Page) =>
  (await sent(page)).filter(([channel]) => channel === 'computer-overlay:stop');

describe('the screen overlay page', () => {
  it('says it is ready, is titled, and shows the banner 10 px under the bar with a working Stop', async () => {
    const { page, violations } = await open();
    expect(await page.title()).toBe('Tumbit is using this computer');
    expect(await sent(page)).toEqual([['computer-overlay:ready']]);
    await command(page, on(true, 25));
    expect(await page.locator('.qo-words').textContent()).toBe('Tumbit is using this computer');
    expect(await page.locator('.qo-keys').textContent()).toBe('Ctrl+Alt+Shift+B');
    expect(await page.locator('.qo-stop-word').isVisible()).toBe(true);
    expect((await bannerBox(page)).top).toBe(35);
    const centre = await stopCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.move(5, 700);
    expect((await sent(page)).slice(1)).toEqual([
      ['computer-overlay:interactive', true],
      ['computer-overlay:stop'],
      ['computer-overlay:interactive', false],
    ]);
    expect(violations).toEqual([]);
    await page.close();
  });

  it('where it is not clickable shows only the keys, and a click on them stops nothing', async () => {
    const { page } = await open();
    await command(page, on(false));
    expect(await page.locator('.qo-keys').textContent()).toBe('Ctrl+Alt+Shift+B');
    expect(await page.locator('.qo-stop-word').isVisible()).toBe(false);
    expect(await page.locator('.qo-stop').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    const centre = await stopCentre(page);
    await page.mouse.click(centre.x, centre.y);
    expect(await stops(page)).toEqual([]);
    await page.close();
  });

  it('draws the rings of a double click 140 ms apart, each gone 480 ms after it came', async () => {
    const { page } = await open();
    await command(page, on(true));
    await command(page, { type: 'move', x: 600, y: 500 });
    await command(page, { type: 'did', action: { kind: 'click', count: 2 } });
    expect(await rings(page)).toBe(1);
    // Each ring grows around the cursor's place.
    const centre = await page.locator('.qo-ring').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    });
    expect(centre).toEqual([600, 500]);
    await page.clock.runFor(139);
    expect(await rings(page)).toBe(1);
    await page.clock.runFor(1);
    expect(await rings(page)).toBe(2);
    await page.clock.runFor(340);
    expect(await rings(page)).toBe(1);
    await page.clock.runFor(140);
    expect(await rings(page)).toBe(0);
    await page.close();
  });

  it('says what is typed, pressed and scrolled, and hides the bubble 1,400 ms after the last text', async () => {
    const { page } = await open();
    await command(page, on(true));
    await command(page, { type: 'move', x: 300, y: 400 });
    const typed = 'abcdefghijklmnopqrstuvwxyz0123';
    await command(page, { type: 'did', action: { kind: 'type', text: typed } });
    expect(await bubble(page)).toEqual({ text: 'Typing “abcdefghijklmnopqrstuvwxyz01…”', shown: 'true' });
    await command(page, { type: 'did', action: { kind: 'type', text: typed.slice(0, 28) } });
    expect((await bubble(page)).text).toBe('Typing “abcdefghijklmnopqrstuvwxyz01”');
    await page.clock.runFor(1_000);
    await command(page, { type: 'did', action: { kind: 'keys', combo: 'ctrl+shift+t' } });
    expect((await bubble(page)).text).toBe('Pressing ctrl+shift+t');
    await page.clock.runFor(1_399);
    expect((await bubble(page)).shown).toBe('true');
    await page.clock.runFor(1);
    expect((await bubble(page)).shown).toBe('false');
    for (const [direction, arrow] of [
      ['up', '↑'],
      ['down', '↓'],
      ['left', '←'],
      ['right', '→'],
    ]) {
      await command(page, { type: 'did', action: { kind: 'scroll', direction } });
      expect((await bubble(page)).text).toBe(`Scrolling ${arrow}`);
    }
    await page.close();
  });

  it('makes way for a cursor strictly within 40 px of the banner, and cannot be clicked meanwhile', async () => {
    const { page } = await open();
    await command(page, on(true));
    const box = await bannerBox(page);
    const away = () => page.locator('.qo-banner').getAttribute('data-away');
    const middle = Math.round((box.top + box.bottom) / 2);
    const cases: [number, number, string][] = [
      [box.left - 39, middle, 'true'],
      [box.left - 40, middle, 'false'],
      [box.right + 39, middle, 'true'],
      [box.right + 40, middle, 'false'],
      [Math.round((box.left + box.right) / 2), box.bottom + 39, 'true'],
      [Math.round((box.left + box.right) / 2), box.bottom + 40, 'false'],
    ];
    for (const [x, y, expected] of cases) {
      await command(page, { type: 'move', x, y });
      expect([x, y, await away()]).toEqual([x, y, expected]);
    }
    await command(page, { type: 'move', x: box.left + 5, y: middle });
    expect(await away()).toBe('true');
    expect((await sent(page)).at(-1)).toEqual(['computer-overlay:interactive', false]);
    const centre = await stopCentre(page);
    await page.mouse.click(centre.x, centre.y);
    expect(await stops(page)).toEqual([]);
    // Once the cursor moves away, the banner is back and takes the click.
    await command(page, { type: 'move', x: 600, y: 600 });
    await page.mouse.click(centre.x, centre.y);
    expect(await stops(page)).toEqual([['computer-overlay:stop']]);
    await page.close();
  });

  it('places the cursor with a glide, and "off" hides it and says the page is not interactive', async () => {
    const { page } = await open();
    await command(page, on(true));
    const cursor = page.locator('.qo-cursor');
    expect(await cursor.getAttribute('data-placed')).toBe('false');
    await command(page, { type: 'move', x: 640, y: 480 });
    expect(await cursor.getAttribute('data-placed')).toBe('true');
    expect(await cursor.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.3s');
    expect(await cursor.evaluate((el) => (el as HTMLElement).style.transform)).toBe(
      'translate(640px, 480px)',
    );
    expect(await page.locator('.qo-glow').evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'qo-breathe',
    );
    await command(page, { type: 'off' });
    expect(await cursor.getAttribute('data-placed')).toBe('false');
    expect(await page.locator('body').getAttribute('data-on')).toBe('false');
    expect((await sent(page)).at(-1)).toEqual(['computer-overlay:interactive', false]);
    await page.close();
  });

  it('with reduced motion asked for, nothing breathes, pulses, glides or shines, and rings vanish at once', async () => {
    const { page } = await open('reduce');
    await command(page, on(true));
    await command(page, { type: 'move', x: 640, y: 480 });
    const style = (selector: string, property: 'animationName' | 'transitionDuration') =>
      page.locator(selector).evaluate((el, name) => getComputedStyle(el)[name], property);
    expect(await style('.qo-glow', 'animationName')).toBe('none');
    expect(await style('.qo-dot', 'animationName')).toBe('none');
    expect(await style('.qo-words', 'animationName')).toBe('none');
    expect(await style('.qo-cursor', 'transitionDuration')).toBe('0s');
    await command(page, { type: 'did', action: { kind: 'click', count: 1 } });
    await page.clock.runFor(1);
    expect(await rings(page)).toBe(0);
    await page.close();
  });
});
