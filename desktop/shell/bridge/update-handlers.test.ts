import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import { makeInstallUpdate } from '../updates/install-update';
import { Updates } from '../updates/updates';
import { makeHandle } from './guard';
import { registerUpdateHandlers } from './update-handlers';

afterEach(() => {
  vi.restoreAllMocks();
});

function setup(options: { working?: boolean; answer?: string } = {}) {
  const platform = createFakePlatform({ isPackaged: true, version: '2026.1121.1222' });
  const window = platform.createWindow({ title: 'Sorvane', width: 800, height: 600, show: true });
  const updates = new Updates(() => {}, {
    version: platform.app.version,
    isPackaged: true,
    developmentShell: false,
    apiUrl: 'https://api.sorvane.example/api/v1',
    system: 'darwin',
    env: {},
    publicHost: 'sorvane.example',
    notifications: platform.notifications,
    updateClient: () => platform.updateClient(),
  });
  const steps: string[] = [];
  const installUpdate = makeInstallUpdate({
    ready: () => updates.status().state === 'ready',
    working: () => options.working ?? false,
    window: () => window,
    dialogs: platform.dialogs,
    stopComputer: () => steps.push('stop'),
    markQuitting: () => steps.push('quitting'),
    install: () => {
      steps.push('install');
      updates.install();
    },
  });
  if (options.answer) platform.dialogs.answerNext(options.answer);
  // Only the interface page may call; another sender is refused.
  registerUpdateHandlers(
    makeHandle(platform.bridge, (sender) => sender.viewId === 1),
    { updates, installUpdate },
  );
  const call = (channel: string, viewId = 1) =>
    platform.bridge.invoke({ viewId, frameUrl: 'app://sorvane/' }, channel);
  return { platform, updates, steps, call };
}

describe('the update channels', () => {
  it('answer the status and the status after a look', async () => {
    const { platform, call } = setup();
    expect(await call('desktop:updates-status')).toEqual({ version: '2026.1121.1222', state: 'idle' });
    platform.updates.onCheck = [{ kind: 'checking' }, { kind: 'found', version: '2026.1122.800' }];
    expect(await call('desktop:updates-check')).toEqual({
      version: '2026.1121.1222',
      state: 'downloading',
      next: '2026.1122.800',
      percent: 0,
    });
  });

  it('refuse a page other than the interface', async () => {
    const { platform, call } = setup();
    await expect(call('desktop:updates-check', 2)).rejects.toThrow();
    await expect(call('desktop:updates-install', 2)).rejects.toThrow();
    expect(platform.updates.checks).toBe(0);
  });

  it('restart into a ready update at once while the assistant does not work here', async () => {
    const { platform, steps, call } = setup();
    platform.updates.emit({ kind: 'downloaded', version: '2026.1122.800' });
    await call('desktop:updates-install');
    expect(steps).toEqual(['quitting', 'install']);
    expect(platform.dialogs.asked).toEqual([]);
    expect(platform.updates.installs).toBe(1);
  });

  it('do nothing on a restart while no version is ready, so the quit guards stay', async () => {
    const { platform, steps, call } = setup({ working: true, answer: 'Stop Tumbit and restart' });
    platform.updates.emit({ kind: 'found', version: '2026.1122.800' });
    await call('desktop:updates-install');
    expect(steps).toEqual([]);
    expect(platform.dialogs.asked).toEqual([]);
    expect(platform.updates.installs).toBe(0);
  });

  it.each([
    ['Keep Tumbit working', []],
    ['Stop Tumbit and restart', ['stop', 'quitting', 'install']],
  ])('while the assistant works, ask first: %s', async (answer, after) => {
    const { platform, steps, call } = setup({ working: true, answer });
    platform.updates.emit({ kind: 'downloaded', version: '2026.1122.800' });
    await call('desktop:updates-install');
    expect(platform.dialogs.asked.map((asked) => asked.question)).toEqual([
      {
        kind: 'warning',
        message: 'Tumbit is using this computer right now',
        detail: 'Restarting to update stops what Tumbit is doing here. Sorvane opens again in a few seconds.',
        buttons: ['Keep Tumbit working', 'Stop Tumbit and restart'],
        defaultId: 0,
        cancelId: 0,
      },
    ]);
    expect(steps).toEqual(after);
  });
});
