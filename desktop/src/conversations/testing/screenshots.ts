// Writes the work log's test page, closed and open, in both themes into screenshots/ (run from the
// repository root):
//   npx tsx desktop/src/conversations/testing/screenshots.ts
import { bundleTestPage, launchChromium } from '../../kit/testing/kit-page';

const ENTRY = decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname);
const THEMES = ['light', 'dark'] as const;

const bundle = await bundleTestPage(ENTRY);
const browser = await launchChromium();
try {
  for (const theme of THEMES) {
    const page = await browser.newPage({ viewport: { width: 900, height: 900 }, reducedMotion: 'reduce' });
    page.setDefaultTimeout(10_000);
    await page.setContent(
      `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Work log</title></head><body><div id="root"></div></body></html>`,
    );
    await page.addStyleTag({ content: bundle.style });
    await page.addScriptTag({ content: bundle.script });
    await page.getByRole('heading', { level: 1, name: 'Work log' }).waitFor();
    await page.screenshot({ path: `screenshots/worklog-${theme}-closed.png`, fullPage: true });
    for (const head of await page.locator('.worklog__toggle').all()) await head.click();
    await page.screenshot({ path: `screenshots/worklog-${theme}-open.png`, fullPage: true });
    await page.close();
  }
} finally {
  await browser.close();
}
