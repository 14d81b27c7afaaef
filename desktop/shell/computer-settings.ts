// Opens the macOS privacy setting that one of the computer's permissions is given in.
import { PERMISSION_SETTINGS } from './computer/permission-prompts';
import type { Platform } from './platform/port';

export type ComputerPermission = 'screen' | 'input' | 'files';

export function isComputerPermission(value: unknown): value is ComputerPermission {
  return value === 'screen' || value === 'input' || value === 'files';
}

/** The System Settings link of a permission's privacy pane, from the problems contract. */
export function settingsLink(which: ComputerPermission): string {
  return `x-apple.systempreferences:com.apple.preference.security?${PERMISSION_SETTINGS[which].pane}`;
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
