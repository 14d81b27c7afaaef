// The app as a process of its own, for tests that kill it: the shell on the Chromium host with a fake
// microphone, signed in with the stand-in's development token, and a small channel over which the test
// drives the app's page. Started by `startAppProcess` (kill-fixture.ts) with its settings in the
// environment; it tells the test when the page is there.
import type { Page } from 'playwright-core';
import { main } from '../desktop/shell/main';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';

interface Settings {
  appData: string;
  rendererDir: string;
  apiUrl: string;
  devToken: string;
  wav: string;
}

export type PageCommand =
  | { do: 'evaluate'; expression: string }
  | { do: 'pick'; path: string }
  | { do: 'click'; role: 'button' | 'tab'; name: string }
  | { do: 'fill'; label: string; text: string };

const settings = JSON.parse(process.env.SORVANE_TEST_APP ?? '{}') as Settings;
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: settings.appData,
  args: [],
  log: () => {},
});
platform.app.setEngineSwitch('use-fake-ui-for-media-stream');
platform.app.setEngineSwitch('use-fake-device-for-media-stream');
platform.app.setEngineSwitch('use-file-for-fake-audio-capture', settings.wav);

async function run(page: Page, command: PageCommand): Promise<unknown> {
  switch (command.do) {
    case 'evaluate':
      return page.evaluate(command.expression);
    case 'pick':
      await page.locator('.mtg-page input[type="file"]').setInputFiles(command.path);
      return null;
    case 'click':
      await page.getByRole(command.role, { name: command.name, exact: true }).first().click();
      return null;
    case 'fill':
      await page.getByRole('textbox', { name: command.label }).fill(command.text);
      return null;
  }
}

const shell = await main(platform, {
  env: { SORVANE_API_URL: settings.apiUrl, SORVANE_DEV_REFRESH_TOKEN: settings.devToken },
  rendererDir: settings.rendererDir,
});
if (!shell) {
  process.send?.({ failed: 'The shell did not start.' });
  process.exit(1);
}
const page = await platform.test.pageOf(shell.appView.page);
page.setDefaultTimeout(20_000);
await page.locator('#workspace-content').waitFor();
process.on('message', (message: { id: number; command: PageCommand }) => {
  run(page, message.command).then(
    (value) => process.send?.({ id: message.id, value: value ?? null }),
    (error: unknown) => process.send?.({ id: message.id, error: String(error) }),
  );
});
process.send?.({ ready: true });
