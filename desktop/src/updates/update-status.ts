// The self-update's status as the shell sends it, checked field by field, and the sentence shown for it.

export type UpdateStatus = { version: string } & (
  | { state: 'unavailable'; why: string }
  | { state: 'idle' }
  | { state: 'checking' }
  | { state: 'current'; checked_at: string }
  | { state: 'downloading'; next: string; percent: number }
  | { state: 'ready'; next: string }
  | { state: 'failed'; message: string }
);

function text(record: Record<string, unknown>, field: string): string | null {
  const value = record[field];
  return typeof value === 'string' ? value : null;
}

/** The status in a value the shell sent, or null when it is not one. */
export function readUpdateStatus(value: unknown): UpdateStatus | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const version = text(record, 'version');
  if (version === null) return null;
  switch (record.state) {
    case 'idle':
    case 'checking':
      return { version, state: record.state };
    case 'unavailable': {
      const why = text(record, 'why');
      return why === null ? null : { version, state: 'unavailable', why };
    }
    case 'current': {
      const checkedAt = text(record, 'checked_at');
      return checkedAt === null ? null : { version, state: 'current', checked_at: checkedAt };
    }
    case 'downloading': {
      const next = text(record, 'next');
      const { percent } = record;
      if (next === null || typeof percent !== 'number' || !Number.isFinite(percent)) return null;
      return {
        version,
        state: 'downloading',
        next,
        percent: Math.min(100, Math.max(0, Math.round(percent))),
      };
    }
    case 'ready': {
      const next = text(record, 'next');
      return next === null ? null : { version, state: 'ready', next };
    }
    case 'failed': {
      const message = text(record, 'message');
      return message === null ? null : { version, state: 'failed', message };
    }
    default:
      return null;
  }
}

/** Hour and two-digit minute in the page's locale. */
function hourAndMinute(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The sentence shown for a status. */
export function describeUpdateStatus(status: UpdateStatus): string {
  switch (status.state) {
    case 'unavailable':
      return status.why;
    case 'idle':
      return 'Sorvane looks for a new version by itself.';
    case 'checking':
      return 'Looking for a new version…';
    case 'current':
      return `You have the latest version. Last looked ${hourAndMinute(status.checked_at)}.`;
    case 'downloading':
      return `Fetching version ${status.next}… ${status.percent}%`;
    case 'ready':
      return `Version ${status.next} is ready. Restart to update.`;
    case 'failed':
      return status.message;
  }
}
