// Two pages of the app on one page database in Debian's Chromium: under the named lock only one sends at
// a time, so no two part uploads ever overlap, and each part goes once.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../kit/testing/kit-page';

const ORIGIN = 'https://uploader.test';
let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(
    decodeURIComponent(new URL('./testing/uploader-page.tsx', import.meta.url).pathname),
  );
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

type UploaderWindow = Window & {
  uploaderPage: { seed(id: string, parts: number): Promise<void>; start(): void; idle(): Promise<void> };
};

it('lets one page send at a time', async () => {
  const context = await browser.newContext();
  let inFlight = 0;
  let most = 0;
  const sent: string[] = [];
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/upload/')) {
      inFlight += 1;
      most = Math.max(most, inFlight);
      sent.push(path);
      await new Promise((done) => setTimeout(done, 120));
      inFlight -= 1;
      await route.fulfill({ status: 204 });
    } else if (path === '/page.js')
      await route.fulfill({ contentType: 'text/javascript', body: bundle.script });
    else
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body><script src="/page.js"></script></body></html>',
      });
  });
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'uploaderPage' in window);
    pages.push(page);
  }
  await pages[0]!.evaluate(() => (window as unknown as UploaderWindow).uploaderPage.seed('m1', 6));
  await Promise.all(
    pages.map((page) => page.evaluate(() => (window as unknown as UploaderWindow).uploaderPage.start())),
  );
  await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(6);
  await Promise.all(
    pages.map((page) => page.evaluate(() => (window as unknown as UploaderWindow).uploaderPage.idle())),
  );
  expect(most).toBe(1);
  expect(sent).toEqual([0, 1, 2, 3, 4, 5].map((n) => `/upload/meetings/m1/audio/parts/${n}`));
  await context.close();
});
