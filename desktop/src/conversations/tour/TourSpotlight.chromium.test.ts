// The tour's spotlight in real Chromium, where boxes, scrolling, pointer presses and transitions are real.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../../kit/testing/kit-page';

const ENTRY = decodeURIComponent(new URL('./testing/spotlight-page.tsx', import.meta.url).pathname);
const WIDTH = 1_200;
const HEIGHT = 800;

let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(ENTRY);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(reducedMotion: 'reduce' | 'no-preference' = 'reduce'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, reducedMotion });
  page.setDefaultTimeout(10_000);
  await page.setContent(
    '<!doctype html><html lang="en" data-theme="light"><head><meta charset="utf-8"><title>Spotlight</title></head><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { name: 'Spotlight' }).waitFor();
  return page;
}

type Box = { left: number; top: number; width: number; height: number };

const boxOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const rect = document.querySelector(selector)!.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }, selector);

const hole = (page: Page) => boxOf(page, '.tour-spotlight__hole');
const layer = (page: Page) => boxOf(page, '.tour-spotlight');
const frames = (page: Page, count = 3) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

async function show(page: Page, options: { target: string | null; mode?: string; finding?: boolean }) {
  await page.evaluate((options) => window.spotlightPage.show(options as never), options);
  await frames(page);
}

const grown = (box: Box): Box => ({
  left: Math.round(box.left - 8),
  top: Math.round(box.top - 8),
  width: Math.round(box.width + 16),
  height: Math.round(box.height + 16),
});

/** The hole is placed on whole pixels: within one of the exact box. */
function expectNear(actual: Box, expected: Box) {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(
      Math.abs(actual[side] - expected[side]),
      `${side}: ${actual[side]} against ${expected[side]}`,
    ).toBeLessThanOrEqual(1);
  }
}

describe('the tour spotlight', () => {
  it('opens a hole 8 px around the target, dims the rest and lets presses through', async () => {
    const page = await openPage();
    await show(page, { target: 'first' });
    expectNear(await hole(page), grown(await boxOf(page, '#first')));
    expect(await layer(page)).toEqual({ left: 0, top: 0, width: WIDTH, height: HEIGHT });
    const looks = await page.evaluate(() => {
      const element = document.querySelector('.tour-spotlight')!;
      const style = getComputedStyle(element);
      return {
        hidden: element.getAttribute('aria-hidden'),
        pointer: style.pointerEvents,
        visibility: style.visibility,
      };
    });
    expect(looks).toEqual({ hidden: 'true', pointer: 'none', visibility: 'visible' });
    // The dimmed part lets the press through to what lies under it, as does the hole.
    await page.mouse.click(500, 400);
    await page.locator('#second').click();
    await page.locator('#first').click();
    expect(await page.evaluate(() => window.spotlightPage.presses)).toEqual(['second', 'first']);
    await page.close();
  });

  it('follows the target as the page scrolls, and clips the hole to the window', async () => {
    const page = await openPage();
    await show(page, { target: 'second' });
    await page.mouse.wheel(0, 200);
    await frames(page, 4);
    expectNear(await hole(page), grown(await boxOf(page, '#second')));
    await show(page, { target: 'corner' });
    expect(await hole(page)).toEqual({ left: 0, top: 0, width: 48, height: 48 });
    await page.close();
  });

  it('stops the dimming at the dock unless the dock holds the target', async () => {
    const page = await openPage();
    await page.evaluate(() => window.spotlightPage.dock(true));
    await show(page, { target: 'first' });
    expect(await layer(page)).toEqual({ left: 0, top: 0, width: WIDTH - 400, height: HEIGHT });
    await show(page, { target: 'in-dock' });
    expect(await layer(page)).toEqual({ left: 0, top: 0, width: WIDTH, height: HEIGHT });
    expectNear(await hole(page), grown(await boxOf(page, '#in-dock')));
    await page.close();
  });

  it('puts an empty hole in the middle of the room left of the dock without a target or one with no size', async () => {
    const page = await openPage();
    await page.evaluate(() => window.spotlightPage.dock(true));
    for (const target of [null, 'empty']) {
      await show(page, { target });
      expect(await hole(page)).toEqual({ left: (WIDTH - 400) / 2, top: HEIGHT / 2, width: 0, height: 0 });
    }
    await page.close();
  });

  it('shows only while playing or finding', async () => {
    const page = await openPage();
    const visible = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.tour-spotlight')!).visibility);
    for (const [mode, finding, shown] of [
      ['playing', false, 'visible'],
      ['paused', false, 'hidden'],
      ['asking', false, 'hidden'],
      ['answered', false, 'hidden'],
      ['asking', true, 'visible'],
    ] as const) {
      await show(page, { target: 'first', mode, finding });
      expect(`${mode} ${finding}: ${await visible()}`).toBe(`${mode} ${finding}: ${shown}`);
    }
    await page.close();
  });

  it('glides to a new target for 480 ms after its first placement', async () => {
    const page = await openPage('no-preference');
    await show(page, { target: 'first' });
    const first = grown(await boxOf(page, '#first'));
    expectNear(await hole(page), first);
    await page.evaluate(() => window.spotlightPage.show({ target: 'second' }));
    await page.waitForTimeout(200);
    const between = await hole(page);
    const second = grown(await boxOf(page, '#second'));
    expect(between.top).toBeGreaterThan(first.top + 1);
    expect(between.top).toBeLessThan(second.top - 1);
    await page.waitForTimeout(450);
    expectNear(await hole(page), second);
    await page.close();
  });
});
