import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake/host';
import type { Display, SystemName } from '../platform/port';
import { ComputerOverlay, overlaySupported } from './overlay';

describe('overlaySupported', () => {
  it.each([
    ['darwin', {}, true],
    ['win32', {}, true],
    ['linux', {}, false],
    ['linux', { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, true],
    ['linux', { XDG_CURRENT_DESKTOP: 'X-Cinnamon' }, true],
    ['linux', { XDG_CURRENT_DESKTOP: 'KDE' }, true],
    ['linux', { XDG_CURRENT_DESKTOP: 'XFCE' }, false],
    ['linux', { XDG_CURRENT_DESKTOP: 'LXQt:sway' }, false],
    ['linux', { XDG_CURRENT_DESKTOP: 'gnome-flashback' }, false],
    ['darwin', { SORVANE_OVERLAY: '0' }, false],
    ['win32', { SORVANE_OVERLAY: 'yes' }, false],
    ['linux', { SORVANE_OVERLAY: '0', XDG_CURRENT_DESKTOP: 'GNOME' }, false],
    ['linux', { SORVANE_OVERLAY: '1', XDG_CURRENT_DESKTOP: 'XFCE' }, true],
    ['linux', { SORVANE_OVERLAY: '', XDG_CURRENT_DESKTOP: 'XFCE' }, false],
    ['darwin', { SORVANE_OVERLAY: '' }, true],
  ] as const)('%s with %j: %s', (system, env, expected) => {
    expect(overlaySupported(system, env)).toBe(expected);
  });
});

const MAIN: Display = {
  id: '1',
  primary: true,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
};
const SIDE: Display = {
  id: '2',
  primary: false,
  bounds: { x: 1920, y: -200, width: 1280, height: 800 },
  workArea: { x: 1920, y: -200, width: 1280, height: 760 },
};

function setUp(system: SystemName = 'darwin') {
  const platform = new FakePlatform({ system });
  const onStop = vi.fn();
  const overlay = new ComputerOverlay({
    platform,
    page: 'file:///pages/overlay.html',
    stopKeys: 'Ctrl+Alt+Shift+B',
    onStop,
  });
  const window = () => {
    const made = platform.windows[0];
    if (!made) throw new Error('No window was made.');
    return made;
  };
  const view = () => {
    const made = platform.views[0];
    if (!made) throw new Error('No view was made.');
    return made;
  };
  const commands = () =>
    view()
      .page.sent.filter((one) => one.channel === 'computer-overlay:command')
      .map((one) => one.value);
  const ready = async () => {
    platform.bridge.post(
      { viewId: view().id, frameUrl: 'file:///pages/overlay.html' },
      'computer-overlay:ready',
    );
    await vi.advanceTimersByTimeAsync(0);
  };
  return { platform, overlay, onStop, window, view, commands, ready };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ComputerOverlay', () => {
  it('makes a hidden see-through window at the first show and sends nothing before the page is ready', async () => {
    const { platform, overlay, window, view, commands, ready } = setUp();
    expect(platform.windows).toHaveLength(0);
    overlay.show(MAIN);
    expect(window().options).toMatchObject({ show: false, overlay: true });
    expect(view().options).toMatchObject({ bridge: 'chrome', keepRunningHidden: true });
    expect(view().page.loads).toEqual(['file:///pages/overlay.html']);
    expect(window().bounds()).toEqual(MAIN.bounds);
    expect(window().isVisible()).toBe(true);
    expect(window().inactiveShows).toBe(1);
    expect(window().focusCount).toBe(0);
    expect(window().clickThrough).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(commands()).toEqual([]);
    overlay.did({ kind: 'click', count: 1 });
    await ready();
    expect(commands()).toEqual([
      { type: 'on', keys: 'Ctrl+Alt+Shift+B', top: 25, clickable: true },
      { type: 'did', action: { kind: 'click', count: 1 } },
    ]);
    expect(overlay.shown).toBe(true);
    expect(overlay.showingOn).toEqual(MAIN);
  });

  it('on Linux the banner takes no click', async () => {
    const { overlay, commands, ready } = setUp('linux');
    overlay.show(MAIN);
    await ready();
    expect(commands()).toEqual([{ type: 'on', keys: 'Ctrl+Alt+Shift+B', top: 25, clickable: false }]);
  });

  it('a second show on the same display sends nothing but keeps it on for another 45 s', async () => {
    const { overlay, window, commands, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    await vi.advanceTimersByTimeAsync(30_000);
    overlay.show({ ...MAIN });
    await vi.advanceTimersByTimeAsync(0);
    expect(commands()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(44_000);
    expect(overlay.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(overlay.shown).toBe(false);
    expect(commands().at(-1)).toEqual({ type: 'off' });
    expect(window().isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(449);
    expect(window().isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(window().isVisible()).toBe(false);
  });

  it('did keeps it on; another display sends on again with its bounds and bar', async () => {
    const { overlay, window, commands, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    await vi.advanceTimersByTimeAsync(40_000);
    overlay.did({ kind: 'keys', combo: 'ctrl+c' });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(overlay.shown).toBe(true);
    overlay.show(SIDE);
    await vi.advanceTimersByTimeAsync(0);
    expect(window().bounds()).toEqual(SIDE.bounds);
    expect(commands().at(-1)).toEqual({ type: 'on', keys: 'Ctrl+Alt+Shift+B', top: 0, clickable: true });
    expect(overlay.showingOn?.id).toBe('2');
  });

  it('hide sends off once, and a show within 450 ms keeps the window', async () => {
    const { overlay, window, commands, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    overlay.hide();
    overlay.hide();
    await vi.advanceTimersByTimeAsync(200);
    overlay.show(MAIN);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(window().isVisible()).toBe(true);
    expect(commands().map((one) => (one as { type: string }).type)).toEqual(['on', 'off', 'on']);
    expect(overlay.showingOn).toEqual(MAIN);
  });

  it('moveTo shows, sends the point relative to the display and resolves after 320 ms', async () => {
    const { overlay, commands, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    let arrived = false;
    const moving = overlay.moveTo({ x: 2020, y: -150 }, SIDE).then(() => {
      arrived = true;
    });
    await vi.advanceTimersByTimeAsync(319);
    expect(arrived).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await moving;
    expect(arrived).toBe(true);
    expect(commands().slice(-2)).toEqual([
      { type: 'on', keys: 'Ctrl+Alt+Shift+B', top: 0, clickable: true },
      { type: 'move', x: 100, y: 50 },
    ]);
  });

  it('hears Stop and interactive only from its own page', async () => {
    const { platform, overlay, onStop, window, view, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    const other = { viewId: view().id + 50, frameUrl: 'file:///pages/overlay.html' };
    platform.bridge.post(other, 'computer-overlay:stop');
    platform.bridge.post(other, 'computer-overlay:interactive', true);
    expect(onStop).not.toHaveBeenCalled();
    expect(window().clickThrough).toBe(true);
    const own = { viewId: view().id, frameUrl: 'file:///pages/overlay.html' };
    platform.bridge.post(own, 'computer-overlay:interactive', true);
    expect(window().clickThrough).toBe(false);
    platform.bridge.post(own, 'computer-overlay:interactive', 'true');
    expect(window().clickThrough).toBe(true);
    platform.bridge.post(own, 'computer-overlay:stop');
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('a closed window counts as off and is made again at the next show', async () => {
    const { platform, overlay, window, ready } = setUp();
    overlay.show(MAIN);
    await ready();
    window().destroy();
    expect(overlay.shown).toBe(false);
    expect(() => overlay.did({ kind: 'click', count: 1 })).not.toThrow();
    overlay.show(MAIN);
    expect(platform.windows).toHaveLength(2);
    expect(platform.windows[1]?.isVisible()).toBe(true);
  });

  describe('without', () => {
    it('on Linux hides the window for 80 ms around the capture and shows it again without focus', async () => {
      const { overlay, window, ready } = setUp('linux');
      overlay.show(MAIN);
      await ready();
      const seen: boolean[] = [];
      const taking = overlay.without(async () => {
        seen.push(window().isVisible());
        return 'picture';
      });
      expect(window().isVisible()).toBe(false);
      await vi.advanceTimersByTimeAsync(79);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(taking).resolves.toBe('picture');
      expect(seen).toEqual([false]);
      expect(window().isVisible()).toBe(true);
      expect(window().inactiveShows).toBe(2);
      expect(window().focusCount).toBe(0);
    });

    it('on Linux shows it again also when the capture fails', async () => {
      const { overlay, window, ready } = setUp('linux');
      overlay.show(MAIN);
      await ready();
      const taking = overlay.without(async () => {
        throw new Error('no screen');
      });
      const failed = expect(taking).rejects.toThrow('no screen');
      await vi.advanceTimersByTimeAsync(80);
      await failed;
      expect(window().isVisible()).toBe(true);
    });

    it('on Linux leaves the window hidden when the overlay went off during the capture', async () => {
      const { overlay, window, ready } = setUp('linux');
      overlay.show(MAIN);
      await ready();
      const taking = overlay.without(async () => 1);
      overlay.hide();
      await vi.advanceTimersByTimeAsync(80);
      await taking;
      expect(window().isVisible()).toBe(false);
    });

    it.each(['darwin', 'win32'] as const)('on %s captures with the window in place', async (system) => {
      const { overlay, window, ready } = setUp(system);
      overlay.show(MAIN);
      await ready();
      const seen: boolean[] = [];
      await overlay.without(async () => {
        seen.push(window().isVisible());
      });
      expect(seen).toEqual([true]);
    });

    it('captures at once when there is no window yet', async () => {
      const { platform, overlay } = setUp('linux');
      await expect(overlay.without(async () => 7)).resolves.toBe(7);
      expect(platform.windows).toHaveLength(0);
    });
  });
});
