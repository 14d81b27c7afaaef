import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlwaysOn, type AlwaysOnActions } from './always-on';
import { createFakePlatform, type FakePlatformOptions } from './platform/fake/host';
import type { FakeTrayIcon } from './platform/fake/tray';
import type { TrayMenuItem } from './platform/port';
import { mark } from './tray-mark';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function make(
  options: FakePlatformOptions & { developmentShell?: boolean; callShortcut?: string | null } = {},
) {
  const platform = createFakePlatform(options);
  const actions = {
    showWindow: vi.fn(),
    stopTumbit: vi.fn(),
    stopShortcut: 'Ctrl+Alt+Shift+B',
    callTumbit: vi.fn(),
    callShortcut: options.callShortcut ?? null,
    setKeepAwake: vi.fn(),
  } satisfies AlwaysOnActions;
  const alwaysOn = new AlwaysOn(actions, { platform, developmentShell: options.developmentShell ?? false });
  return { platform, actions, alwaysOn };
}

function shown(platform: ReturnType<typeof make>['platform']): FakeTrayIcon {
  const icon = platform.tray.shown;
  if (!icon) throw new Error('No tray icon is shown.');
  return icon;
}

/** The menu as the person reads it: label, whether it can be chosen and, for the check box, its tick. */
function readMenu(items: readonly TrayMenuItem[]): string[] {
  return items.map((item) => {
    if (item.kind === 'separator') return '---';
    const state = item.enabled ? 'enabled' : 'disabled';
    return item.kind === 'check'
      ? `${item.label} [${item.checked ? 'x' : ' '}] ${state}`
      : `${item.label} ${state}`;
  });
}

function itemLabelled(icon: FakeTrayIcon, label: string): TrayMenuItem & { kind: 'item' | 'check' } {
  const found = icon.menu.find((item) => item.kind !== 'separator' && item.label === label);
  if (!found || found.kind === 'separator') throw new Error(`No item "${label}".`);
  return found;
}

describe('while the assistant acts here', () => {
  it('shows the tray with Stop enabled, keeps the computer awake, and lets go 60 s after the last act', () => {
    const { platform, actions, alwaysOn } = make();
    expect(platform.tray.shown).toBeUndefined();

    alwaysOn.acting();
    const icon = shown(platform);
    expect(icon.toolTip).toBe('Tumbit is using this computer');
    expect(readMenu(icon.menu)).toEqual([
      'Tumbit is using this computer disabled',
      'Stop Tumbit (Ctrl+Alt+Shift+B) enabled',
      '---',
      'Show Tumbit enabled',
      'Open Sorvane enabled',
      '---',
      'Keep this computer awake [ ] disabled',
      'Quit Sorvane enabled',
    ]);
    expect(platform.powerSave.held).toHaveLength(1);
    expect(alwaysOn.busy).toBe(true);

    itemLabelled(icon, 'Stop Tumbit (Ctrl+Alt+Shift+B)').click?.(false);
    expect(actions.stopTumbit).toHaveBeenCalledTimes(1);

    // The call ends 30 s later: the minute starts again from there.
    vi.advanceTimersByTime(30_000);
    alwaysOn.acting();
    vi.advanceTimersByTime(59_999);
    expect(platform.tray.shown).toBe(icon);
    expect(platform.powerSave.held).toHaveLength(1);

    vi.advanceTimersByTime(1);
    expect(icon.destroyed).toBe(true);
    expect(platform.tray.shown).toBeUndefined();
    expect(platform.powerSave.held).toEqual([]);
    expect(alwaysOn.busy).toBe(false);
  });

  it('acts many times a second with one icon and one blocker', () => {
    const { platform, alwaysOn } = make();
    for (let i = 0; i < 50; i += 1) alwaysOn.acting();
    expect(platform.tray.icons).toHaveLength(1);
    expect(platform.powerSave.held).toHaveLength(1);
  });

  it('with Always on, stays in the tray after the minute and keeps the blocker only for keep-awake', () => {
    const { platform, alwaysOn } = make();
    alwaysOn.set(true, false);
    alwaysOn.acting();
    vi.advanceTimersByTime(60_000);
    const icon = shown(platform);
    expect(icon.toolTip).toBe('Sorvane: Tumbit can use this computer');
    expect(itemLabelled(icon, 'Stop Tumbit (Ctrl+Alt+Shift+B)').enabled).toBe(false);
    expect(platform.powerSave.held).toEqual([]);
  });

  it('still keeps the computer awake where the system shows no tray', () => {
    const { platform, alwaysOn } = make();
    platform.tray.available = false;
    alwaysOn.acting();
    expect(platform.powerSave.held).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(platform.powerSave.held).toEqual([]);
  });
});

