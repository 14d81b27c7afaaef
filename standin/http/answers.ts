// What a route hands back, and the failures it may throw. Every failed answer carries `detail`: a
// sentence, or a list of validation entries.

export interface ValidationEntry {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export type Detail = string | ValidationEntry[];

export interface Answer {
  status: number;
  /** A JSON value; absent for an answer without a body. */
  body?: unknown;
  /** Bytes sent as they are, with their content type, in place of a JSON body. */
  raw?: { data: Buffer | string; type: string };
  headers?: Readonly<Record<string, string>>;
}

/** A failure with its status, thrown anywhere below a handler and answered as `{detail}`. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly detail: Detail,
  ) {
    super(typeof detail === 'string' ? detail : detail.map((entry) => entry.msg).join(' '));
    this.name = 'HttpFailure';
  }
}

export const NOT_FOUND = 'Not found';

export function json(body: unknown, status = 200, headers?: Readonly<Record<string, string>>): Answer {
  return headers ? { status, body, headers } : { status, body };
}

export function noContent(): Answer {
  return { status: 204 };
}

export function failure(status: number, detail: Detail, headers?: Readonly<Record<string, string>>): Answer {
  return json({ detail }, status, headers);
}

export function isDetail(value: unknown): value is Detail {
  if (typeof value === 'string') return value.length > 0;
  return Array.isArray(value) && value.length > 0 && value.every(isValidationEntry);
}

function isValidationEntry(value: unknown): value is ValidationEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Array.isArray(entry.loc) &&
    entry.loc.every((part) => typeof part === 'string' || typeof part === 'number') &&
    typeof entry.msg === 'string' &&
    typeof entry.type === 'string'
  );
}
