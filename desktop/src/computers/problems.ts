// What the Computers page shows of a problem code and what its fix buttons say and do.
import {
  isProblem,
  type Problem,
  type ProblemAction,
  type ProblemCode,
  type ProblemNames,
  problem,
} from '../../../contracts/computer-problems';
import type { ComputersParts } from './computers-parts';

/** The words for each system a computer runs. */
export const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  darwin: 'Mac',
  win32: 'Windows',
  linux: 'Linux',
};

/** The time between readiness checks while a problem remains. */
export const READINESS_POLL_MS = 3_000;

export function platformLabel(platform: string): string {
  return PLATFORM_LABELS[platform] ?? platform;
}

/** A problem filled with this computer's names, by the same rules the shell words it. */
export function describeComputerProblem(code: ProblemCode, names: ProblemNames): Problem {
  return problem(code, names);
}

/** The known problem codes of a readiness answer; null for an answer out of shape. */
export function readProblemCodes(value: unknown): ProblemCode[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isProblem);
}

const SETTINGS_PREFIX = 'open_settings:';

const LABELS: Readonly<Record<string, string>> = {
  retry: 'Check again',
  relaunch: 'Quit and reopen Sorvane',
  reveal_app: 'Show Sorvane in Finder',
  allow_apps: 'Let Tumbit use the apps',
  share_folder: 'Share a folder',
};

export function problemActionLabel(action: ProblemAction, shown: Pick<Problem, 'setting'>): string {
  if (action.startsWith(SETTINGS_PREFIX)) return `Open ${shown.setting?.name ?? 'System'} settings`;
  return LABELS[action] ?? 'Check again';
}

/** Carries out a fix; anything unknown checks again. */
export async function runProblemAction(
  action: ProblemAction,
  recheck: () => unknown,
  parts: Pick<ComputersParts, 'bridge' | 'computer'>,
): Promise<void> {
  const { bridge, computer } = parts;
  if (action.startsWith(SETTINGS_PREFIX)) {
    await bridge?.computer.openSettings(action.slice(SETTINGS_PREFIX.length));
    return;
  }
  switch (action) {
    case 'relaunch':
      await bridge?.computer.relaunch();
      return;
    case 'reveal_app':
      await bridge?.computer.revealApp();
      return;
    case 'allow_apps':
      await computer.setAllowedApps(true);
      return;
    case 'share_folder':
      await computer.addSharedFolder('read');
      return;
    default:
      await Promise.all([recheck(), computer.refreshComputer()]);
  }
}
