// The named lock held by the page that records a meeting, for as long as it records.

export const recordingLockName = (id: string) => `sorvane.meetings.recording.${id}`;

function pageLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Holds the lock until the answer is called; without named locks there is nothing to hold. */
export function holdRecordingLock(id: string): () => void {
  const locks = pageLocks();
  if (!locks) return () => undefined;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  locks.request(recordingLockName(id), () => held).catch(() => undefined);
  return () => release();
}

/**
 * Runs `act` when no page holds the meeting's lock any more (the recording was left behind), holding
 * the lock meanwhile; answers whether it ran. Without named locks every recording counts as left.
 */
export async function whenLeftBehind(id: string, act: () => Promise<unknown>): Promise<boolean> {
  const locks = pageLocks();
  if (!locks) {
    await act();
    return true;
  }
  return locks.request(recordingLockName(id), { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await act();
    return true;
  });
}
