// Paging back through what the assistant filed about a client: a first page replaces what is shown,
// an earlier page adds only the entries not shown yet, after them.
import type { BrainEntry } from './client-records';

export function mergeBrainPage(
  shown: readonly BrainEntry[],
  page: readonly BrainEntry[],
  earlier: boolean,
): BrainEntry[] {
  if (!earlier) return [...page];
  const known = new Set(shown.map((entry) => entry.id));
  return [...shown, ...page.filter((entry) => !known.has(entry.id))];
}

/** The counts, largest first (ties in the service's order). */
export function countsByLargest(counts: Readonly<Record<string, number>>): [string, number][] {
  return Object.entries(counts).sort((a, b) => b[1] - a[1]);
}
