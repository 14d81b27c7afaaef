import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthStore } from './auth-store';
import type { KeyStore } from './platform/port';
import { devRefreshToken, refreshTokenKeeper } from './refresh-token';

const plainKeys: KeyStore = {
  available: async () => true,
  encrypt: async (text) => Buffer.from(text),
  decrypt: async (bytes) => ({ text: Buffer.from(bytes).toString(), renew: false }),
};

describe('the development refresh token', () => {
  it.each([
    ['an unpackaged app', false, { SORVANE_DEV_REFRESH_TOKEN: 'dev' }, 'dev'],
    ['a packaged development shell', true, { SORVANE_DEV_APP: '1', SORVANE_DEV_REFRESH_TOKEN: 'dev' }, 'dev'],
    ['a packaged release app', true, { SORVANE_DEV_REFRESH_TOKEN: 'dev' }, null],
    ['an empty value', false, { SORVANE_DEV_REFRESH_TOKEN: '' }, null],
  ])('in %s is %j', (_case, isPackaged, env, token) => {
    expect(devRefreshToken({ env, isPackaged })).toBe(token);
  });
});

describe('refreshTokenKeeper', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'refresh-token-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('holds a development token in memory and never touches the disk', async () => {
    const keeper = refreshTokenKeeper('dev', new AuthStore(folder, plainKeys));
    expect(keeper.devSession).toBe(true);
    await expect(keeper.load()).resolves.toBe('dev');
    await keeper.save('next');
    await expect(keeper.load()).resolves.toBe('next');
    await keeper.clear();
    await expect(keeper.load()).resolves.toBeNull();
    expect(await readdir(folder)).toEqual([]);
  });

  it('uses the store otherwise', async () => {
    const keeper = refreshTokenKeeper(null, new AuthStore(folder, plainKeys));
    expect(keeper.devSession).toBe(false);
    await keeper.save('kept');
    expect(await readdir(folder)).toEqual(['session.bin']);
    await expect(keeper.load()).resolves.toBe('kept');
  });
});
