// Writes the message contents in both themes into screenshots/ (run from the repository root):
//   npx tsx desktop/src/conversations/testing/screenshots.ts
import { bundleTestPage, launchChromium } from '../../kit/testing/kit-page';

const ENTRY = decodeURIComponent(new URL('./look-page.tsx', import.meta.url).pathname);

const bundle = await bundleTestPage(ENTRY);
const browser = await launchChromium();
try {
  for (const theme of ['light', 'dark'] as const) {
    const page = await browser.newPage({ viewport: { width: 900, height: 900 }, reducedMotion: 'reduce' });
    page.setDefaultTimeout(10_000);
    await page.setContent(
      `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Message contents</title></head><body><div id="root"></div></body></html>`,
    );
    await page.addStyleTag({ content: bundle.style });
    await page.addScriptTag({ content: bundle.script });
    await page.getByRole('heading', { level: 1, name: 'Message contents' }).waitFor();
    await page.getByRole('button', { name: 'Show transcript' }).first().click();
    await page.getByText('Delivery on Thursday.').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-state="loading"]') === null);
    await page.screenshot({ path: `screenshots/conversations-content-${theme}.png`, fullPage: true });
    await page.close();
  }
} finally {
  await browser.close();
}
