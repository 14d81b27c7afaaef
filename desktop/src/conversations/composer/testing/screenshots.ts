// Writes the composer's test page in both themes into screenshots/ (run from the repository root):
//   npx tsx desktop/src/conversations/composer/testing/screenshots.ts
import { bundleTestPage, launchChromium } from '../../../kit/testing/kit-page';
import { dropFiles, openComposerPage, SAMPLE_FILES } from './composer-page';

const bundle = await bundleTestPage(decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname));
const browser = await launchChromium();
try {
  for (const theme of ['light', 'dark'] as const) {
    const page = await openComposerPage(browser, bundle, theme);
    await dropFiles(page, 'files', SAMPLE_FILES);
    await page.getByText('Listening to it…').waitFor();
    await page.screenshot({ path: `screenshots/composer-${theme}.png`, fullPage: true });
    await page.close();
  }
} finally {
  await browser.close();
}
