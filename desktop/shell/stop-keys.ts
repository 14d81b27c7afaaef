// The keys that stop the assistant on this computer, as registered and as shown to the person.
import type { SystemName } from './platform/port';

export const STOP_SHORTCUT = 'CommandOrControl+Alt+Shift+B';

export function STOP_LABEL(system: SystemName): string {
  return system === 'darwin' ? '⌘⌥⇧B' : 'Ctrl+Alt+Shift+B';
}
