// What stands in the way of a computer call on this system, asked afresh for every call: the input driver
// may start a system tool to answer, and the person may have changed a permission meanwhile.
import type { ProblemCode } from '../../../contracts/computer-problems';
import type { Platform, SystemName } from '../platform/port';
import type { Effective } from './consent';
import type { InputDriver } from './hands';
import type { Need } from './needs';

/** The problem of an input driver that may not act, by system. */
export const INPUT_PROBLEM: Readonly<Record<SystemName, ProblemCode>> = {
  darwin: 'input_permission',
  win32: 'input_helper',
  linux: 'xdotool_missing',
};

export { permissionFor } from './permission-prompts';

/** What the readiness checks look at. */
export interface SystemFacts {
  system: SystemName;
  env: Readonly<Record<string, string | undefined>>;
  /** Whether screen capture is permitted; only macOS can refuse it. */
  screenAllowed(): boolean;
  /** The input driver; without one, input counts as not allowed. */
  input?: Pick<InputDriver, 'allowed'>;
}

/** Screen capture as the system's privacy settings have it: on macOS only when granted. */
export function screenAllowedOn(platform: Pick<Platform, 'system' | 'privacy'>): () => boolean {
  return () => platform.system !== 'darwin' || platform.privacy.screenAccess() === 'granted';
}

async function inputAllowed(facts: SystemFacts): Promise<boolean> {
  if (!facts.input) return false;
  try {
    return (await facts.input.allowed()) !== false;
  } catch {
    // A driver's check is not meant to fail; one that does cannot act either.
    return false;
  }
}

/** The problems from the system's side alone, in the order found. */
export async function systemBlockers(need: Need, facts: SystemFacts): Promise<ProblemCode[]> {
  if (facts.system === 'linux' && facts.env.XDG_SESSION_TYPE === 'wayland') return ['wayland'];
  const found: ProblemCode[] = [];
  if (!facts.screenAllowed()) found.push('screen_permission');
  if (need === 'act' && !(await inputAllowed(facts))) found.push(INPUT_PROBLEM[facts.system]);
  return found;
}

/** The problems that stand in the way of a need under what both sides allow for the call. */
export async function blockers(need: Need, allowed: Effective, facts: SystemFacts): Promise<ProblemCode[]> {
  // A file step needs shared folders and nothing else: neither the apps switch nor the system counts.
  if (need === 'files') return allowed.folders.length === 0 ? ['no_folders'] : [];
  if (!allowed.apps) return ['apps_off'];
  switch (need) {
    case 'launch':
      return [];
    case 'controls':
      // Only macOS refuses the controls up front: the app must be trusted for Accessibility.
      return facts.system === 'darwin' && !(await inputAllowed(facts)) ? ['input_permission'] : [];
    case 'see':
    case 'act':
      return systemBlockers(need, facts);
  }
}

/** The readiness checks of this system. */
export interface Readiness {
  readonly system: SystemName;
  blockers(need: Need, allowed: Effective): Promise<ProblemCode[]>;
  systemBlockers(need: Need): Promise<ProblemCode[]>;
}

export function readiness(facts: SystemFacts): Readiness {
  return {
    system: facts.system,
    blockers: (need, allowed) => blockers(need, allowed, facts),
    systemBlockers: (need) => systemBlockers(need, facts),
  };
}