describe('the tray as the wish sets it', () => {
  it.each([
    [
      'Always on',
      false,
      'Sorvane: Tumbit can use this computer',
      'Tumbit can reach this computer disabled',
      'Keep this computer awake [ ] enabled',
    ],
    [
      'Always on with keep-awake',
      true,
      'Sorvane: this computer stays awake for Tumbit',
      'Tumbit can reach this computer disabled',
      'Keep this computer awake [x] enabled',
    ],
  ])('%s', (_name, keepAwake, toolTip, status, check) => {
    const { platform, alwaysOn } = make({ callShortcut: 'Alt+Space' });
    alwaysOn.set(true, keepAwake);
    const icon = shown(platform);
    expect(icon.toolTip).toBe(toolTip);
    expect(readMenu(icon.menu)).toEqual([
      status,
      'Stop Tumbit (Ctrl+Alt+Shift+B) disabled',
      '---',
      'Show Tumbit (Alt+Space) enabled',
      'Open Sorvane enabled',
      '---',
      check,
      'Quit Sorvane enabled',
    ]);
    expect(platform.powerSave.held).toHaveLength(keepAwake ? 1 : 0);
  });

  it('asks for keep-awake without ticking the box itself; the tick follows the kept wish', () => {
    const { platform, actions, alwaysOn } = make();
    alwaysOn.set(true, false);
    const box = itemLabelled(shown(platform), 'Keep this computer awake');
    box.click?.(true);
    expect(actions.setKeepAwake).toHaveBeenCalledWith(true);
    expect(alwaysOn.awake).toBe(false);
    expect(platform.powerSave.held).toEqual([]);
    alwaysOn.set(true, true);
    expect(readMenu(shown(platform).menu)).toContain('Keep this computer awake [x] enabled');
  });

  it('never keeps awake without Always on, and turning it off lets the blocker go unless working', () => {
    const { platform, alwaysOn } = make();
    alwaysOn.set(false, true);
    expect(alwaysOn.awake).toBe(false);
    expect(platform.powerSave.held).toEqual([]);
    expect(platform.tray.shown).toBeUndefined();

    alwaysOn.set(true, true);
    alwaysOn.acting();
    alwaysOn.set(false, true);
    expect(alwaysOn.awake).toBe(false);
    expect(platform.powerSave.held).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(platform.powerSave.held).toEqual([]);
    expect(platform.tray.shown).toBeUndefined();
  });

  it('shows the window once per click on the icon, however often the tray was refreshed', () => {
    const { platform, actions, alwaysOn } = make();
    alwaysOn.set(true);
    alwaysOn.set(true, true);
    alwaysOn.acting();
    shown(platform).click();
    expect(actions.showWindow).toHaveBeenCalledTimes(1);
  });

  it('calls the widget, opens the app and quits through the app', () => {
    const { platform, actions, alwaysOn } = make();
    alwaysOn.set(true);
    const icon = shown(platform);
    itemLabelled(icon, 'Show Tumbit').click?.(false);
    itemLabelled(icon, 'Open Sorvane').click?.(false);
    expect(actions.callTumbit).toHaveBeenCalledTimes(1);
    expect(actions.showWindow).toHaveBeenCalledTimes(1);
    itemLabelled(icon, 'Quit Sorvane').click?.(false);
    expect(platform.app.quitCalls).toBe(1);
  });
});

