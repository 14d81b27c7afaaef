// What the live picture asks of the desktop bridge's browser: its frames and opening its window. Each
// member is checked before use, since the bridge belongs to another process.
import { type DesktopBridge, desktopBridge, type Unsubscribe } from '../../api/bridges';
import { isRecord } from '../../api/records';

export interface DesktopBrowser {
  /** Each frame as the shell sends it, unchecked. */
  onFrame(listener: (frame: unknown) => void): Unsubscribe;
  /** Opens the browser window. */
  open(): void;
}

export function desktopBrowserOf(bridge: DesktopBridge | null): DesktopBrowser | null {
  const browser: unknown = isRecord(bridge) ? bridge.browser : null;
  if (!isRecord(browser)) return null;
  const member = (name: string) => {
    const value = browser[name];
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(browser) : null;
  };
  const onFrame = member('onFrame');
  const setOpen = member('setOpen');
  return {
    onFrame(listener) {
      // An older shell without frames: no pictures, and no polling either, as on every desktop.
      const stop = onFrame?.(listener);
      return typeof stop === 'function' ? (stop as Unsubscribe) : () => {};
    },
    open() {
      setOpen?.(true);
    },
  };
}

/** The desktop app's browser, or null off the desktop. */
export const desktopBrowser: DesktopBrowser | null = desktopBrowserOf(desktopBridge);
