// For the executor's tests: an executor on fake hands that record what they were asked, with every hook a
// spy, this computer's consent as a plain record and the system's facts as the test sets them.
import { vi } from 'vitest';
import type { Allowance, SharedFolder, ToolResult } from '../bridge/records';
import type { SystemName } from '../platform/port';
import { type Consent, narrow } from './consent';
import { ComputerExecutor, type ExecutorHooks } from './executor';
import type { FileSteps } from './files';
import type { Hands, InputDriver, PointerHook, ScreenCapture } from './hands';
import { readiness } from './readiness';

export interface Spied {
  started: ReturnType<typeof vi.fn<ExecutorHooks['started']>>;
  acting: ReturnType<typeof vi.fn<ExecutorHooks['acting']>>;
  permissionRequired: ReturnType<typeof vi.fn<NonNullable<ExecutorHooks['permissionRequired']>>>;
  names: ReturnType<typeof vi.fn<NonNullable<ExecutorHooks['names']>>>;
  pointer: {
    moveTo: ReturnType<typeof vi.fn<PointerHook['moveTo']>>;
    did: ReturnType<typeof vi.fn<PointerHook['did']>>;
  };
}

/** What the fake hands were asked, in order, as "name arguments" lines. */
export type Log = string[];

export function fakeInput(log: Log, overrides: Partial<InputDriver> = {}): InputDriver {
  const said =
    (name: string) =>
    async (...args: unknown[]) => {
      log.push(`${name} ${JSON.stringify(args.filter((arg) => !(arg instanceof AbortSignal)))}`);
    };
  return {
    move: said('move'),
    click: said('click'),
    drag: said('drag'),
    scroll: said('scroll'),
    type: said('type'),
    key: said('key'),
    allowed: async () => true,
    front: async () => undefined,
    ...overrides,
  };
}

/** A screen at the origin whose screenshots are scaled by `scale`. */
export function fakeScreen(log: Log, scale = 1, pointer = { x: 10, y: 20 }): ScreenCapture {
  return {
    screenshot: async () => {
      log.push('screenshot');
      return { jpeg: 'SkPEG', frame: { width: 1280, height: 800 } };
    },
    zoom: async (region) => {
      log.push(`zoom ${JSON.stringify(region)}`);
      return 'Wm9vbQ';
    },
    toDisplay: ([x, y]) => ({ x: Math.round(x / scale), y: Math.round(y / scale) }),
    fromDisplay: ({ x, y }) => [Math.round(x * scale), Math.round(y * scale)],
    pointerAt: async () => pointer,
  };
}

export const ANYWHERE: Allowance = { files: true, apps: true, folders: [] };

export function consentOf(change: Partial<Consent> = {}): Consent {
  return {
    id: '00000000-0000-4000-8000-000000000000',
    name: 'Studio Mac',
    folders: [],
    apps: true,
    alwaysOn: false,
    keepAwake: false,
    askOnClose: true,
    toldTray: false,
    ...change,
  };
}

export interface Setup {
  system?: SystemName;
  env?: Record<string, string | undefined>;
  screenAllowed?: boolean;
  consent?: Consent;
  hands?: Hands;
  files?: FileSteps;
  /** Without the overlay's pointer hook. */
  noPointer?: boolean;
}

export interface Made {
  executor: ComputerExecutor;
  hooks: Spied;
  files: ReturnType<typeof vi.fn<FileSteps['runFileStep']>>;
}

export function spiedHooks(): Spied {
  return {
    started: vi.fn<ExecutorHooks['started']>(),
    acting: vi.fn<ExecutorHooks['acting']>(),
    permissionRequired: vi.fn<NonNullable<ExecutorHooks['permissionRequired']>>(),
    names: vi.fn<NonNullable<ExecutorHooks['names']>>(() => ({ computer: 'Studio Mac', shortcut: '⌘⌥⇧B' })),
    pointer: { moveTo: vi.fn<PointerHook['moveTo']>(async () => {}), did: vi.fn<PointerHook['did']>() },
  };
}

export function makeExecutor(setup: Setup = {}): Made {
  const hooks = spiedHooks();
  const system = setup.system ?? 'linux';
  const record = setup.consent ?? consentOf();
  const runFileStep = vi.fn<FileSteps['runFileStep']>(
    async (tool): Promise<ToolResult> => ({ ok: true, text: `${tool} done` }),
  );
  const files = setup.files ?? { runFileStep };
  const executor = new ComputerExecutor(
    {
      started: hooks.started,
      acting: hooks.acting,
      permissionRequired: hooks.permissionRequired,
      names: hooks.names,
      ...(setup.noPointer ? {} : { pointer: hooks.pointer }),
    },
    {
      consent: { effective: (allowed) => narrow(record, allowed, system) },
      readiness: readiness({
        system,
        env: setup.env ?? {},
        screenAllowed: () => setup.screenAllowed ?? true,
        input: setup.hands?.input,
      }),
      files,
      hands: setup.hands,
    },
  );
  return { executor, hooks, files: runFileStep };
}

/** The hooks and the file steps that were reached, by name; none for a call that nothing of ran. */
export function reached(made: Made): string[] {
  const { hooks, files } = made;
  const spies = {
    started: hooks.started,
    acting: hooks.acting,
    permissionRequired: hooks.permissionRequired,
    names: hooks.names,
    moveTo: hooks.pointer.moveTo,
    did: hooks.pointer.did,
    runFileStep: files,
  };
  return Object.entries(spies).flatMap(([name, spy]) => (spy.mock.calls.length > 0 ? [name] : []));
}

let calls = 0;

/** A well-formed call of run-1 with a fresh call id. */
export function call(tool: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  calls += 1;
  return { call_id: `call-${calls}`, run_id: 'run-1', tool, allowed: ANYWHERE, ...more };
}

export function shared(path: string, access: SharedFolder['access'] = 'write'): SharedFolder {
  return { path, access };
}
