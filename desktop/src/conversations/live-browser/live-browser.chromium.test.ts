// The live picture where layout and scrolling are real: the inline card in view against the floating
// panel, and the picture's frame taking the image's shape.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type PageBundle } from '../../kit/testing/kit-page';
import { bundleLivePage, livePage, openLivePage } from './testing/live-page';

let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleLivePage();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const card = (page: Page) => page.getByRole('figure');
const panel = (page: Page) => page.locator('section.watch-panel');
const panelShown = (page: Page) => panel(page).evaluate((element) => element.hasAttribute('data-shown'));
const scrollThread = (page: Page, to: 'top' | 'card') =>
  page.evaluate((where) => {
    const thread = document.querySelector('.live-page__thread') as HTMLElement;
    if (where === 'top') thread.scrollTop = 0;
    else document.querySelector('.watch-card')?.scrollIntoView({ block: 'center' });
  }, to);

describe('the live picture in Chromium', () => {
  it('hides the panel while the inline card is in view, and shows it once the card scrolls away', async () => {
    const page = await openLivePage(browser, bundle);
    const live = livePage(page);
    await live.call('run-1', 'https://shop.larkfield.example/orders');
    await live.frame(1_280, 800, 'Order history');
    await card(page).waitFor();
    await scrollThread(page, 'card');
    await expect.poll(() => panelShown(page)).toBe(false);
    expect(await panel(page).getAttribute('aria-hidden')).toBe('true');
    await scrollThread(page, 'top');
    await expect.poll(() => panelShown(page)).toBe(true);
    expect(await panel(page).getAttribute('aria-hidden')).toBeNull();
    expect(await page.getByRole('region', { name: "Tumbit's browser, live" }).isVisible()).toBe(true);
    await scrollThread(page, 'card');
    await expect.poll(() => panelShown(page)).toBe(false);
    // The run's end hides both; the picture stays, hidden.
    await live.finish('run-1');
    await card(page).waitFor({ state: 'detached' });
    expect(await panelShown(page)).toBe(false);
    await page.close();
  });

  it("gives the picture's frame the image's shape within 1.2 to 2", async () => {
    const page = await openLivePage(browser, bundle);
    const live = livePage(page);
    await live.call('run-1', 'https://shop.larkfield.example/orders');
    const screen = page.locator('.watch-card .watch-screen');
    const ratio = async () => {
      const box = await screen.boundingBox();
      return box ? Math.round((box.width / box.height) * 100) / 100 : null;
    };
    for (const [width, height, expected] of [
      [3_000, 1_000, 2],
      [800, 1_000, 1.2],
      [1_280, 800, 1.6],
    ] as const) {
      await live.frame(width, height, `Page ${width}`);
      await page.locator(`.watch-card img[alt="Tumbit's browser, showing Page ${width}"]`).waitFor();
      await expect.poll(ratio).toBeCloseTo(expected, 1);
    }
    await page.close();
  });

  it('passes the accessibility checker with the card and with the panel shown', async () => {
    const page = await openLivePage(browser, bundle);
    const live = livePage(page);
    await live.call('run-1', 'https://shop.larkfield.example/orders');
    await live.frame(1_280, 800, 'Order history');
    await card(page).waitFor();
    await scrollThread(page, 'top');
    await expect.poll(() => panelShown(page)).toBe(true);
    const results = await new AxeBuilder({ page }).include('.live-page__stage').analyze();
    expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    await page.close();
  });
});
