import { useState } from 'react';
import type { DesktopUpdateMembers } from '../api/bridges';
import { Toast } from '../workspace/Toast';
import type { UpdateStatus } from './update-status';
import { desktopUpdates, restartToUpdate } from './use-update-status';

export interface UpdateReadyToastProps {
  status: UpdateStatus | null;
  /** The bridge's members unless a test brings its own. */
  updates?: DesktopUpdateMembers | null;
}

/** A fetched version waits for a restart; "Later" hides it for that version while the app stays open. */
export function UpdateReadyToast({ status, updates = desktopUpdates }: UpdateReadyToastProps) {
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (status?.state !== 'ready' || status.next === dismissed) return null;
  const { next } = status;
  return (
    <Toast
      look="plain"
      icon="download"
      iconSize={17}
      closeIconSize={15}
      title="A new version of Sorvane is ready"
      closeLabel="Later"
      onClose={() => setDismissed(next)}
      actions={
        <button
          type="button"
          className="kit-button"
          data-size="sm"
          data-variant="primary"
          // A failed restart leaves the toast as it is; the settings section tells why.
          onClick={() => restartToUpdate(updates).catch(() => {})}
        >
          Restart
        </button>
      }
    >
      <p className="ws-toast__lines">
        Restart to update. It takes a few seconds, and Sorvane opens again where you were.
      </p>
    </Toast>
  );
}
