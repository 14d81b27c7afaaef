import { isRecord, isText } from './records';

export const UNREACHABLE_DETAIL = 'Sorvane cannot be reached. Check your connection.';

/** The one failure of a service request. Its message is its `detail`, the text shown to the person. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The HTTP status; 0 when the service could not be reached. */
  readonly status: number;
  readonly detail: string;
  /** The answer's error body as it came, or null when it was not JSON. */
  readonly body: unknown;
  /** How long the answer asked to wait before asking again (its Retry-After), or null. */
  readonly retryAfterMs: number | null;

  constructor(status: number, detail: string, body: unknown, retryAfterMs: number | null = null) {
    super(detail);
    this.status = status;
    this.detail = detail;
    this.body = body;
    this.retryAfterMs = retryAfterMs;
  }
}

export function unreachableError(): ApiError {
  return new ApiError(0, UNREACHABLE_DETAIL, null);
}

function entryText(entry: unknown): string | null {
  if (!isRecord(entry) || !isText(entry.msg)) return null;
  const loc = Array.isArray(entry.loc) ? entry.loc : [];
  const where = loc.filter((part) => part !== 'body').map(String);
  return where.length > 0 ? `${where.join('.')}: ${entry.msg}` : entry.msg;
}

/**
 * How a failed answer reads: its text `detail`; else its validation entries (each as its location
 * without "body", joined by ".", then its message) joined with "; "; else the status text.
 */
export function detailText(body: unknown, status: number, statusText: string): string {
  if (isRecord(body)) {
    const { detail } = body;
    if (isText(detail)) return detail;
    if (Array.isArray(detail)) {
      const entries = detail.map(entryText).filter((text): text is string => text !== null);
      if (entries.length > 0) return entries.join('; ');
    }
  }
  // Answers over HTTP/2 carry no status text; the person still gets a sentence.
  return statusText !== '' ? statusText : `The request failed (status ${status}).`;
}

/** The longest wait a Retry-After is taken for; a longer one is cut to it. */
export const RETRY_AFTER_MAX_MS = 300_000;

/** A Retry-After header (seconds or an HTTP date) as ms from `now`; null when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(ms)) return null;
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, ms));
}

export function answerError(
  status: number,
  statusText: string,
  body: unknown,
  retryAfter?: string | null,
): ApiError {
  return new ApiError(status, detailText(body, status, statusText), body, retryAfterMs(retryAfter));
}
