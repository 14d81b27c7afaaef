// The chime for the assistant's asks for a permission: once when one comes, once more as a reminder.

import { readApproval } from '../conversations/read-records';
import type { Approval } from '../conversations/records';
import type { FollowClock } from './follow-notice';
import permissionSound from './sounds/permission.wav';

/** The chime's sound file. */
export const PERMISSION_SOUND: string = permissionSound;

/** Pending and not yet offered to the person; the chat's prompts use the same test. */
export function isOpenApproval(approval: Approval): boolean {
  return approval.status === 'pending' && !approval.offered;
}

let player: HTMLAudioElement | null = null;

/** Plays the chime once, from its beginning; a refusal to play (no sound allowed yet) is ignored. */
export function playPermissionChime(): void {
  try {
    player ??= new Audio(PERMISSION_SOUND);
    player.currentTime = 0;
    const playing = player.play() as Promise<void> | undefined;
    playing?.catch(() => undefined);
  } catch {
    // A page without sound plays nothing.
  }
}

/** The approvals of the live feed that read as approvals; one out of shape is left out. */
export function readApprovals(values: readonly unknown[]): Approval[] {
  const read: Approval[] = [];
  for (const value of values) {
    try {
      read.push(readApproval(value));
    } catch {
      // Not an approval the chime can tell anything about.
    }
  }
  return read;
}

/** The reminder's delay, or null when the approval asks for none. */
function reminderMs(approval: Approval): number | null {
  const seconds = approval.remind_after_seconds;
  return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1_000 : null;
}

/** Which open approvals have chimed, and the one reminder of each. */
export class PermissionChimes {
  private readonly reminders = new Map<string, unknown>();

  constructor(
    private readonly clock: Pick<FollowClock, 'setTimeout' | 'clearTimeout'>,
    private readonly play: () => void,
  ) {}

  /** The approval list changed. */
  update(approvals: readonly Approval[]): void {
    const open = new Map<string, Approval>();
    for (const approval of approvals) if (isOpenApproval(approval)) open.set(approval.id, approval);
    for (const [id, timer] of this.reminders) {
      if (open.has(id)) continue;
      if (timer !== null) this.clock.clearTimeout(timer);
      this.reminders.delete(id);
    }
    for (const [id, approval] of open) {
      if (this.reminders.has(id)) continue;
      this.play();
      const ms = reminderMs(approval);
      this.reminders.set(
        id,
        ms === null
          ? null
          : this.clock.setTimeout(() => {
              this.reminders.set(id, null);
              this.play();
            }, ms),
      );
    }
  }

  /** Every reminder is cancelled; the approvals stay known, so a remount does not chime for them again. */
  stop(): void {
    for (const [id, timer] of this.reminders) {
      if (timer !== null) this.clock.clearTimeout(timer);
      this.reminders.set(id, null);
    }
  }
}
