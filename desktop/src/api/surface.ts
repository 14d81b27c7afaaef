// Which kind of client this page is, as the service hears it on the live feed.
import { desktopBridge } from './bridges';
import { type ShellPlatform, shellPlatform } from './phone-handover';

export type ClientKind = 'desktop' | 'mobile' | 'web';

export function kindOf(onDesktop: boolean, platform: ShellPlatform | null): ClientKind {
  if (onDesktop) return 'desktop';
  return platform !== null ? 'mobile' : 'web';
}

/** "desktop" in the desktop app's main window, "mobile" in a phone shell, else "web" (the widget too). */
export const clientKind: ClientKind = kindOf(desktopBridge !== null, shellPlatform);
