import { mkdir, mkdtemp, readFile, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComputerProblem, problemText } from '../../../contracts/computer-problems';
import type { ToolResult } from '../bridge/records';
import { ConsentStore } from './consent';
import { ComputerExecutor } from './executor';
import {
  ANYWHERE,
  call,
  consentOf,
  fakeInput,
  fakeScreen,
  makeExecutor,
  type Setup,
  shared,
} from './executor-fixture';
import { makeFileSteps } from './files';
import type { ScreenCapture, Shot } from './hands';
import { readiness } from './readiness';
import { freedesktopTrash } from './trash';

const NAMES = { computer: 'Studio Mac', shortcut: '⌘⌥⇧B' };
/** The limit on one call, and its answer. */
const CALL_TIMEOUT_MS = 35_000;
const TOO_LONG = 'That took too long on this computer. Look at the screen before trying again.';

function refusal(...codes: Parameters<typeof problemText>[0][]): ToolResult {
  return {
    ok: false,
    text: codes.map((code) => problemText(code, NAMES)).join(' '),
    data: { problem: codes[0], problems: codes },
  };
}

function ready(more: Setup = {}): Setup {
  const log: string[] = [];
  return { hands: { input: fakeInput(log), screen: fakeScreen(log) }, ...more };
}

/** A screen whose screenshots wait until the test lets them go. */
function heldScreen(): { screen: ScreenCapture; signals: AbortSignal[]; release(): void } {
  const signals: AbortSignal[] = [];
  const waiting: (() => void)[] = [];
  const screen: ScreenCapture = {
    ...fakeScreen([]),
    screenshot: (signal) => {
      signals.push(signal);
      return new Promise<Shot>((resolve) =>
        waiting.push(() => resolve({ jpeg: 'late', frame: { width: 1, height: 1 } })),
      );
    },
  };
  return {
    screen,
    signals,
    release: () => {
      for (const go of waiting.splice(0)) go();
    },
  };
}

describe('the order of refusals', () => {
  const noApps = { ...ANYWHERE, apps: false };
  const table: [string, Setup, Record<string, unknown>, ToolResult | 'runs'][] = [
    [
      'the service keeps the apps off, in a Wayland session',
      ready({ env: { XDG_SESSION_TYPE: 'wayland' } }),
      call('computer_left_click', { allowed: noApps }),
      refusal('apps_off'),
    ],
    [
      'the person keeps the apps off here',
      ready({ consent: consentOf({ apps: false }) }),
      call('computer_screenshot'),
      refusal('apps_off'),
    ],
    [
      'Wayland with xdotool missing gives Wayland alone',
      { env: { XDG_SESSION_TYPE: 'wayland' } },
      call('computer_left_click'),
      refusal('wayland'),
    ],
    [
      'xdotool missing on Linux',
      { hands: { screen: fakeScreen([]) } },
      call('computer_left_click'),
      refusal('xdotool_missing'),
    ],
    [
      'both Mac permissions, in that order',
      {
        system: 'darwin',
        screenAllowed: false,
        hands: { input: fakeInput([], { allowed: async () => false }), screen: fakeScreen([]) },
      },
      call('computer_type', { input: { text: 'hi' } }),
      refusal('screen_permission', 'input_permission'),
    ],
    [
      'a file step the service allows no files for, with folders shared here',
      ready({ consent: consentOf({ folders: [shared('/data')] }) }),
      call('fs_list', { allowed: { files: false, apps: true, folders: [shared('/data')] } }),
      refusal('no_folders'),
    ],
    [
      'a file step with the apps off runs',
      ready({ consent: consentOf({ apps: false, folders: [shared('/data')] }) }),
      call('fs_list', { allowed: { files: true, apps: false, folders: [shared('/data')] } }),
      'runs',
    ],
    [
      'opening an app needs only the apps',
      {
        system: 'darwin',
        screenAllowed: false,
        hands: { apps: { installedApps: async () => [], openApp: async () => 'Opened Numbers.' } },
      },
      call('computer_open_app', { input: { app: 'Numbers' } }),
      'runs',
    ],
  ];

  it.each(table)('%s', async (_, setup, raw, expected) => {
    const made = makeExecutor(setup);
    const answer = await made.executor.execute(raw);
    if (expected === 'runs') expect(answer.ok).toBe(true);
    else expect(answer).toEqual(expected);
  });

  it('asks for the missing Mac permissions on the side', async () => {
    const made = makeExecutor({
      system: 'darwin',
      screenAllowed: false,
      hands: { input: fakeInput([], { allowed: async () => false }) },
    });
    await made.executor.execute(call('computer_key', { input: { text: 'a' } }));
    expect(made.hooks.permissionRequired.mock.calls).toEqual([[['screen', 'input']]]);
  });

  it('refuses a stopped run before anything else, without a hook', async () => {
    const made = makeExecutor({ env: { XDG_SESSION_TYPE: 'wayland' } });
    await made.executor.execute(call('computer_screenshot', { run_id: 'run-1' }));
    expect(made.executor.stop()).toBe('run-1');
    made.hooks.started.mockClear();
    made.hooks.acting.mockClear();
    const answer = await made.executor.execute(
      call('computer_left_click', { allowed: { ...ANYWHERE, apps: false } }),
    );
    expect(answer).toEqual(refusal('stopped'));
    expect(answer.text).toContain('You stopped Tumbit on Studio Mac.');
    expect(answer.text).toContain('⌘⌥⇧B stops it at any time.');
    expect(made.hooks.started).not.toHaveBeenCalled();
    expect(made.hooks.acting).not.toHaveBeenCalled();
  });
});

