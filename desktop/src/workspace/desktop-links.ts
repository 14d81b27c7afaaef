// What the shell hears from the desktop app and asks of it: a click on a system notification, a route
// to open, the browser launcher and whether the browser panel is open. Only the members the shell uses are read, each checked before use,
// since the bridge belongs to another process.
import { type DesktopBridge, desktopBridge, type Unsubscribe } from '../api/bridges';
import { isRecord, isText } from '../api/records';

export interface DesktopLinks {
  /** The person clicked a system notification. */
  onNotificationOpen(listener: () => void): Unsubscribe;
  /** The shell asks the interface to open a route (without "#/"). */
  onOpenRoute(listener: (route: string) => void): Unsubscribe;
  /** Opens the browser panel, or hides it when open. */
  toggleBrowser(): void;
  /** Whether the browser panel is open now: false when the shell cannot tell. */
  browserOpen(): Promise<boolean>;
  /** Whether the browser panel is open, each time it opens or closes. */
  onBrowserOpenChange(listener: (open: boolean) => void): Unsubscribe;
}

const NOTHING: Unsubscribe = () => {};

function member(owner: unknown, name: string): ((...args: unknown[]) => unknown) | null {
  if (!isRecord(owner)) return null;
  const value = owner[name];
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(owner) : null;
}

function subscription(value: unknown): Unsubscribe {
  return typeof value === 'function' ? (value as Unsubscribe) : NOTHING;
}

export function desktopLinksOf(bridge: DesktopBridge): DesktopLinks {
  const notifications = isRecord(bridge) ? bridge.notifications : null;
  const browser = isRecord(bridge) ? bridge.browser : null;
  return {
    onNotificationOpen(listener) {
      const subscribe = member(notifications, 'onOpen');
      return subscribe ? subscription(subscribe(() => listener())) : NOTHING;
    },
    onOpenRoute(listener) {
      const subscribe = member(bridge, 'onOpenRoute');
      return subscribe
        ? subscription(
            subscribe((route: unknown) => {
              if (isText(route) && route.trim() !== '') listener(route);
            }),
          )
        : NOTHING;
    },
    toggleBrowser() {
      member(browser, 'toggle')?.();
    },
    async browserOpen() {
      const ask = member(browser, 'isOpen');
      if (!ask) return false;
      try {
        return (await ask()) === true;
      } catch {
        return false;
      }
    },
    onBrowserOpenChange(listener) {
      const subscribe = member(browser, 'onOpenChange');
      return subscribe
        ? subscription(
            subscribe((open: unknown) => {
              if (typeof open === 'boolean') listener(open);
            }),
          )
        : NOTHING;
    },
  };
}

/** The desktop app's links, or null outside its main window. */
export const desktopLinks: DesktopLinks | null = desktopBridge ? desktopLinksOf(desktopBridge) : null;
