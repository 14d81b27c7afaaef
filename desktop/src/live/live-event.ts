// One event of the live feed, read field by field from the service's frame. Fields the feed does not
// name are passed on to the subscribers as they came.
import { isRecord, isText } from '../api/records';

export type LivePayload = Record<string, unknown>;

export interface LiveEvent {
  /** The event's place in the feed, as the service gives it; the last one received is the cursor. */
  id: string | number;
  type: string;
  run_id: string | null;
  payload: LivePayload;
  readonly [field: string]: unknown;
}

/** The types of a run's life; their payload is the run. */
export const RUN_EVENTS: ReadonlySet<string> = new Set([
  'run_queued',
  'run_started',
  'run_waiting',
  'run_finished',
]);

function isEventId(value: unknown): value is string | number {
  return (typeof value === 'number' && Number.isFinite(value)) || (isText(value) && value !== '');
}

/** The event, or null when it is out of shape (an absent run or payload reads as null and empty). */
export function readLiveEvent(value: unknown): LiveEvent | null {
  if (!isRecord(value) || !isEventId(value.id) || !isText(value.type) || value.type === '') return null;
  const runId = value.run_id ?? null;
  const payload = value.payload ?? {};
  if (!(runId === null || isText(runId)) || !isRecord(payload)) return null;
  return { ...value, id: value.id, type: value.type, run_id: runId, payload };
}
