// The screen overlay on the headless Chromium host: its window loads the built page with the chrome
// bridge, the page draws what the shell sends and its Stop reaches the shell.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOverlayPage } from '../../../scripts/chrome-pages.mjs';
import { CHROME_BRIDGE, CHROME_BRIDGE_NAME } from '../bridge/chrome';
import { createChromiumPlatform } from '../platform/chromium/platform';
import type { WebView } from '../platform/port';
import { ComputerOverlay } from './overlay';

const base = mkdtempSync(join(tmpdir(), 'overlay-host-'));
const pages = join(base, 'overlay-page');
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  bridges: { chrome: { name: CHROME_BRIDGE_NAME, table: CHROME_BRIDGE } },
  log: () => {},
});
const WORLD = 7070;

async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 5_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  await buildOverlayPage(pages);
  await platform.app.whenReady();
});

afterAll(async () => {
  await platform.test.shutdown();
  rmSync(base, { recursive: true, force: true });
});

describe('the screen overlay on the Chromium host', () => {
  it('shows its page over the display, draws what it is sent and hears its Stop', async () => {
    let stopped = 0;
    const views: WebView[] = [];
    const overlay = new ComputerOverlay({
      platform: {
        system: platform.system,
        bridge: platform.bridge,
        createWindow: (options) => platform.createWindow(options),
        createView: (options) => {
          const view = platform.createView(options);
          views.push(view);
          return view;
        },
      },
      page: pathToFileURL(join(pages, 'overlay.html')).href,
      stopKeys: 'Ctrl+Alt+Shift+B',
      onStop: () => {
        stopped += 1;
      },
    });
    const display = platform.displays()[0];
    if (!display) throw new Error('The host shows no display.');
    overlay.show(display);
    const page = () => {
      const found = views[0]?.page;
      if (!found) throw new Error('No page was made.');
      return found;
    };
    const read = (expression: string) => () => page().evaluateInWorld(expression, { world: WORLD });
    expect(await poll(read('document.body.dataset.on'), (on) => on === 'true')).toBe('true');
    expect(await read('document.querySelector(".qo-keys").textContent')()).toBe('Ctrl+Alt+Shift+B');
    // The banner takes clicks everywhere but on Linux.
    expect(await read('document.body.dataset.keysOnly')()).toBe(String(platform.system === 'linux'));
    overlay.did({ kind: 'keys', combo: 'ctrl+c' });
    expect(
      await poll(
        read('document.querySelector(".qo-bubble").textContent'),
        (text) => text === 'Pressing ctrl+c',
      ),
    ).toBe('Pressing ctrl+c');
    // A click made by the page itself, which the keys-only look would not let the pointer make.
    await read('document.querySelector(".qo-stop").click()')();
    expect(
      await poll(
        async () => stopped,
        (count) => count > 0,
      ),
    ).toBe(1);
    overlay.hide();
    expect(await poll(read('document.body.dataset.on'), (on) => on === 'false')).toBe('false');
    overlay.dispose();
  });
});
