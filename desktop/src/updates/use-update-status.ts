import { useEffect, useState } from 'react';
import { type DesktopUpdateMembers, desktopBridge } from '../api/bridges';
import { readUpdateStatus, type UpdateStatus } from './update-status';

/** The bridge's self-update members; null outside the desktop app or in a shell without them. */
export const desktopUpdates: DesktopUpdateMembers | null = desktopBridge?.updates ?? null;

/**
 * The self-update's status, or null outside the desktop app. Asks once, then follows the shell's
 * changes; a change that came first wins over the answer to the ask.
 */
export function useUpdateStatus(updates: DesktopUpdateMembers | null = desktopUpdates): UpdateStatus | null {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    setStatus(null);
    if (!updates) return;
    let live = true;
    let changed = false;
    const stop = updates.onChanged((value) => {
      const next = readUpdateStatus(value);
      if (!live || !next) return;
      changed = true;
      setStatus(next);
    });
    updates.status().then(
      (value) => {
        const first = readUpdateStatus(value);
        if (live && !changed && first) setStatus(first);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [updates]);
  return status;
}

/** Restarts into the fetched update; without the bridge it does nothing. */
export async function restartToUpdate(updates: DesktopUpdateMembers | null = desktopUpdates): Promise<void> {
  await updates?.install();
}
