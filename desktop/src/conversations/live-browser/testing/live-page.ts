// Opens the live picture's test page in Debian's Chromium, for the browser test and the screenshots.
import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, type PageBundle } from '../../../kit/testing/kit-page';
import type { LivePageWindow } from './page-state';

const ENTRY = decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname);

export function bundleLivePage(): Promise<PageBundle> {
  return bundleTestPage(ENTRY);
}

export async function openLivePage(
  browser: Browser,
  bundle: PageBundle,
  { width = 900, height = 760, theme = 'light' }: { width?: number; height?: number; theme?: string } = {},
): Promise<Page> {
  // A context of its own, as the accessibility checker asks for; it goes with the page.
  const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.once('close', () => void context.close());
  page.setDefaultTimeout(10_000);
  await page.setContent(
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Live picture</title></head><body><div id="root"></div></body></html>`,
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { level: 1, name: 'Live picture' }).waitFor();
  return page;
}

export const livePage = (page: Page) => ({
  call: (runId: string, url: string) =>
    page.evaluate(({ id, address }) => (window as unknown as LivePageWindow).livePage.call(id, address), {
      id: runId,
      address: url,
    }),
  frame: (width: number, height: number, title: string, place?: string) =>
    page.evaluate(
      ({ w, h, t, p }) => (window as unknown as LivePageWindow).livePage.frame(w, h, t, p ?? undefined),
      { w: width, h: height, t: title, p: place ?? null },
    ),
  finish: (runId: string) =>
    page.evaluate((id) => (window as unknown as LivePageWindow).livePage.finish(id), runId),
});
