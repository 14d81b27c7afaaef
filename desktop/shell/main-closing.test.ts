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

async function start(
  options: { alwaysOn?: boolean; system?: 'darwin' | 'linux'; consent?: Record<string, unknown> } = {},
) {
  const appData = mkdtempSync(join(userData, 'a-'));
  if (options.consent) {
    mkdirSync(join(appData, 'Sorvane Mivo'));
    writeFileSync(join(appData, 'Sorvane Mivo', 'computer.json'), JSON.stringify(options.consent));
  }
  const platform = createFakePlatform({ system: options.system ?? 'linux', appDataPath: appData });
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

  it('"Keep running in the background" turns Always on on, tells the interface and hides the window', async () => {
    const { platform, window, appView } = await start({
      consent: {
        id: '3f2a9c1e-0000-4000-8000-000000000001',
        name: 'Studio Mac',
        folders: [{ path: '/home/ada/Docs', access: 'read' }],
      },
    });
    platform.dialogs.answerNext('Keep running in the background');
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.dialogs.asked.map((asked) => asked.question.message)).toEqual([
      'Keep Tumbit able to reach this computer?',
    ]);
    expect(platform.dialogs.asked[0]?.question.detail).toContain('Tumbit can use Studio Mac only');
    expect(
      appView.page.sent.filter((message) => message.channel === 'desktop:computer-changed'),
    ).toHaveLength(1);
    expect(window.isGone()).toBe(false);
    expect(window.isVisible()).toBe(false);
    // Always on is now set in the record: the next close hides without a question.
    window.show();
    window.close();
    expect(platform.dialogs.asked).toHaveLength(1);
    expect(window.isVisible()).toBe(false);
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
