// The chat search's request: the counted words and the two days, empty ones left out.
import { queryString } from '../../format/query-string';

export interface SearchTerms {
  /** Trimmed, once they have stayed unchanged a while. */
  words: string;
  /** Days as YYYY-MM-DD, or empty. */
  from: string;
  to: string;
}

/** How long the words must stay unchanged before they count. */
export const SEARCH_SETTLE_MS = 250;
/** Hits are cut to this many characters. */
export const HIT_EXCERPT = 280;

export function searchIsOn(terms: SearchTerms): boolean {
  return terms.words !== '' || terms.from !== '' || terms.to !== '';
}

export function searchPath(terms: SearchTerms): string {
  return `/chat/history${queryString({ q: terms.words, since: terms.from, until: terms.to })}`;
}
