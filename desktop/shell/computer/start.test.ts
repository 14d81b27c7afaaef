import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import { ConsentStore } from './consent';
import { startComputer, systemTrash } from './start';

describe('the Trash of the file steps', () => {
  it("uses the platform's own Trash where it has one", async () => {
    const platform = createFakePlatform({ system: 'darwin' });
    await systemTrash({ platform, env: {} }).put('/Users/me/Shared/old.txt');
    expect(platform.trashed).toEqual(['/Users/me/Shared/old.txt']);
  });

  it('answers that it cannot reach a Trash where there is none', async () => {
    const platform = { system: 'win32' as const, trashItem: null };
    await expect(systemTrash({ platform, env: {} }).put('C:\\\\x.txt')).rejects.toThrow(
      'The Trash cannot be reached',
    );
  });
});

describe('the input driver of a Linux start', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'start-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['xdotool is not on the path', { PATH: '/nowhere', DISPLAY: ':0' }],
    ['there is no X display', { PATH: process.env.PATH }],
  ])('refuses acting where %s, and a click says so', async (_, env) => {
    const consent = new ConsentStore(folder, 'linux');
    consent.change({ apps: true });
    const parts = startComputer(
      { platform: createFakePlatform({ system: 'linux' }), env, consent, stopLabel: 'Ctrl+Alt+Shift+B' },
      () => {},
    );
    expect(await parts.readiness.systemBlockers('act')).toEqual(['xdotool_missing']);
    expect(await parts.readiness.systemBlockers('see')).toEqual([]);
    const answer = await parts.executor.execute({
      call_id: 'c-1',
      run_id: null,
      tool: 'computer_left_click',
      input: { coordinate: [1, 2] },
      allowed: { files: false, apps: true, folders: [] },
    });
    expect(answer).toMatchObject({ ok: false, data: { problem: 'xdotool_missing' } });
  });
});

describe('the input driver of a Mac start', () => {
  it('asks whether the app is trusted for Accessibility without prompting, and refuses acting without it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'start-'));
    try {
      const platform = createFakePlatform({ system: 'darwin' });
      platform.privacy.trusted = false;
      const parts = startComputer(
        { platform, env: {}, consent: new ConsentStore(folder, 'darwin'), stopLabel: '⌘⌥⇧B' },
        () => {},
      );
      expect(await parts.readiness.systemBlockers('act')).toEqual(['input_permission']);
      expect(platform.privacy.trustAsked).toEqual([false]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
