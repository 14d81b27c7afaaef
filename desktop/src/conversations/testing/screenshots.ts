// Writes the conversation pieces' test pages in both themes into screenshots/: the work log closed and
// open, the message contents and the chat's rows (run from the repository root):
//   npx tsx desktop/src/conversations/testing/screenshots.ts
import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, launchChromium } from '../../kit/testing/kit-page';

const THEMES = ['light', 'dark'] as const;

async function openPage(browser: Browser, file: string, title: string, theme: string): Promise<Page> {
  const bundle = await bundleTestPage(decodeURIComponent(new URL(file, import.meta.url).pathname));
  const page = await browser.newPage({ viewport: { width: 900, height: 900 }, reducedMotion: 'reduce' });
  page.setDefaultTimeout(10_000);
  await page.setContent(
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>${title}</title></head><body><div id="root"></div></body></html>`,
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
  return page;
}

const browser = await launchChromium();
try {
  for (const theme of THEMES) {
    const log = await openPage(browser, './page.tsx', 'Work log', theme);
    await log.screenshot({ path: `screenshots/worklog-${theme}-closed.png`, fullPage: true });
    for (const head of await log.locator('.worklog__toggle').all()) await head.click();
    await log.screenshot({ path: `screenshots/worklog-${theme}-open.png`, fullPage: true });
    await log.close();

    const content = await openPage(browser, './look-page.tsx', 'Message contents', theme);
    await content.getByRole('button', { name: 'Show transcript' }).first().click();
    await content.getByText('Delivery on Thursday.').waitFor();
    await content.waitForFunction(() => document.querySelector('[data-state="loading"]') === null);
    await content.screenshot({ path: `screenshots/conversations-content-${theme}.png`, fullPage: true });
    await content.close();

    const rows = await openPage(browser, './rows-page.tsx', 'Chat rows', theme);
    await rows.waitForFunction(
      () => document.querySelector('.msg-preview__picture[data-state="loading"]') === null,
    );
    await rows.screenshot({ path: `screenshots/conversations-rows-${theme}.png`, fullPage: true });
    const answer = rows.locator('.msg-row[data-message-id="11"]');
    await answer.hover();
    await answer.getByRole('button', { name: 'React', exact: true }).click();
    await rows.getByRole('menu', { name: 'React with' }).waitFor();
    await rows.screenshot({ path: `screenshots/conversations-rows-${theme}-picker.png` });
    await rows.close();
  }
} finally {
  await browser.close();
}
