import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConsentStore } from '../computer/consent';
import { computerInfo } from '../computer-info';
import { createFakePlatform } from '../platform/fake/host';
import { APP_BRIDGE } from './app';
import { NAME_MAX, registerComputerHandlers } from './computer-handlers';
import { makeHandle } from './guard';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function setup(system: 'linux' | 'darwin' = 'linux') {
  const platform = createFakePlatform({ system });
  const userData = mkdtempSync(join(tmpdir(), 'computer-handlers-'));
  folders.push(userData);
  const consent = new ConsentStore(userData, system);
  const picks: string[] = [];
  const asked: string[] = [];
  let pick: string | null = null;
  const handle = makeHandle(platform.bridge, () => true);
  registerComputerHandlers(handle, {
    consent,
    info: () =>
      computerInfo(consent.consent(), {
        platform,
        env: {},
        stopLabel: 'Ctrl+Alt+Shift+B',
        inputRefused: () => false,
      }),
    setReach: (update) => consent.change(update),
    pickFolder: async (access) => {
      picks.push(access);
      return pick;
    },
    openSettings: async (which) => {
      asked.push(which);
    },
    askActingPermissions: () => asked.push('acting'),
    relaunch: () => asked.push('relaunch'),
    system,
    executablePath: platform.executablePath,
    showInFolder: (path) => platform.showInFolder(path),
  });
  const call = (entry: { channel: string }, ...args: unknown[]) =>
    platform.bridge.invoke({ viewId: 1, frameUrl: 'app://sorvane/' }, entry.channel, ...args);
  return { platform, consent, picks, asked, call, setPick: (path: string | null) => (pick = path) };
}

const computer = APP_BRIDGE.computer;

describe('the computer handlers', () => {
  it('stores a trimmed name cut to its limit, and keeps keep-awake off without Always on', async () => {
    const { call, consent } = setup();
    const long = `  ${'n'.repeat(250)}  `;
    const info = (await call(computer.set, { name: long, keepAwake: true })) as {
      name: string;
      keepAwake: boolean;
    };
    expect(info.name).toBe('n'.repeat(NAME_MAX));
    expect(info.keepAwake).toBe(false);
    expect(consent.consent().keepAwake).toBe(false);
  });

  it('asks for the acting permissions only when apps are turned on', async () => {
    const { call, asked } = setup();
    await call(computer.set, { apps: false });
    await call(computer.set, { apps: true });
    await call(computer.set, { apps: true });
    expect(asked).toEqual(['acting']);
  });

  it.each([
    ['missing folders', { files: true, apps: true }],
    ['apps not a boolean', { files: true, apps: 'yes', folders: [] }],
    ['null', null],
  ])('follow with %s changes nothing and still answers', async (_case, allowance) => {
    const { call, consent } = setup();
    consent.share({ path: '/srv/shared', access: 'write' });
    const info = (await call(computer.follow, allowance)) as { folders: unknown[] };
    expect(info.folders).toEqual([{ path: '/srv/shared', access: 'write' }]);
  });

  it('refuses any access but read and write without opening the picker', async () => {
    const { call, picks } = setup();
    await expect(call(computer.shareFolder, 'admin')).rejects.toThrow('Not allowed');
    expect(picks).toEqual([]);
  });

  it.each([
    ['/srv/Projects', { path: '/srv/Projects', label: 'Projects', access: 'read' }],
    ['/', { path: '/', label: '/', access: 'read' }],
    [null, null],
  ])('shares the picked folder %s', async (picked, answer) => {
    const { call, setPick, consent } = setup();
    setPick(picked);
    expect(await call(computer.shareFolder, 'read')).toEqual(answer);
    expect(consent.consent().folders).toEqual(answer ? [{ path: answer.path, access: 'read' }] : []);
  });

  it('renews the id and keeps the name', async () => {
    const { call, consent } = setup();
    const before = consent.consent();
    const info = (await call(computer.renew)) as { id: string; name: string };
    expect(info.id).not.toBe(before.id);
    expect(info.name).toBe(before.name);
  });

  it('refuses an unknown permission and opens a known one', async () => {
    const { call, asked } = setup();
    await expect(call(computer.openSettings, 'camera')).rejects.toThrow('Unknown computer permission');
    await call(computer.openSettings, 'screen');
    expect(asked).toEqual(['screen']);
  });

  it.each([
    ['darwin', ['/fake/Sorvane.app']],
    ['linux', []],
  ] as const)('reveals the app bundle on %s', async (system, shown) => {
    const { call, platform } = setup(system);
    await call(computer.revealApp);
    expect(platform.shownInFolder).toEqual(shown);
  });
});
