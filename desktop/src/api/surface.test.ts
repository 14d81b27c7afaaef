import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionFor } from './testing';

// Where the page runs is read once at load, so each case loads the modules afresh under its globals.
async function loadUnder(globals: Partial<Window>) {
  vi.resetModules();
  Object.assign(window, globals);
  const surface = await import('./surface');
  const bridges = await import('./bridges');
  const store = await import('./refresh-token-store');
  const handover = await import('./phone-handover');
  return { ...surface, ...bridges, ...store, ...handover };
}

afterEach(() => {
  for (const name of ['sorvane', 'sorvaneWidget', '__SORVANE_MOBILE__'] as const) delete window[name];
  window.sessionStorage.clear();
});

describe('where the page runs', () => {
  it('is the desktop with the app bridge, and keeps the refresh token through it', async () => {
    const save = vi.fn(async () => undefined);
    const session = { load: async () => 'kept', save, clear: async () => undefined };
    const page = await loadUnder({ sorvane: { platform: 'darwin', session } });

    expect(page.clientKind).toBe('desktop');
    expect(page.desktopBridge?.platform).toBe('darwin');
    expect(await page.refreshTokenStore.load()).toBe('kept');
    await page.refreshTokenStore.save('r2');
    expect(save).toHaveBeenCalledWith('r2');
  });

  it('is mobile in a phone shell, holding the token in memory; clearing drops an untaken hand-over', async () => {
    const page = await loadUnder({
      __SORVANE_MOBILE__: { platform: 'android', session: sessionFor('a', 'r') },
    });

    expect(page.clientKind).toBe('mobile');
    expect(page.shellPlatform).toBe('android');
    expect(page.refreshTokenStore).toBe(page.shellMemoryStore);
    await page.refreshTokenStore.clear();
    expect(page.takeHandedSession()).toBeNull();
  });

  it('hands a phone session over once', async () => {
    const page = await loadUnder({ __SORVANE_MOBILE__: { platform: 'ios', session: sessionFor('a', 'r') } });
    expect(page.takeHandedSession()?.access_token).toBe('a');
    expect(page.takeHandedSession()).toBeNull();
  });

  it.each([
    ['the web', {}],
    ['the widget window', { sorvaneWidget: { session: async () => null, openApp: () => {} } }],
  ])('is web in %s, keeping the token in the tab’s session storage', async (_, globals) => {
    const page = await loadUnder(globals);

    expect(page.clientKind).toBe('web');
    await page.refreshTokenStore.save('r3');
    expect(window.sessionStorage.getItem('sorvane.refresh')).toBe('r3');
    await page.refreshTokenStore.clear();
    expect(await page.refreshTokenStore.load()).toBeNull();
  });
});
