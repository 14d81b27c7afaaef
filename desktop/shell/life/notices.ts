// The system notifications the shell shows: the interface's own, the one that tells the app went on
// running in the tray, and the one that tells the assistant has started working here.
import type { APP_BRIDGE } from '../bridge/app';
import type { Hear } from '../bridge/guard';
import type { Consent, ConsentChange } from '../computer/consent';
import type { SystemName, SystemNotifications } from '../platform/port';

/** The longest title and body shown; a longer one is dropped whole (the interface cuts its own). */
export const TITLE_LIMIT = 200;
export const BODY_LIMIT = 500;

/** The notification the interface asks for, or null when it is not one to show. */
export function noticeOf(value: unknown): { title: string; body: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, body } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title.length > TITLE_LIMIT) return null;
  if (typeof body !== 'string' || body.length > BODY_LIMIT) return null;
  return { title, body };
}

export interface NotificationChannelDeps {
  hear: Hear;
  entry: (typeof APP_BRIDGE)['notifications']['show'];
  notifications: SystemNotifications;
  /** Restores, shows and focuses the main window. */
  showWindow(): void;
  /** Tells the interface its notification was clicked, while its page lives. */
  opened(): void;
}

/** `desktop:notification-show`: heard only from the interface page. */
export function hearNotifications(deps: NotificationChannelDeps): () => void {
  return deps.hear(deps.entry, (value) => {
    if (!deps.notifications.supported()) return;
    const notice = noticeOf(value);
    if (!notice) return;
    deps.notifications.show(notice, () => {
      deps.showWindow();
      deps.opened();
    });
  });
}

export function trayNotice(system: SystemName): { title: string; body: string } {
  const where = system === 'darwin' ? 'in the menu bar' : 'in the system tray';
  return {
    title: 'Sorvane is still running',
    body: `Tumbit can still reach this computer. Sorvane is ${where}; quit it from there.`,
  };
}

export interface HideToTrayDeps {
  hide(): void;
  system: SystemName;
  notifications: SystemNotifications;
  consent: { consent(): Consent; change(update: ConsentChange): unknown };
  showWindow(): void;
}

/** Hides the window; the first time ever where notifications work, says where the app went. */
export function makeHideToTray(deps: HideToTrayDeps): () => void {
  return () => {
    deps.hide();
    if (deps.consent.consent().toldTray || !deps.notifications.supported()) return;
    deps.consent.change({ toldTray: true });
    deps.notifications.show(trayNotice(deps.system), deps.showWindow);
  };
}

/** When a call of a new run starts here and no overlay shows it, the person hears how to stop it. */
export function startedNotice(
  notifications: SystemNotifications,
  stopLabel: string,
  overlay: () => boolean,
  showWindow: () => void,
): () => void {
  return () => {
    if (overlay() || !notifications.supported()) return;
    notifications.show(
      { title: 'Tumbit is using this computer', body: `Press ${stopLabel} to stop it at any time.` },
      showWindow,
    );
  };
}
