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
  if (!isRecord(browser) || typeof browser.onFrame !== 'function') return null;
  const onFrame = browser.onFrame as (listener: (frame: unknown) => void) => unknown;
  const setOpen = typeof browser.setOpen === 'function' ? (browser.setOpen as (open: boolean) => void) : null;
  return {
    onFrame(listener) {
      const stop = onFrame.call(browser, listener);
      return typeof stop === 'function' ? (stop as Unsubscribe) : () => {};
    },
    open() {
      setOpen?.call(browser, true);
    },
  };
}

/** The desktop app's browser, or null off the desktop (and in a shell without frames). */
export const desktopBrowser: DesktopBrowser | null = desktopBrowserOf(desktopBridge);
