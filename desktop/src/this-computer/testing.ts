// For the interface's tests only: a desktop bridge that keeps this computer in memory the way the shell
// does, and writes every member called into a journal the test reads.
import { vi } from 'vitest';
import type { ComputerChange, DesktopBridge } from '../api/bridges';
import { isRecord } from '../api/records';
import type { Allowance, ComputerInfo, FolderAccess } from './computer-records';

export function computerInfo(change: Partial<ComputerInfo> = {}): ComputerInfo {
  return {
    id: 'c-1',
    name: 'Studio Mac',
    platform: 'darwin',
    kind: 'desktop',
    alwaysOn: false,
    keepAwake: false,
    apps: false,
    folders: [],
    stopShortcut: 'Control-Option-Command-.',
    permissions: { screen: true, input: true },
    ...change,
  };
}

/** The service's `Computer` record of one computer. */
export function computerRecord(id: string, change: Record<string, unknown> = {}) {
  return {
    id,
    name: 'Studio Mac',
    platform: 'darwin',
    kind: 'desktop',
    online: false,
    seen_at: null,
    always_on: false,
    keep_awake: false,
    apps: true,
    files: true,
    folders: [],
    ...change,
  };
}

type Listener = (value?: unknown) => void;

function listeners() {
  const set = new Set<Listener>();
  return {
    add(listener: Listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value?: unknown) {
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

/** The shell's own refusal of a computer call out of shape. */
function checkComputerCall(call: unknown): void {
  if (!isRecord(call) || typeof call.tool !== 'string' || !isRecord(call.allowed) || !isRecord(call.input)) {
    throw new Error('Malformed computer call');
  }
}

export interface FakeDesktopOptions {
  info?: Partial<ComputerInfo>;
  /** What the folder picker gives. */
  picked?: string | null;
  /** The id `renew` gives. */
  renewedId?: string;
  /** The problem codes `readiness` answers, until `setReadiness` changes them. */
  readiness?: readonly string[];
}

export function fakeDesktop(options: FakeDesktopOptions = {}) {
  let info = computerInfo(options.info);
  let readiness: readonly string[] = options.readiness ?? [];
  const journal: string[] = [];
  const stopped = listeners();
  const changed = listeners();
  const keepAwake = listeners();
  const routes = listeners();
  const note = (entry: string) => journal.push(entry);

  const bridge: DesktopBridge = {
    platform: 'darwin',
    instanceId: vi.fn(async () => 'instance-1'),
    session: { load: async () => null, save: async () => undefined, clear: async () => undefined },
    computer: {
      info: vi.fn(async () => info),
      renew: vi.fn(async () => {
        note('renew');
        info = { ...info, id: options.renewedId ?? 'c-2', folders: [], apps: false };
        return info;
      }),
      follow: vi.fn(async (allowance: unknown) => {
        const { apps, folders } = allowance as Allowance;
        note(`follow apps=${apps} folders=${folders.map((folder) => folder.path).join(',')}`);
        info = {
          ...info,
          apps,
          folders: info.folders.filter((mine) => folders.some((f) => f.path === mine.path)),
        };
        return info;
      }),
      set: vi.fn(async (change: ComputerChange) => {
        note(`set ${JSON.stringify(change)}`);
        const alwaysOn = change.alwaysOn ?? info.alwaysOn;
        info = {
          ...info,
          ...change,
          alwaysOn,
          keepAwake: alwaysOn && (change.keepAwake ?? info.keepAwake),
        };
        return info;
      }),
      shareFolder: vi.fn(async (access: FolderAccess) => {
        const path = options.picked ?? null;
        if (path === null) return null;
        note(`share ${path}`);
        info = { ...info, folders: [...info.folders, { path, access }] };
        return { path, label: path.split('/').at(-1) ?? path, access };
      }),
      unshareFolder: vi.fn(async (path: string) => {
        note(`unshare ${path}`);
        info = { ...info, folders: info.folders.filter((folder) => folder.path !== path) };
      }),
      execute: vi.fn(async (call: unknown) => {
        checkComputerCall(call);
        return { ok: true, text: 'Clicked.' };
      }),
      readiness: vi.fn(async () => [...readiness]),
      openSettings: vi.fn(async (permission: string) => {
        note(`open settings ${permission}`);
      }),
      relaunch: vi.fn(async () => {
        note('relaunch');
      }),
      revealApp: vi.fn(async () => {
        note('reveal app');
      }),
      runEnded: vi.fn(async (runId: string) => {
        note(`run ended ${runId}`);
      }),
      onChanged: (listener) => changed.add(listener),
      onStopped: (listener) => stopped.add(listener),
      onKeepAwakeAsked: (listener) => keepAwake.add(listener),
    },
    browser: {
      execute: vi.fn(async () => ({ ok: true, text: 'Opened the page.', url: 'https://example.com/' })),
    },
    notifications: { show: vi.fn() },
    onOpenRoute: (listener) => routes.add(listener),
  };

  return {
    bridge,
    journal,
    info: () => info,
    setReadiness: (codes: readonly string[]) => {
      readiness = codes;
    },
    stop: (runId: unknown) => stopped.emit(runId),
    askKeepAwake: (on: unknown) => keepAwake.emit(on),
    changeHere: () => changed.emit(),
    /** How many shell subscriptions are still listening. */
    listening: () => stopped.size + changed.size + keepAwake.size + routes.size,
  };
}
