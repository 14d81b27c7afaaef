// The links that bring the person back into the desktop app, shared by the shell, the interface and the
// service. The JSON file is the source; this loader checks it field by field.
import raw from './app-links.json';
import { checksFor } from './checks';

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

const { fail, record, text, whole } = checksFor('app-links');

/** Checks a parsed `app-links.json`; throws naming the first field that is wrong. */
export function readAppLinks(value: unknown): AppLinksContract {
  const top = record(value, 'the contract');
  const schemes = record(top.schemes, 'schemes');
  const release = text(schemes.release, 'schemes.release', SCHEME);
  const development = text(schemes.development, 'schemes.development', SCHEME);
  if (release === development) fail('schemes.development', 'different from schemes.release');
  const minutes = whole(top.code_minutes, 'code_minutes', 1);
  return Object.freeze({
    description: text(top.description, 'description'),
    schemes: Object.freeze({ release, development }),
    signed_in: text(top.signed_in, 'signed_in', PATH),
    open: text(top.open, 'open', PATH),
    code_minutes: minutes,
  });
}

export const APP_LINKS: AppLinksContract = readAppLinks(raw);
