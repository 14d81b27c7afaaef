// Writes the kit page in both themes at 900 and 1,600 px into screenshots/ (run from the repository root):
//   npx tsx desktop/src/kit/testing/screenshots.ts
import { bundleKitPage, launchChromium, openKitPage } from './kit-page';

const WIDTHS = [900, 1_600];
const THEMES = ['light', 'dark'] as const;

const bundle = await bundleKitPage();
const browser = await launchChromium();
try {
  for (const theme of THEMES) {
    for (const width of WIDTHS) {
      const page = await openKitPage(browser, bundle, { width, theme });
      await page.screenshot({ path: `screenshots/kit-${theme}-${width}.png`, fullPage: true });
      await page.getByRole('button', { name: 'More actions' }).click();
      await page.screenshot({ path: `screenshots/kit-${theme}-${width}-menu.png` });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Open dialog' }).click();
      await page.keyboard.press('Tab');
      await page.screenshot({ path: `screenshots/kit-${theme}-${width}-dialog.png` });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'View photo' }).click();
      await page.screenshot({ path: `screenshots/kit-${theme}-${width}-viewer.png` });
      await page.close();
    }
  }
  // The icons close up, to check their drawing.
  const page = await openKitPage(browser, bundle, { width: 1_000, scale: 3 });
  await page.getByRole('region', { name: 'Icons' }).screenshot({ path: 'screenshots/kit-icons.png' });
  await page.close();
} finally {
  await browser.close();
}
