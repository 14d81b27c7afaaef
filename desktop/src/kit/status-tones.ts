export type StatusTone = 'positive' | 'live' | 'warning' | 'danger';

const VALUES_BY_TONE: Record<StatusTone, readonly string[]> = {
  positive: ['completed', 'active', 'approved', 'saved', 'final', 'resolved'],
  live: ['running'],
  warning: ['queued', 'waiting', 'pending', 'draft', 'open'],
  danger: ['failed', 'denied'],
};

/** The tone of each status value that has one. */
export const STATUS_TONES: ReadonlyMap<string, StatusTone> = new Map(
  Object.entries(VALUES_BY_TONE).flatMap(([tone, values]) =>
    values.map((value) => [value, tone as StatusTone] as const),
  ),
);

export function statusTone(value: string): StatusTone | null {
  return STATUS_TONES.get(value) ?? null;
}
