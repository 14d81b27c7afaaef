import { describe, expect, it } from 'vitest';
import { devRefreshToken } from './dev-token.mjs';

describe('the development refresh token of a start', () => {
  it('is fresh and random for each run when none is set', () => {
    const first = devRefreshToken({});
    const second = devRefreshToken({});
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(first).not.toBe('sorvane-dev-refresh');
  });

  it.each([
    ['the shell’s', { SORVANE_DEV_REFRESH_TOKEN: 'shell-token' }, 'shell-token'],
    ['the stand-in’s', { STANDIN_DEV_REFRESH_TOKEN: 'standin-token' }, 'standin-token'],
    [
      'the shell’s over the stand-in’s',
      { SORVANE_DEV_REFRESH_TOKEN: 'a', STANDIN_DEV_REFRESH_TOKEN: 'b' },
      'a',
    ],
    ['an empty one (no development sign-in)', { STANDIN_DEV_REFRESH_TOKEN: '' }, ''],
  ])('is %s when set', (_name, env, token) => {
    expect(devRefreshToken(env)).toBe(token);
  });
});
