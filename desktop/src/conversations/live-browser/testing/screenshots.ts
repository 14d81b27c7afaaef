// Writes the live picture in both themes into screenshots/: the inline card in a working bubble, the
// floating panel small, tucked away, and a place's picture large (run from the repository root):
//   npx tsx desktop/src/conversations/live-browser/testing/screenshots.ts
import { launchChromium } from '../../../kit/testing/kit-page';
import { bundleLivePage, livePage, openLivePage } from './live-page';

const bundle = await bundleLivePage();
const browser = await launchChromium();
try {
  for (const theme of ['light', 'dark']) {
    const page = await openLivePage(browser, bundle, { theme, width: 1_000, height: 820 });
    const live = livePage(page);
    await live.call('run-1', 'https://shop.larkfield.example/orders');
    await live.frame(1_280, 800, 'Order history');
    await page.getByRole('figure').waitFor();
    await page.evaluate(() => document.querySelector('.watch-card')?.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/live-browser-${theme}-inline.png` });
    await page.evaluate(() => {
      (document.querySelector('.live-page__thread') as HTMLElement).scrollTop = 0;
    });
    await page.locator('section.watch-panel[data-shown]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/live-browser-${theme}-panel.png` });
    await page.getByRole('button', { name: "Tuck Tumbit's browser away" }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/live-browser-${theme}-tucked.png` });
    await page.getByRole('button', { name: "Show Tumbit's browser" }).click();
    // A place's picture: it grows rather than opening the browser window, and can stop the run.
    await live.frame(1_280, 800, 'Ledger', 'Smacc');
    await page.getByRole('button', { name: 'Make Tumbit in Smacc larger' }).first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/live-browser-${theme}-place-large.png` });
    await page.close();
  }
} finally {
  await browser.close();
}
