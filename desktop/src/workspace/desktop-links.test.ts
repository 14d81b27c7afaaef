import { describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../api/bridges';
import { desktopLinksOf } from './desktop-links';

/** A bridge of another process: whatever members it has, as it has them. */
const bridge = (members: Record<string, unknown>) => members as unknown as DesktopBridge;

describe('the desktop links', () => {
  it('pass on routes that are text, and hand back the function that stops listening', () => {
    let send: (route: unknown) => void = () => {};
    const stop = vi.fn();
    const links = desktopLinksOf(
      bridge({
        onOpenRoute: (listener: (route: unknown) => void) => {
          send = listener;
          return stop;
        },
      }),
    );
    const heard: string[] = [];
    const end = links.onOpenRoute((route) => heard.push(route));
    for (const route of ['inbox/t1', 42, null, '  ', { route: 'x' }, 'settings']) send(route);
    expect(heard).toEqual(['inbox/t1', 'settings']);
    end();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('tell of a clicked notification without its value, and toggle the browser', () => {
    let click: (value: unknown) => void = () => {};
    const toggle = vi.fn();
    const links = desktopLinksOf(
      bridge({
        notifications: {
          onOpen: (listener: (value: unknown) => void) => {
            click = listener;
            return () => {};
          },
        },
        browser: { toggle },
      }),
    );
    const opened = vi.fn();
    links.onNotificationOpen(opened);
    click({ id: 'n1' });
    links.toggleBrowser();
    expect(opened.mock.calls).toEqual([[]]);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => unknown, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['the word true', async () => 'true', false],
    ['a failure', async () => Promise.reject(new Error('No window')), false],
    [
      'a throw before any answer',
      () => {
        throw new Error('Gone');
      },
      false,
    ],
  ])(
    'read the browser panel as open only when the shell answers the boolean true: %s',
    async (_, isOpen, open) => {
      const links = desktopLinksOf(bridge({ browser: { isOpen } }));
      expect(await links.browserOpen()).toBe(open);
    },
  );

  it('pass on only booleans about the browser panel opening and closing', () => {
    let send: (value: unknown) => void = () => {};
    const stop = vi.fn();
    const links = desktopLinksOf(
      bridge({
        browser: {
          onOpenChange: (listener: (value: unknown) => void) => {
            send = listener;
            return stop;
          },
        },
      }),
    );
    const heard: boolean[] = [];
    const end = links.onBrowserOpenChange((open) => heard.push(open));
    for (const value of [true, 'false', 1, null, false, { open: true }]) send(value);
    expect(heard).toEqual([true, false]);
    end();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('do nothing, and never fail, with an older shell that lacks the members', async () => {
    const links = desktopLinksOf(bridge({ notifications: {}, browser: { toggle: 'no' } }));
    expect(() => {
      links.onNotificationOpen(() => {})();
      links.onOpenRoute(() => {})();
      links.toggleBrowser();
      links.onBrowserOpenChange(() => {})();
    }).not.toThrow();
    expect(await links.browserOpen()).toBe(false);
  });
});
