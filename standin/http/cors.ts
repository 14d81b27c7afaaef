// Cross-origin rules of the API: the app's own origins may call it and read `X-Total-Count`; any
// other page gets no CORS headers, so its browser keeps the answer from it.

import { TOTAL_HEADER } from './paging';
import { METHODS } from './router';

/** The app scheme, the https origin the Chromium host serves that scheme under. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['app://sorvane', 'https://app.sorvane.invalid'];

export const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Page-Url',
  'X-Page-Title',
  'X-Page-Place',
] as const;
/** What a page may read of an answer: the list total and the live picture's frame and page. */
const EXPOSED_HEADERS = [TOTAL_HEADER, 'X-Frame', 'X-Page-Url', 'X-Page-Title', 'X-Page-Place'];
const PREFLIGHT_MAX_AGE_S = 600;

export interface OriginPolicy {
  allows(origin: string): boolean;
  /** Adds an origin, such as the stand-in's own once its port is known. */
  add(origin: string): void;
}

export function createOriginPolicy(origins: readonly string[]): OriginPolicy {
  const allowed = new Set(origins);
  return {
    allows: (origin) => allowed.has(origin),
    add: (origin) => {
      allowed.add(origin);
    },
  };
}

/** Headers every answer to an allowed origin carries. */
export function corsHeaders(policy: OriginPolicy, origin: string | undefined): Record<string, string> {
  if (origin === undefined || !policy.allows(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
    Vary: 'Origin',
  };
}

/** Extra headers of the answer to a preflight from an allowed origin. */
export function preflightHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Methods': METHODS.join(', '),
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
  };
}
