// The update section and toast in Debian's Chromium: real layout, focus and the accessibility checker.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../kit/testing/kit-page';

const ENTRY = decodeURIComponent(new URL('./testing/page.tsx', import.meta.url).pathname);

let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(ENTRY);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function open(theme: 'light' | 'dark', width = 1_100): Promise<Page> {
  // A context of its own, as the accessibility checker asks for; it goes with the page.
  const context = await browser.newContext({ viewport: { width, height: 900 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.once('close', () => void context.close());
  page.setDefaultTimeout(10_000);
  await page.setContent(
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Updates</title></head><body><div id="root"></div></body></html>`,
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { name: 'Sorvane app' }).first().waitFor();
  await page.getByText('Fetching version 2026.1122.800… 64%').waitFor();
  return page;
}

describe.each(['light', 'dark'] as const)('the update section and toast, %s', (theme) => {
  it('pass the accessibility checker', async () => {
    const page = await open(theme);
    // The page shows the one section in five states, so its landmark name repeats there only.
    const { violations } = await new AxeBuilder({ page }).disableRules(['landmark-unique']).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await page.close();
  });
});

describe('the update section and toast', () => {
  it('show a failed restart in the section and keep the toast as it was', async () => {
    const page = await open('light');
    const section = page.locator('section', { hasText: 'Version 2026.1122.800 is ready' });
    await section.getByRole('button', { name: 'Restart to update' }).click();
    await expect(section.getByRole('alert').textContent()).resolves.toBe('The shell did not answer.');
    const toast = page.locator('.ws-toast');
    await toast.getByRole('button', { name: 'Restart' }).click();
    await expect(toast.getByRole('alert').count()).resolves.toBe(0);
    await toast.getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('.ws-toast').count()).resolves.toBe(0);
    await page.close();
  });

  it('keep the button beside the text on a wide page and under it on a narrow one', async () => {
    for (const [width, beside] of [
      [1_100, true],
      [360, false],
    ] as const) {
      const page = await open('light', width);
      const section = page.locator('section', { hasText: 'You have the latest version' });
      const text = await section.locator('.upd-section__text').boundingBox();
      const button = await section.getByRole('button', { name: 'Check for updates' }).boundingBox();
      if (!text || !button) throw new Error('The section was not laid out.');
      expect(button.x >= text.x + text.width).toBe(beside);
      await page.close();
    }
  });
});