describe('runs and stops', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls started when the run changes and acting around each call', async () => {
    const made = makeExecutor(ready());
    const runs = ['run-1', 'run-1', 'run-2', 'run-1', null];
    for (const run_id of runs) await made.executor.execute(call('computer_screenshot', { run_id }));
    expect(made.hooks.started.mock.calls).toEqual([['run-1'], ['run-2'], ['run-1'], [null]]);
    expect(made.hooks.acting).toHaveBeenCalledTimes(2 * runs.length);
    expect(made.executor.running).toBeNull();
  });

  it('answers a repeated call id with the first answer and runs it once', async () => {
    const log: string[] = [];
    const made = makeExecutor({ hands: { input: fakeInput(log), screen: fakeScreen(log) } });
    const first = await made.executor.execute({ ...call('computer_screenshot'), call_id: 'same' });
    const again = await made.executor.execute({
      ...call('computer_key', { input: { text: 'a' } }),
      call_id: 'same',
    });
    expect(again).toBe(first);
    expect(log).toEqual(['screenshot']);
  });

  it('refuses the queued calls of a stopped run without hooks, and ends the one under way', async () => {
    const held = heldScreen();
    const made = makeExecutor({ hands: { input: fakeInput([]), screen: held.screen } });
    const under = made.executor.execute(call('computer_screenshot'));
    const queued = [1, 2].map(() => made.executor.execute(call('computer_screenshot')));
    await vi.advanceTimersByTimeAsync(0);
    expect(held.signals).toHaveLength(1);
    expect(made.hooks.acting).toHaveBeenCalledTimes(1);

    expect(made.executor.stop()).toBe('run-1');
    expect(await under).toEqual(refusal('stopped'));
    expect(held.signals[0]?.aborted).toBe(true);
    for (const answer of await Promise.all(queued)) expect(answer).toEqual(refusal('stopped'));
    expect(held.signals).toHaveLength(1);
    expect(made.hooks.started).toHaveBeenCalledTimes(1);
    expect(made.hooks.acting).toHaveBeenCalledTimes(2);

    held.release();
    const other = await made.executor.execute(call('computer_cursor_position', { run_id: 'run-2' }));
    expect(other.ok).toBe(true);
    expect(made.hooks.started).toHaveBeenLastCalledWith('run-2');
  });

  it('never refuses a call without a run as stopped', async () => {
    const made = makeExecutor(ready());
    expect(made.executor.stop()).toBeUndefined();
    await made.executor.execute(call('computer_screenshot', { run_id: 'run-1' }));
    made.executor.stop();
    const answer = await made.executor.execute(call('computer_screenshot', { run_id: null }));
    expect(answer.ok).toBe(true);
    expect(made.executor.stop()).toBeUndefined();
    expect((await made.executor.execute(call('computer_screenshot', { run_id: null }))).ok).toBe(true);
  });

  it('a stop while no run is current leaves a call without a run to end as it would', async () => {
    const held = heldScreen();
    const made = makeExecutor({ hands: { input: fakeInput([]), screen: held.screen } });
    const under = made.executor.execute(call('computer_screenshot', { run_id: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(made.executor.stop()).toBeUndefined();
    expect(held.signals[0]?.aborted).toBe(false);
    held.release();
    expect(await under).toMatchObject({ ok: true, text: 'The screen, 1x1 pixels.' });
  });

  it.each([
    ['the limit passes, at 35,000 ms', () => vi.advanceTimersByTimeAsync(1)],
    ['the person stops the run', (made: ReturnType<typeof makeExecutor>) => made.executor.stop()],
  ])('a file step gets its call’s signal, which aborts when %s', async (_, end) => {
    const signals: (AbortSignal | undefined)[] = [];
    const made = makeExecutor({
      consent: consentOf({ folders: [shared('/data')] }),
      files: {
        runFileStep: (_tool, _input, _folders, signal) => {
          signals.push(signal);
          return new Promise(() => {});
        },
      },
    });
    const answer = made.executor.execute(
      call('fs_trash', { allowed: { ...ANYWHERE, folders: [shared('/data')] }, input: { path: '/data/a' } }),
    );
    await vi.advanceTimersByTimeAsync(34_999);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);
    await end(made);
    expect(signals[0]?.aborted).toBe(true);
    expect((await answer).ok).toBe(false);
  });

  it('answers with the limit, aborts the step and drops its late result', async () => {
    const held = heldScreen();
    const made = makeExecutor({ hands: { input: fakeInput([]), screen: held.screen } });
    let answer: ToolResult | undefined;
    void made.executor.execute(call('computer_screenshot')).then((given) => {
      answer = given;
    });
    const next = made.executor.execute(call('computer_cursor_position'));

    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    expect(held.signals[0]?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, text: TOO_LONG });
    expect(held.signals[0]?.aborted).toBe(true);
    expect(await next).toEqual({ ok: true, text: '[10, 20]' });

    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({ ok: false, text: TOO_LONG });
    expect(made.hooks.acting).toHaveBeenCalledTimes(4);
  });

  it('drops a late refused file access without asking for the permission', async () => {
    const made = makeExecutor({
      consent: consentOf({ folders: [shared('/data')] }),
      files: {
        runFileStep: () =>
          new Promise((resolve) =>
            setTimeout(
              () =>
                resolve({
                  ok: false,
                  text: 'blocked',
                  data: { permission: 'files', problem: 'files_permission' },
                }),
              CALL_TIMEOUT_MS + 1_000,
            ),
          ),
      },
    });
    const answer = made.executor.execute(
      call('fs_list', { allowed: { ...ANYWHERE, folders: [shared('/data')] } }),
    );
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS + 2_000);
    expect(await answer).toEqual({ ok: false, text: TOO_LONG });
    expect(made.hooks.permissionRequired).not.toHaveBeenCalled();
  });
});

