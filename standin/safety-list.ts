// The harmful-site list the stand-in answers from: full SHA-256 hashes of host-and-path expressions
// with their threat types. The fixture lists two folders of any page on this machine, so a test site
// page under them counts as harmful; the control surface replaces the list or makes it unavailable.
import { createHash } from 'node:crypto';

export interface SafetyMatch {
  hash: string;
  threat: string;
}

export interface SafetyList {
  /** The answer to a question by hash prefixes: the listed hashes behind them, or unavailable. */
  answer(prefixes: readonly string[]): { available: boolean; matches: SafetyMatch[] };
  set(change: { available?: boolean; matches?: SafetyMatch[] }): void;
  state(): { available: boolean; matches: SafetyMatch[] };
  /** Back to the fixture, available. */
  clear(): void;
}

const hashOf = (expression: string) => createHash('sha256').update(expression, 'latin1').digest('hex');

/** The fixture: pages under these folders of 127.0.0.1 (any port) are listed. */
export const FIXTURE_LISTED: readonly SafetyMatch[] = [
  { hash: hashOf('127.0.0.1/harmful/'), threat: 'SOCIAL_ENGINEERING' },
  { hash: hashOf('127.0.0.1/malware/'), threat: 'MALWARE' },
];

export function createSafetyList(): SafetyList {
  let available = true;
  let matches: SafetyMatch[] = [...FIXTURE_LISTED];
  return {
    answer: (prefixes) =>
      available
        ? {
            available: true,
            matches: matches.filter((match) => prefixes.some((prefix) => match.hash.startsWith(prefix))),
          }
        : { available: false, matches: [] },
    set: (change) => {
      if (change.available !== undefined) available = change.available;
      if (change.matches !== undefined) matches = [...change.matches];
    },
    state: () => ({ available, matches: [...matches] }),
    clear: () => {
      available = true;
      matches = [...FIXTURE_LISTED];
    },
  };
}
