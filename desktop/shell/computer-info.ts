// This computer as the shell tells the interface, made afresh from the consent record at every ask.
import type { ComputerInfo } from './bridge/records';
import type { Consent } from './computer/consent';
import type { Platform } from './platform/port';

/** "vm" only for exactly "vm": the machine image of cloud virtual machines sets it. */
export function computerKind(env: Readonly<Record<string, string | undefined>>): 'vm' | 'desktop' {
  return env.SORVANE_COMPUTER_KIND === 'vm' ? 'vm' : 'desktop';
}

export interface ComputerInfoInputs {
  platform: Pick<Platform, 'system' | 'privacy'>;
  env: Readonly<Record<string, string | undefined>>;
  stopLabel: string;
  /** Whether the input driver reports that input is refused here. */
  inputRefused(): boolean;
}

export function computerInfo(consent: Consent, inputs: ComputerInfoInputs): ComputerInfo {
  const { system, privacy } = inputs.platform;
  return {
    id: consent.id,
    name: consent.name,
    platform: system,
    kind: computerKind(inputs.env),
    alwaysOn: consent.alwaysOn,
    keepAwake: consent.alwaysOn && consent.keepAwake,
    apps: consent.apps,
    folders: consent.folders.map((folder) => ({ path: folder.path, access: folder.access })),
    stopShortcut: inputs.stopLabel,
    permissions: {
      // Only macOS asks the person before an app may see the screen.
      screen: system !== 'darwin' || privacy.screenAccess() === 'granted',
      input: !inputs.inputRefused(),
    },
  };
}
