import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { main } from './main';
import { createFakePlatform } from './platform/fake/host';
import type { FakeView, FakeWindow } from './platform/fake/windows';

const rendererDir = mkdtempSync(join(tmpdir(), 'shell-renderer-'));
mkdirSync(join(rendererDir, 'assets'));
writeFileSync(join(rendererDir, 'index.html'), '<!doctype html><div id="root"></div>');
const userData = mkdtempSync(join(tmpdir(), 'shell-closing-'));
afterAll(() => {
  rmSync(rendererDir, { recursive: true, force: true });
  rmSync(userData, { recursive: true, force: true });
});

async function start(options: { alwaysOn?: boolean; system?: 'darwin' | 'linux' } = {}) {
  const platform = createFakePlatform({
    system: options.system ?? 'linux',
    appDataPath: mkdtempSync(join(userData, 'a-')),
  });
  const alwaysOn = options.alwaysOn;
  const started = main(platform, {
    env: {},
    rendererDir,
    ...(alwaysOn !== undefined && { alwaysOn: () => alwaysOn }),
  });
  platform.app.fireReady();
  const shell = await started;
  if (!shell) throw new Error('The shell did not start.');
  return { platform, shell, window: shell.window as FakeWindow, appView: shell.appView as FakeView };
}

describe('closing at start-up', () => {
  it('with Always on, closing hides the window and tells where it went once', async () => {
    const { platform, window } = await start({ alwaysOn: true });
    window.show();
    window.close();
    window.close();
    expect(window.isGone()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(platform.notifications.shown.map(({ title }) => title)).toEqual(['Sorvane is still running']);
    expect(platform.app.hasQuit).toBe(false);
  });

  it('without Always on, nothing shared and no work, closing quits without a question', async () => {
    const { platform, window } = await start({ alwaysOn: false });
    window.close();
    expect(window.isGone()).toBe(true);
    expect(platform.dialogs.asked).toEqual([]);
    expect(platform.app.quitCalls).toBeGreaterThan(0);
  });

  it('a quit that unsaved edits hold back leaves the close guard in place', async () => {
    const { platform, shell, window, appView } = await start({ alwaysOn: true });
    // The page's beforeunload holds the quit back; the person stays to save.
    const stopHold = platform.app.onBeforeQuit((event) => event.prevent());
    shell.quit();
    platform.dialogs.answerNext('Stay');
    expect(appView.page.refuseUnload()).toBe(false);
    stopHold();
    window.close();
    expect(window.isGone()).toBe(false);
    expect(window.isVisible()).toBe(false);
  });

  it("shows the interface's notifications and tells it of a click", async () => {
    const { platform, appView } = await start();
    platform.bridge.post(platform.senderOf(appView, 'app://sorvane/'), 'desktop:notification-show', {
      title: 'New reply',
      body: 'From Ada',
    });
    expect(platform.notifications.shown.map(({ title, body }) => [title, body])).toEqual([
      ['New reply', 'From Ada'],
    ]);
    platform.notifications.shown[0]?.click();
    expect(
      appView.page.sent.filter((message) => message.channel === 'desktop:notification-open'),
    ).toHaveLength(1);
  });

  it.each([
    ['darwin', ['Sorvane', 'File', 'Edit', 'View', 'Window']],
    ['linux', ['File', 'Edit', 'View', 'Window', 'Help']],
  ] as const)('sets the application menu on %s', async (system, labels) => {
    const { platform } = await start({ system });
    expect(platform.menu?.map((entry) => entry.label)).toEqual(labels);
  });
});
