import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, originOf, readConfig } from './config';

describe('originOf', () => {
  it.each([
    ['app://sorvane/chat/1?x#y', 'app://sorvane'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['https://example.com:8443/a', 'https://example.com:8443'],
    ['mailto:someone@example.com', null],
    ['not an address', null],
    ['', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('the app origin', () => {
  it.each([
    ['app://sorvane/', true],
    ['app://sorvane/chat/42', true],
    ['app://sorvane.evil/', false],
    ['app://other/', false],
    ['https://sorvane/', false],
    ['about:blank', false],
    ['garbage', false],
  ])('without a development address, %s is an app address: %s', (address, yes) => {
    expect(readConfig({ env: {}, isPackaged: true }).isAppUrl(address)).toBe(yes);
  });

  const dev = { SORVANE_RENDERER_URL: 'http://localhost:5173/' };
  it.each([
    ['an unpackaged app', dev, false, 'http://localhost:5173'],
    ['a development shell', { ...dev, SORVANE_DEV_APP: '1' }, true, 'http://localhost:5173'],
    // A packaged app never trusts an address from its environment with the bridge.
    ['a packaged app', dev, true, null],
    ['an empty value', { SORVANE_RENDERER_URL: '' }, false, null],
  ])('a development address in %s', (_case, env, isPackaged, devUrl) => {
    const config = readConfig({ env, isPackaged });
    expect(config.RENDERER_DEV_URL).toBe(devUrl);
    expect(config.appOrigin()).toBe(devUrl ?? APP_ORIGIN);
    expect(config.isAppUrl('http://localhost:5173/chat')).toBe(devUrl !== null);
    expect(config.isAppUrl('app://sorvane/')).toBe(devUrl === null);
  });

  it('marks a development shell only for "1"', () => {
    expect(readConfig({ env: { SORVANE_DEV_APP: '1' }, isPackaged: true }).DEVELOPMENT_SHELL).toBe(true);
    expect(readConfig({ env: { SORVANE_DEV_APP: 'true' }, isPackaged: true }).DEVELOPMENT_SHELL).toBe(false);
  });
});
