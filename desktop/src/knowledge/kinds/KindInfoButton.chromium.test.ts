// The kind info button in real Chromium, where placement, scrolling, resizing and focus are real.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../../kit/testing/kit-page';

let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(decodeURIComponent(new URL('./testing/page.tsx', import.meta.url).pathname));
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function open(width = 1_000): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 700 }, reducedMotion: 'reduce' });
  page.setDefaultTimeout(10_000);
  await page.setContent(
    '<!doctype html><html lang="en" data-theme="light"><head><meta charset="utf-8"><title>Kinds</title></head><body><div id="root"></div></body></html>',
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { level: 1, name: 'Kinds' }).waitFor();
  return page;
}

const TWO = 'What “To do” and “Scheduled task” mean';
const ONE = 'What “Note” means';

describe('KindInfoButton', () => {
  it('sits below its button inside the window, near either edge', async () => {
    const page = await open();
    await page.getByRole('button', { name: ONE }).click();
    const right = await page.getByRole('dialog', { name: ONE }).boundingBox();
    expect(right && Math.round(right.x + right.width)).toBe(1_000 - 8);
    expect(right?.width).toBe(360);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: TWO }).click();
    const left = await page.getByRole('dialog', { name: TWO }).boundingBox();
    expect(left?.x).toBe(8);
    await page.close();
  });

  it('closes on a scroll and on a resize; Escape closes it and gives the focus back', async () => {
    const page = await open();
    const button = page.getByRole('button', { name: TWO });
    const popover = page.getByRole('dialog', { name: TWO });
    await button.click();
    await popover.waitFor();
    await page.evaluate(() => window.scrollBy(0, 200));
    await popover.waitFor({ state: 'detached' });

    await page.evaluate(() => window.scrollTo(0, 0));
    await button.click();
    await popover.waitFor();
    await page.setViewportSize({ width: 900, height: 700 });
    await popover.waitFor({ state: 'detached' });

    await button.click();
    await popover.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Which one do I use?');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(TWO);
    await page.close();
  });

  it('"Which one do I use?" leaves only the guide dialog open', async () => {
    const page = await open(300);
    await page.getByRole('button', { name: TWO }).click();
    const popover = page.getByRole('dialog', { name: TWO });
    expect((await popover.boundingBox())?.width).toBe(284);
    await popover.getByRole('button', { name: 'Which one do I use?' }).click();
    const guide = page.getByRole('dialog', { name: 'Which one do I use?' });
    await guide.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await guide.getByRole('term').count()).toBe(8);
    await page.close();
  });
});
