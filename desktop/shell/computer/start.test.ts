import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import type { Display, SystemName } from '../platform/port';
import { ConsentStore } from './consent';
import { call, fakeInput } from './executor-fixture';
import { ComputerOverlay } from './overlay';
import { decode, display, near, picture, RED } from './screen-fixture';
import {
  type ComputerStart,
  registerExecutorHandlers,
  type ScreenOverlay,
  type ScreenPoints,
  startComputer,
  systemTrash,
} from './start';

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

describe('the screen tools as the start-up wires them', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  function started(system: SystemName, displays: Display[], more: Partial<ComputerStart> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'screen-start-'));
    dirs.push(dir);
    const consent = new ConsentStore(dir, system);
    consent.change({ apps: true });
    const platform = createFakePlatform({
      system,
      displays,
      cursor: { x: 1800, y: 900 },
      captures: (size) => [{ displayId: '1', image: picture(size.width, size.height, RED) }],
    });
    const sent: [string, unknown][] = [];
    const parts = startComputer(
      { platform, env: {}, consent, stopLabel: 'Ctrl+Alt+Shift+B', ...more },
      (entry, ...value) => {
        sent.push([entry.channel, value[0]]);
      },
    );
    return { parts, platform, sent };
  }

  it('answers computer_screenshot with the primary display fitted into 1280 by 800', async () => {
    const { parts } = started('linux', [display(2560, 1440)]);
    const answer = await parts.executor.execute(call('computer_screenshot'));
    expect(answer).toMatchObject({ ok: true, text: 'The screen, 1280x720 pixels.' });
    const seen = await decode(answer.image_jpeg_base64 ?? '');
    expect(seen).toMatchObject({ width: 1280, height: 720, format: 'jpeg' });
    expect(near(seen.at(640, 360), RED)).toBe(true);
  });

  it('answers a screen that gives no picture with the screen_unavailable refusal', async () => {
    const { parts, platform } = started('linux', [display(1024, 768)]);
    platform.captures = () => [];
    const answer = await parts.executor.execute(call('computer_zoom', { input: { region: [0, 0, 10, 10] } }));
    expect(answer).toMatchObject({ ok: false, data: { problem: 'screen_unavailable' } });
    expect(answer.text).toContain('it may be locked, asleep or showing a secure screen.');
  });

  it('clicks at the display point of the latest screenshot, and hands the drivers the display pixels', async () => {
    const log: string[] = [];
    let points: ScreenPoints | undefined;
    const { parts } = started('linux', [display(2560, 1440, { scaleFactor: 2 })], {
      hands: (given) => {
        points = given;
        return { input: fakeInput(log) };
      },
    });
    await parts.executor.execute(call('computer_screenshot'));
    await parts.executor.execute(call('computer_left_click', { input: { coordinate: [640, 360] } }));
    expect(log).toEqual(['click [{"x":1280,"y":720},"left",1,[]]']);
    expect(await parts.executor.execute(call('computer_cursor_position'))).toMatchObject({
      text: '[640, 360]',
    });
    expect(points?.toPixels({ x: 1280, y: 720 })).toEqual({ x: 2560, y: 1440 });
    expect(points?.toPixels({ x: 10.4, y: 0.3 })).toEqual({ x: 21, y: 1 });
    expect(await points?.pointerAt()).toEqual({ x: 1800, y: 900 });
  });

  it("reads the person's pointer for the cursor position before the assistant has pointed", async () => {
    const { parts } = started('linux', [display(2560, 1440)], { hands: () => ({ input: fakeInput([]) }) });
    expect(await parts.executor.execute(call('computer_cursor_position'))).toMatchObject({
      text: '[900, 450]',
    });
  });

  it('on macOS brings the permission guide forward for a refusal, opening no settings pane by itself', async () => {
    const shown = vi.fn();
    const { parts, platform, sent } = started('darwin', [display(1024, 768)], { showWindow: shown });
    platform.privacy.screen = 'denied';
    const answer = await parts.executor.execute(call('computer_screenshot'));
    expect(answer).toMatchObject({ ok: false, data: { problem: 'screen_permission' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([['desktop:open-route', 'computers']]);
    expect(platform.opened).toEqual([]);
  });

  it.each(['linux', 'win32'] as const)('on %s asks for no permission, even forced', async (system) => {
    const shown = vi.fn();
    const { parts, sent } = started(system, [display(1024, 768)], { showWindow: shown });
    parts.requestPermissions(['screen', 'input'], true);
    parts.askActingPermissions();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('logs a prompt that fails, and the call still gets its answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { parts, platform } = started('darwin', [display(1024, 768)], {
      showWindow: () => {
        throw new Error('no window');
      },
    });
    platform.privacy.screen = 'denied';
    expect(await parts.executor.execute(call('computer_screenshot'))).toMatchObject({ ok: false });
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('[computer] permission prompt failed', expect.any(Error));
  });

  it('asks at once when the person allows the apps, past the pause after an earlier prompt', async () => {
    const shown = vi.fn();
    const { parts, platform } = started('darwin', [display(1024, 768)], { showWindow: shown });
    platform.privacy.screen = 'denied';
    platform.privacy.trusted = false;
    // A click is refused for both screen recording and Accessibility, and both are asked for.
    expect(await parts.executor.execute(call('computer_left_click'))).toMatchObject({
      data: { problems: ['screen_permission', 'input_permission'] },
    });
    await new Promise((resolve) => setImmediate(resolve));
    parts.requestPermissions(['screen', 'input']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toHaveBeenCalledTimes(1);
    parts.askActingPermissions();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toHaveBeenCalledTimes(2);
  });
});

describe('the screen overlay as the start-up wires it', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const MAIN = display(1920, 1080);
  const SIDE = display(1280, 800, { id: '2', primary: false, at: { x: 1920, y: 0 } });

  function recordingOverlay(log: string[]): ScreenOverlay {
    let on: Display | undefined;
    return {
      get showingOn() {
        return on;
      },
      show: (shown) => {
        on = shown;
        log.push(`show ${shown.id}`);
      },
      hide: () => {
        on = undefined;
        log.push('hide');
      },
      moveTo: async (at, shown) => {
        on = shown;
        log.push(`moveTo ${at.x},${at.y} on ${shown.id}`);
      },
      did: (action) => log.push(`did ${JSON.stringify(action)}`),
    };
  }

  function started(system: SystemName, more: Partial<ComputerStart> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'overlay-start-'));
    dirs.push(dir);
    const consent = new ConsentStore(dir, system);
    consent.change({ apps: true });
    const platform = createFakePlatform({
      system,
      displays: [MAIN, SIDE],
      captures: (size) => [{ displayId: '1', image: picture(size.width, size.height, RED) }],
    });
    const log: string[] = [];
    const parts = startComputer(
      {
        platform,
        env: {},
        consent,
        stopLabel: 'Ctrl+Alt+Shift+B',
        hands: () => ({ input: fakeInput(log) }),
        ...more,
      },
      () => {},
    );
    return { parts, platform, log };
  }

  it('shows the overlay while acting, lets clicks through the widget and glides on the nearest display', async () => {
    const log: string[] = [];
    const { parts } = started('darwin', {
      overlay: recordingOverlay(log),
      letThrough: () => log.push('letThrough'),
    });
    await parts.executor.execute(call('computer_screenshot'));
    expect(log).toEqual(['show 1', 'show 1']);
    log.length = 0;
    await parts.executor.execute(
      call('computer_left_click', { input: { coordinate: [2000, 100] }, run_id: 'run-1' }),
    );
    expect(log.slice(0, 3)).toEqual(['show 1', 'letThrough', 'moveTo 3000,150 on 2']);
    expect(log).toContain('did {"kind":"click","count":1}');
    // Screenshot pixels are display points times 1.5 here; once on the side display, acting keeps it there.
    expect(log.at(-1)).toBe('show 2');
  });

  it('hides the overlay when stopped, and at the end of the run it works on only', async () => {
    const log: string[] = [];
    const overlay = recordingOverlay(log);
    const { parts } = started('darwin', { overlay });
    await parts.executor.execute(call('computer_screenshot', { run_id: 'run-7' }));
    const handlers = new Map<string, (value: unknown) => unknown>();
    const handle = ((entry: { channel: string }, answer: (value: unknown) => unknown) => {
      handlers.set(entry.channel, answer);
    }) as unknown as Parameters<typeof registerExecutorHandlers>[0];
    registerExecutorHandlers(handle, parts, () => overlay.hide());
    const ended = handlers.get('desktop:computer-run-ended');
    ended?.('run-8');
    expect(log).not.toContain('hide');
    ended?.('run-7');
    expect(log.filter((one) => one === 'hide')).toHaveLength(1);
    log.length = 0;
    parts.stopComputer();
    expect(log).toEqual(['hide']);
  });

  it('logs an overlay that fails to show, and the call still gets its answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const overlay = recordingOverlay([]);
    overlay.show = () => {
      throw new Error('no compositor');
    };
    const { parts } = started('darwin', { overlay });
    expect(await parts.executor.execute(call('computer_screenshot'))).toMatchObject({ ok: true });
    expect(warn).toHaveBeenCalledWith('[computer] overlay failed', expect.any(Error));
  });

  it("tells the start of each run once, at its first call (the notice itself is the shell's)", async () => {
    const told: string[] = [];
    const { parts } = started('darwin', { started: () => told.push('started') });
    await parts.executor.execute(call('computer_screenshot', { run_id: 'run-a' }));
    await parts.executor.execute(call('computer_screenshot', { run_id: 'run-a' }));
    await parts.executor.execute(call('computer_screenshot', { run_id: 'run-b' }));
    expect(told).toEqual(['started', 'started']);
  });

  it('without an overlay gives no pointer hook: a click moves no overlay cursor', async () => {
    const { parts, log } = started('darwin');
    await parts.executor.execute(call('computer_left_click', { input: { coordinate: [10, 10] } }));
    expect(log).toEqual(['click [{"x":15,"y":15},"left",1,[]]']);
  });

  it('on Linux every screenshot is taken with the overlay window hidden', async () => {
    const seen: boolean[] = [];
    const dir = mkdtempSync(join(tmpdir(), 'overlay-start-'));
    dirs.push(dir);
    const consent = new ConsentStore(dir, 'linux');
    consent.change({ apps: true });
    const platform = createFakePlatform({ system: 'linux', displays: [MAIN] });
    const overlay = new ComputerOverlay({
      platform,
      page: 'file:///overlay.html',
      stopKeys: 'Ctrl+Alt+Shift+B',
      onStop: () => {},
    });
    platform.captures = (size) => {
      seen.push(platform.windows[0]?.isVisible() ?? false);
      return [{ displayId: '1', image: picture(size.width, size.height, RED) }];
    };
    const parts = startComputer(
      {
        platform,
        env: {},
        consent,
        stopLabel: 'Ctrl+Alt+Shift+B',
        overlay,
        captureGuard: (capture) => overlay.without(capture),
        hands: () => ({ input: fakeInput([]) }),
      },
      () => {},
    );
    expect(await parts.executor.execute(call('computer_screenshot'))).toMatchObject({ ok: true });
    expect(await parts.executor.execute(call('computer_screenshot'))).toMatchObject({ ok: true });
    expect(platform.windows[0]?.isVisible()).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((visible) => !visible)).toBe(true);
    overlay.dispose();
  });
});
