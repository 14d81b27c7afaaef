import type { MeetingStatus } from './meeting-status';

/** The status as a chip of its tone, with a recording dot for a live one and the detail as its tooltip. */
export function MeetingStatusChip({ status }: { status: MeetingStatus }) {
  return (
    <span
      className="mtg-chip"
      data-tone={status.tone}
      data-busy={status.busy || undefined}
      title={status.detail}
    >
      {status.tone === 'live' && (
        <span className="mtg-dot" data-busy={status.busy || undefined} aria-hidden="true" />
      )}
      {status.label}
    </span>
  );
}