describe('the login item', () => {
  it.each([
    ['a packaged app', { isPackaged: true }, true],
    ['an unpackaged app', { isPackaged: false }, false],
    ['a development shell', { isPackaged: true, developmentShell: true }, false],
  ])('in %s is touched: %s', (_name, options, touched) => {
    const { platform, alwaysOn } = make(options);
    alwaysOn.set(true);
    expect(platform.loginItems.item).toEqual(touched ? { openAtLogin: true, args: ['--hidden'] } : null);
    alwaysOn.set(false);
    expect(platform.loginItems.item).toEqual(touched ? { openAtLogin: false, args: [] } : null);
  });

  it.each([
    [['--hidden'], false, true],
    [[], true, true],
    [['--open-route=chat'], false, false],
  ])('start arguments %j, opened at login %s: opened hidden %s', (args, atLogin, hidden) => {
    const { platform } = make();
    platform.loginItems.atLogin = atLogin;
    expect(AlwaysOn.openedHidden(args, platform.loginItems)).toBe(hidden);
  });
});

describe('quitting', () => {
  it('stops keeping the app running once it begins to quit, until the quit guard holds the quit back', () => {
    const { platform, alwaysOn } = make();
    expect(alwaysOn.keepsRunning()).toBe(false);
    alwaysOn.set(true);
    expect(alwaysOn.keepsRunning()).toBe(true);
    // A quit held back elsewhere: the before-quit listeners still hear it.
    platform.app.onBeforeQuit((event) => event.prevent());
    platform.app.quit();
    expect(alwaysOn.quitting).toBe(true);
    expect(alwaysOn.keepsRunning()).toBe(false);
    alwaysOn.quitting = false;
    expect(alwaysOn.keepsRunning()).toBe(true);
  });
});

describe('the tray mark', () => {
  const alphaAt = (image: ReturnType<typeof mark>, x: number, y: number) =>
    image.rgba[(y * image.size + x) * 4 + 3];

  it.each([
    ['darwin', 16, true, [0, 0, 0]],
    ['win32', 32, false, [47, 106, 224]],
    ['linux', 32, false, [47, 106, 224]],
  ] as const)('on %s: %i px, template %s, every pixel of colour %j', (system, size, template, colour) => {
    const image = mark(system);
    expect(image.size).toBe(size);
    expect(image.template).toBe(template);
    expect(image.rgba).toHaveLength(size * size * 4);
    for (let at = 0; at < image.rgba.length; at += 4) {
      expect([image.rgba[at], image.rgba[at + 1], image.rgba[at + 2]]).toEqual(colour);
    }
  });

  // alpha = clamp(0.42 × size − distance from ((size − 1) / 2, (size − 1) / 2), 0, 1) × 255, rounded.
  it.each([
    ['darwin', 7, 7, 255],
    ['darwin', 2, 7, 255],
    ['darwin', 13, 7, 255],
    ['darwin', 14, 7, 51],
    ['darwin', 12, 12, 91],
    ['darwin', 0, 0, 0],
    ['linux', 15, 15, 255],
    ['linux', 3, 15, 237],
    ['linux', 28, 15, 237],
    ['linux', 29, 15, 0],
    ['linux', 25, 25, 1],
    ['linux', 0, 0, 0],
  ] as const)('on %s the pixel (%i, %i) has alpha %i', (system, x, y, alpha) => {
    expect(alphaAt(mark(system), x, y)).toBe(alpha);
  });

  it('is a disc: the same alpha at mirrored pixels', () => {
    const image = mark('linux');
    for (const [x, y] of [
      [3, 15],
      [10, 4],
      [25, 25],
    ] as const) {
      const alpha = alphaAt(image, x, y);
      expect([alphaAt(image, 31 - x, y), alphaAt(image, x, 31 - y), alphaAt(image, y, x)]).toEqual([
        alpha,
        alpha,
        alpha,
      ]);
    }
  });
});
