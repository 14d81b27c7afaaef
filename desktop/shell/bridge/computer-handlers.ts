// The bridge handlers of this computer: what it is, what the person shares here, and its settings.
import { basename, dirname } from 'node:path';
import type { Consent, ConsentStore } from '../computer/consent';
import { type ComputerPermission, isComputerPermission } from '../computer-settings';
import { APP_BRIDGE } from './app';
import { type Handle, NOT_ALLOWED } from './guard';
import type { ComputerInfo, PickedFolder } from './records';

export const NAME_MAX = 200;

export interface ComputerHandlerDeps {
  consent: ConsentStore;
  info(): ComputerInfo;
  /** Changes Always on and keep-awake together and applies them. */
  setReach(update: { alwaysOn?: boolean; keepAwake?: boolean }): Consent;
  /** The folder picker on the main window; the chosen path or null. */
  pickFolder(access: 'read' | 'write'): Promise<string | null>;
  openSettings(which: ComputerPermission): Promise<void>;
  /** Asks the system for the permissions acting on the screen needs (macOS), past the prompts' cool-down. */
  askActingPermissions(): void;
  relaunch(): void;
  system: string;
  executablePath: string;
  showInFolder(path: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAllowance(value: unknown): value is { files: boolean; apps: boolean; folders: unknown[] } {
  return (
    isRecord(value) &&
    typeof value.files === 'boolean' &&
    typeof value.apps === 'boolean' &&
    Array.isArray(value.folders)
  );
}

export function registerComputerHandlers(handle: Handle, deps: ComputerHandlerDeps): void {
  const computer = APP_BRIDGE.computer;
  handle(computer.info, () => deps.info());

  handle(computer.shareFolder, async (access): Promise<PickedFolder | null> => {
    if (access !== 'read' && access !== 'write') throw new Error(NOT_ALLOWED);
    const path = await deps.pickFolder(access);
    if (!path) return null;
    deps.consent.share({ path, access });
    // A drive's root has no name of its own.
    return { path, label: basename(path) || path, access };
  });

  handle(computer.unshareFolder, (path) => {
    if (typeof path === 'string') deps.consent.unshare(path);
  });

  handle(computer.set, (value) => {
    const change = isRecord(value) ? value : {};
    if (typeof change.name === 'string' && change.name.trim()) {
      deps.consent.change({ name: change.name.trim().slice(0, NAME_MAX) });
    }
    const reach: { alwaysOn?: boolean; keepAwake?: boolean } = {};
    if (typeof change.alwaysOn === 'boolean') reach.alwaysOn = change.alwaysOn;
    if (typeof change.keepAwake === 'boolean') reach.keepAwake = change.keepAwake;
    if (Object.keys(reach).length > 0) deps.setReach(reach);
    if (typeof change.apps === 'boolean') {
      const before = deps.consent.consent().apps;
      deps.consent.change({ apps: change.apps });
      if (change.apps && !before) deps.askActingPermissions();
    }
    return deps.info();
  });

  handle(computer.follow, (allowed) => {
    if (isAllowance(allowed)) deps.consent.follow(allowed as Parameters<ConsentStore['follow']>[0]);
    return deps.info();
  });

  handle(computer.renew, () => {
    deps.consent.renew();
    return deps.info();
  });

  handle(computer.openSettings, async (which) => {
    if (!isComputerPermission(which)) throw new Error('Unknown computer permission');
    await deps.openSettings(which);
  });

  handle(computer.revealApp, () => {
    // The app's bundle lies two folders above the running executable.
    if (deps.system === 'darwin') deps.showInFolder(dirname(dirname(dirname(deps.executablePath))));
  });

  handle(computer.relaunch, () => deps.relaunch());
}