describe('what the work meets', () => {
  it.each([
    [
      'a screen that is not here',
      ready({ hands: { input: fakeInput([]) } }),
      'computer_screenshot',
      refusal('screen_unavailable'),
    ],
    ['app controls that are not here', ready(), 'computer_app_snapshot', refusal('controls_unavailable')],
    ['installed apps that are not here', ready(), 'computer_apps', refusal('controls_unavailable')],
  ] as const)('%s: the problem that stands in the way', async (_, setup, tool, expected) => {
    expect(await makeExecutor(setup).executor.execute(call(tool))).toEqual(expected);
  });

  it('words a problem a hand throws, and asks for its permission', async () => {
    const made = makeExecutor({
      system: 'darwin',
      hands: {
        input: fakeInput([]),
        controls: () => ({
          run: async () => {
            throw new ComputerProblem('input_permission');
          },
          using: () => {},
        }),
      },
    });
    expect(await made.executor.execute(call('computer_app_snapshot'))).toEqual(refusal('input_permission'));
    expect(made.hooks.permissionRequired).toHaveBeenCalledWith(['input']);
  });

  it('answers any other error with its message, once', async () => {
    const type = vi.fn(async () => {
      throw new Error('The keyboard fell off.');
    });
    const made = makeExecutor({ hands: { input: fakeInput([], { type }), screen: fakeScreen([]) } });
    expect(await made.executor.execute(call('computer_type', { input: { text: 'x' } }))).toEqual({
      ok: false,
      text: 'The keyboard fell off.',
    });
    expect(type).toHaveBeenCalledOnce();
  });

  it('asks for file access when a file step was refused it', async () => {
    const made = makeExecutor({
      consent: consentOf({ folders: [shared('/data')] }),
      files: { runFileStep: async () => ({ ok: false, text: 'no', data: { permission: 'files' } }) },
    });
    await made.executor.execute(call('fs_list', { allowed: { ...ANYWHERE, folders: [shared('/data')] } }));
    expect(made.hooks.permissionRequired).toHaveBeenCalledWith(['files']);
  });

  it('gives the controls the runner and the overlay pointer once, and the app opened by name', async () => {
    const using = vi.fn();
    const controls = vi.fn(() => ({ run: async () => ({ ok: true, text: 'read' }), using }));
    const runner = { run: async () => ({ ok: true }) };
    const hooks = { started: () => {}, acting: () => {}, controls: runner };
    const executor = new ComputerExecutor(hooks, {
      consent: { effective: (allowed) => ({ apps: allowed.apps, folders: allowed.folders }) },
      readiness: readiness({ system: 'linux', env: {}, screenAllowed: () => true }),
      files: { runFileStep: async () => ({ ok: true, text: '' }) },
      hands: { controls, apps: { installedApps: async () => [], openApp: async (app) => `Opened ${app}.` } },
    });
    expect(await executor.execute(call('computer_open_app', { input: { app: 'Numbers' } }))).toEqual({
      ok: true,
      text: 'Opened Numbers.',
    });
    await executor.execute(call('computer_app_snapshot'));
    expect(controls.mock.calls).toEqual([[runner, undefined]]);
    expect(using).toHaveBeenCalledWith('Numbers');
  });
});

