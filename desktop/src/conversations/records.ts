// The conversation records as the service gives them, field by field.

/** The statuses a run passes through; the service may give others, which read as ended. */
export type RunStatus = 'queued' | 'running' | 'waiting' | 'completed' | 'failed' | 'cancelled';

/** A run is under way while it has one of these statuses. */
export const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set<RunStatus>(['queued', 'running', 'waiting']);

/** One event of a run; the same shape as an event of the live feed. */
export interface RunEvent {
  /** Rising, and shared with the live feed: a fetched copy and a pushed copy are the same event. */
  id: number;
  type: string;
  run_id: string;
  payload: Readonly<Record<string, unknown>>;
  /** ISO time. */
  created_at: string;
}
