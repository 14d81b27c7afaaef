// Opens the macOS privacy setting that one of the computer's permissions is given in.
import { COMPUTER_PROBLEMS, type ProblemCode } from '../../contracts/computer-problems';
import type { Platform } from './platform/port';

export type ComputerPermission = 'screen' | 'input' | 'files';

const PROBLEM_OF: Record<ComputerPermission, ProblemCode> = {
  screen: 'screen_permission',
  input: 'input_permission',
  files: 'files_permission',
};

export function isComputerPermission(value: unknown): value is ComputerPermission {
  return value === 'screen' || value === 'input' || value === 'files';
}

/** The System Settings link of a permission's privacy pane, from the problems contract. */
export function settingsLink(which: ComputerPermission): string {
  const pane = COMPUTER_PROBLEMS.problems[PROBLEM_OF[which]].setting?.pane ?? '';
  return `x-apple.systempreferences:com.apple.preference.security?${pane}`;
}

export async function openComputerSettings(
  platform: Pick<Platform, 'system' | 'privacy' | 'listScreens' | 'openExternal'>,
  which: ComputerPermission,
): Promise<void> {
  if (platform.system !== 'darwin') return;
  if (which === 'input') platform.privacy.trustAccessibility(true);
  if (which === 'screen' && platform.privacy.screenAccess() === 'not-determined') {
    // Asking for the screens once is what makes macOS put the question to the person.
    await platform.listScreens().catch(() => []);
  }
  await platform.openExternal(settingsLink(which));
}