describe('a file step on a real shared folder', () => {
  let root = '';
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('writes and reads back through the executor, and refuses a folder that is not shared', async () => {
    root = await realpath(await mkdtemp(join(tmpdir(), 'executor-files-')));
    const folder = join(root, 'Reports');
    const elsewhere = join(root, 'Private');
    await Promise.all([mkdir(folder), mkdir(elsewhere), mkdir(join(root, 'data')), mkdir(join(root, 'tmp'))]);
    const consent = new ConsentStore(join(root, 'user-data'), 'linux');
    consent.share({ path: folder, access: 'write' });
    const executor = new ComputerExecutor(
      { started: () => {}, acting: () => {}, names: () => NAMES },
      {
        consent,
        readiness: readiness({ system: 'linux', env: {}, screenAllowed: () => true }),
        files: makeFileSteps({
          trash: freedesktopTrash(join(root, 'data')),
          system: 'linux',
          temporaryFolder: join(root, 'tmp'),
        }),
      },
    );
    const allowed = { files: true, apps: false, folders: [shared(folder), shared(elsewhere)] };
    const path = join(folder, 'notes.txt');
    const bytes = Buffer.from('Quarterly figures\n').toString('base64');

    const wrote = await executor.execute(call('fs_write', { allowed, input: { path, bytes_base64: bytes } }));
    expect(wrote).toEqual({ ok: true, text: `Wrote ${path}.` });
    expect(await readFile(path, 'utf8')).toBe('Quarterly figures\n');

    const read = await executor.execute(call('fs_read', { allowed, input: { path } }));
    expect(read).toMatchObject({ ok: true, bytes_base64: bytes, data: { size: 18 } });

    const outside = join(elsewhere, 'secret.txt');
    expect(await executor.execute(call('fs_read', { allowed, input: { path: outside } }))).toEqual({
      ok: false,
      text: `${outside} is not in a folder shared with Tumbit on this computer.`,
    });
    const notShared = { files: true, apps: true, folders: [shared(elsewhere)] };
    expect(
      await executor.execute(call('fs_list', { allowed: notShared, input: { path: elsewhere } })),
    ).toEqual(refusal('no_folders'));
  });
});
