// The links that bring the person back into the desktop app, shared by the shell, the interface and the
// service. The JSON file is the source; this loader checks it field by field.
import raw from './app-links.json';

export interface AppLinkSchemes {
  /** Answered by installed copies of the app. */
  readonly release: string;
  /** Answered by development copies. */
  readonly development: string;
}

export interface AppLinksContract {
  readonly description: string;
  readonly schemes: AppLinkSchemes;
  /** Path of "<scheme>://signed-in?code=…&state=…". */
  readonly signed_in: string;
  /** Path of "<scheme>://open", which only brings the app forward. */
  readonly open: string;
  /** Lifetime of a sign-in code. */
  readonly code_minutes: number;
}

// A link counts only when its scheme is written exactly so, hence lower case only.
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PATH = /^[a-z0-9][a-z0-9-]*$/;

function fail(field: string, wanted: string): never {
  throw new Error(`app-links: ${field} must be ${wanted}`);
}

function record(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(field, 'an object');
  return value as Record<string, unknown>;
}

function text(value: unknown, field: string, form?: RegExp): string {
  if (typeof value !== 'string') fail(field, 'a text');
  if (form && !form.test(value)) fail(field, `a text of the form ${form.source}`);
  return value;
}

/** Checks a parsed `app-links.json`; throws naming the first field that is wrong. */
export function readAppLinks(value: unknown): AppLinksContract {
  const top = record(value, 'the contract');
  const schemes = record(top.schemes, 'schemes');
  const release = text(schemes.release, 'schemes.release', SCHEME);
  const development = text(schemes.development, 'schemes.development', SCHEME);
  if (release === development) fail('schemes.development', 'different from schemes.release');
  const minutes = top.code_minutes;
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1) {
    fail('code_minutes', 'a whole number of at least 1');
  }
  return Object.freeze({
    description: text(top.description, 'description'),
    schemes: Object.freeze({ release, development }),
    signed_in: text(top.signed_in, 'signed_in', PATH),
    open: text(top.open, 'open', PATH),
    code_minutes: minutes,
  });
}

export const APP_LINKS: AppLinksContract = readAppLinks(raw);
