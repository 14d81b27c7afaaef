import { useEffect, useState } from 'react';
import { type FollowClock, pageClock } from './follow-notice';
import { PermissionChimes, playPermissionChime, readApprovals } from './permission-chime';

/** Chimes for each new open approval, and once more after its reminder delay. */
export function usePermissionChime(
  approvals: readonly unknown[],
  clock: FollowClock = pageClock,
  play: () => void = playPermissionChime,
): void {
  const [chimes] = useState(() => new PermissionChimes(clock, play));
  useEffect(() => chimes.update(readApprovals(approvals)), [chimes, approvals]);
  useEffect(() => () => chimes.stop(), [chimes]);
}
