// Writes the recording pill in both themes into screenshots/ (run from the repository root):
//   npx tsx desktop/src/meetings/testing/screenshots.ts
import type { RecorderPageWindow } from './page-state';
import { launchRecorderBrowser, openRecorderPage, recorderContext } from './recorder-page';

const chromium = await launchRecorderBrowser();
try {
  for (const theme of ['light', 'dark'] as const) {
    const context = await recorderContext(chromium, 2);
    for (const [name, call, paused] of [
      ['call', true, false],
      ['paused', true, true],
      ['microphone', false, false],
    ] as const) {
      const page = await openRecorderPage(context, theme);
      await page.evaluate(async (withCall) => {
        await (window as unknown as RecorderPageWindow).recorderPage.start({ callAudio: withCall });
        window.location.hash = '#/chat';
      }, call);
      await page.waitForTimeout(2_300);
      if (paused) await page.getByRole('button', { name: 'Pause recording' }).click();
      await page.waitForTimeout(200);
      await page
        .getByTestId('tabbar')
        .screenshot({ path: `screenshots/recording-pill-${name}-${theme}.png`, scale: 'device' });
      await page.close();
    }
    await context.close();
  }
} finally {
  await chromium.close();
}
