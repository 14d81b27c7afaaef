import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../bridge/records';
import { FakeNotifications, FakeUpdateClient } from '../platform/fake/updates';
import type { UpdateClientSlot } from '../platform/port';
import { Updates, type UpdatesDeps } from './updates';

const READY_TITLE = 'A new version of Sorvane is ready';
const READY_BODY = 'Restart Sorvane to update. It takes a few seconds.';

function makeUpdates(change: Partial<UpdatesDeps> = {}) {
  const client = new FakeUpdateClient();
  const notifications = new FakeNotifications();
  const showWindow = vi.fn();
  const slot: UpdateClientSlot = { client };
  const updates = new Updates(showWindow, {
    version: '2026.1121.1222',
    isPackaged: true,
    developmentShell: false,
    apiUrl: 'https://api.sorvane.example/api/v1',
    system: 'darwin',
    env: {},
    publicHost: 'sorvane.example',
    notifications,
    updateClient: () => slot,
    now: () => new Date('2026-11-21T12:22:05.000Z'),
    ...change,
  });
  const seen: UpdateStatus[] = [];
  updates.on('changed', (status) => seen.push(status));
  return { updates, client, notifications, showWindow, seen };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('setting up', () => {
  it('sets the client up on the feed beside an HTTPS service, idle with the packaged version', () => {
    const { updates, client } = makeUpdates();
    expect(updates.status()).toEqual({ version: '2026.1121.1222', state: 'idle' });
    expect(client.setUps.map((setup) => setup.feedUrl)).toEqual(['https://api.sorvane.example/downloads']);
  });

  it("logs the client's warnings and errors with the tag", () => {
    const { client } = makeUpdates();
    const setup = client.setUps[0];
    setup?.log.warn('slow feed');
    setup?.log.error('broken listing');
    expect(console.warn).toHaveBeenCalledWith('[updates]', 'slow feed');
    expect(console.error).toHaveBeenCalledWith('[updates]', 'broken listing');
  });

  it.each([
    [
      'a packaged app on a plain-http service',
      { apiUrl: 'http://127.0.0.1:8710/api/v1' },
      '2026.1121.1222',
      'This app talks to a local Sorvane, which publishes no updates.',
    ],
    [
      'an unpackaged app',
      { isPackaged: false },
      'dev',
      'This is a development app: it does not update itself.',
    ],
    [
      'the development shell',
      { developmentShell: true },
      '2026.1121.1222',
      'This is a development app: it does not update itself.',
    ],
    [
      'Linux outside an AppImage',
      { system: 'linux' as const },
      '2026.1121.1222',
      'Only the Linux AppImage updates itself.',
    ],
    [
      'a host without an update client',
      { updateClient: () => ({ unavailable: 'This host cannot.' }) },
      '2026.1121.1222',
      'This host cannot.',
    ],
  ])('%s is unavailable, and start and check do nothing', async (_name, change, version, why) => {
    vi.useFakeTimers();
    const { updates, client, seen } = makeUpdates(change);
    expect(updates.status()).toEqual({ version, state: 'unavailable', why });
    updates.start();
    await vi.advanceTimersByTimeAsync(5 * 60 * 60 * 1_000);
    expect(await updates.check()).toEqual({ version, state: 'unavailable', why });
    expect(client.setUps).toEqual([]);
    expect(client.checks).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('the client moves the state', () => {
  it('goes checking, downloading 0 … 100, ready, and tells once per version', () => {
    const { updates, client, notifications, seen, showWindow } = makeUpdates();
    client.emit({ kind: 'checking' });
    client.emit({ kind: 'found', version: '2026.1122.900' });
    client.emit({ kind: 'progress', percent: 12.4 });
    client.emit({ kind: 'progress', percent: 99.6 });
    client.emit({ kind: 'downloaded', version: '2026.1122.900' });
    client.emit({ kind: 'downloaded', version: '2026.1122.900' });
    const v = '2026.1121.1222';
    expect(seen).toEqual([
      { version: v, state: 'checking' },
      { version: v, state: 'downloading', next: '2026.1122.900', percent: 0 },
      { version: v, state: 'downloading', next: '2026.1122.900', percent: 12 },
      { version: v, state: 'downloading', next: '2026.1122.900', percent: 100 },
      { version: v, state: 'ready', next: '2026.1122.900' },
      { version: v, state: 'ready', next: '2026.1122.900' },
    ]);
    expect(updates.status()).toEqual({ version: v, state: 'ready', next: '2026.1122.900' });
    expect(notifications.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: READY_TITLE, body: READY_BODY },
    ]);
    notifications.shown[0]?.click();
    expect(showWindow).toHaveBeenCalledTimes(1);
  });

  it('tells again for another version, and not where the system has no notifications', () => {
    const { updates, notifications } = makeUpdates();
    updates.tellOnce('1.0.1');
    updates.tellOnce('1.0.2');
    updates.tellOnce('1.0.1');
    expect(notifications.shown).toHaveLength(2);
    const quiet = makeUpdates();
    quiet.notifications.isSupported = false;
    quiet.client.emit({ kind: 'downloaded', version: '1.0.1' });
    expect(quiet.notifications.shown).toEqual([]);
  });

  it('answers current with the time of the answer when nothing newer is found', () => {
    const { updates, client } = makeUpdates();
    client.emit({ kind: 'checking' });
    client.emit({ kind: 'none' });
    expect(updates.status()).toEqual({
      version: '2026.1121.1222',
      state: 'current',
      checked_at: '2026-11-21T12:22:05.000Z',
    });
  });

  it('ignores progress unless downloading', () => {
    const { updates, client, seen } = makeUpdates();
    client.emit({ kind: 'progress', percent: 40 });
    client.emit({ kind: 'checking' });
    client.emit({ kind: 'progress', percent: 40 });
    expect(seen).toEqual([{ version: '2026.1121.1222', state: 'checking' }]);
    client.emit({ kind: 'found', version: '2.0.0' });
    client.emit({ kind: 'downloaded', version: '2.0.0' });
    client.emit({ kind: 'progress', percent: 50 });
    expect(updates.status()).toEqual({ version: '2026.1121.1222', state: 'ready', next: '2.0.0' });
  });

  it('fails with a sentence for the person, and an error while ready keeps ready', () => {
    const { updates, client, seen } = makeUpdates();
    client.emit({ kind: 'checking' });
    client.emit({ kind: 'error', error: new Error('HttpError: 404 ENOTFOUND') });
    expect(updates.status()).toEqual({
      version: '2026.1121.1222',
      state: 'failed',
      message: 'Sorvane could not reach sorvane.example to look for updates. It tries again later.',
    });
    expect(console.error).toHaveBeenCalledWith('[updates]', expect.any(Error));
    client.emit({ kind: 'found', version: '2.0.0' });
    client.emit({ kind: 'downloaded', version: '2.0.0' });
    const before = seen.length;
    client.emit({ kind: 'error', error: new Error('disk full') });
    client.emit({ kind: 'checking' });
    client.emit({ kind: 'none' });
    expect(updates.status()).toEqual({ version: '2026.1121.1222', state: 'ready', next: '2.0.0' });
    expect(seen).toHaveLength(before);
  });
});

describe('check', () => {
  it('looks from idle, current and failed, and answers the status after the look', async () => {
    const { updates, client } = makeUpdates();
    client.onCheck = [{ kind: 'checking' }, { kind: 'none' }];
    expect((await updates.check()).state).toBe('current');
    client.onCheck = [{ kind: 'checking' }, { kind: 'error', error: new Error('ETIMEDOUT') }];
    expect((await updates.check()).state).toBe('failed');
    client.onCheck = [{ kind: 'checking' }, { kind: 'found', version: '3.0.0' }];
    expect(await updates.check()).toEqual({
      version: '2026.1121.1222',
      state: 'downloading',
      next: '3.0.0',
      percent: 0,
    });
    expect(client.checks).toBe(3);
  });

  it.each([
    ['checking', [{ kind: 'checking' }]],
    ['downloading', [{ kind: 'found', version: '3.0.0' }]],
    ['ready', [{ kind: 'downloaded', version: '3.0.0' }]],
  ] as const)('does not look while %s and answers the status unchanged', async (_state, events) => {
    const { updates, client } = makeUpdates();
    for (const event of events) client.emit(event);
    const before = updates.status();
    expect(await updates.check()).toBe(before);
    expect(client.checks).toBe(0);
  });

  it('swallows a failing look; the error event sets the status', async () => {
    const { updates, client } = makeUpdates();
    client.checkFailure = new Error('net::ERR_FAILED');
    client.onCheck = [{ kind: 'error', error: client.checkFailure }];
    await expect(updates.check()).resolves.toMatchObject({ state: 'failed' });
  });
});

describe('install', () => {
  it('restarts into the update only while one is ready', () => {
    const { updates, client } = makeUpdates();
    updates.install();
    client.emit({ kind: 'found', version: '3.0.0' });
    updates.install();
    expect(client.installs).toBe(0);
    client.emit({ kind: 'downloaded', version: '3.0.0' });
    updates.install();
    expect(client.installs).toBe(1);
  });
});

describe('the schedule', () => {
  it('looks 20 s after start, then every 4 hours from then, whatever the person did between', async () => {
    vi.useFakeTimers();
    const { updates, client } = makeUpdates();
    client.onCheck = [{ kind: 'checking' }, { kind: 'none' }];
    updates.start();
    updates.start();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checks).toBe(1);
    // The person looks an hour later; the timed look keeps its hour.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1_000);
    await updates.check();
    expect(client.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(3 * 60 * 60 * 1_000 - 1);
    expect(client.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checks).toBe(3);
    await vi.advanceTimersByTimeAsync(4 * 60 * 60 * 1_000);
    expect(client.checks).toBe(4);
    updates.stop();
    await vi.advanceTimersByTimeAsync(8 * 60 * 60 * 1_000);
    expect(client.checks).toBe(4);
  });

  it('skips a timed look while a download is under way', async () => {
    vi.useFakeTimers();
    const { updates, client } = makeUpdates();
    updates.start();
    client.emit({ kind: 'found', version: '3.0.0' });
    await vi.advanceTimersByTimeAsync(20_000 + 4 * 60 * 60 * 1_000);
    expect(client.checks).toBe(0);
  });
});
