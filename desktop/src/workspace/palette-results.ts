// What the command palette lists for a query, and how its highlight moves.
import type { WorkspaceMenuItem, WorkspaceMenuSection } from '../navigation/workspace-menu';

export interface PaletteResult {
  item: WorkspaceMenuItem;
  /** The heading of the item's section. */
  group: string;
}

/** The items whose section heading and label, joined by a space, contain the query; in menu order. */
export function paletteResults(sections: readonly WorkspaceMenuSection[], query: string): PaletteResult[] {
  const needle = query.trim().toLowerCase();
  return sections.flatMap((section) =>
    section.items
      .filter((item) => `${section.heading} ${item.label}`.toLowerCase().includes(needle))
      .map((item) => ({ item, group: section.heading })),
  );
}

/** The highlight kept inside the results: 0 when there are none. */
export function clampHighlight(highlight: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(highlight, 0), count - 1);
}

/** Down (+1) or Up (-1), wrapping at both ends. */
export function moveHighlight(highlight: number, count: number, step: -1 | 1): number {
  if (count === 0) return 0;
  return (highlight + step + count) % count;
}

export const NO_MATCHING_DESTINATIONS = 'No matching destinations';

/** What a screen reader hears: "Clients, 2 of 5". */
export function paletteStatus(results: readonly PaletteResult[], highlight: number): string {
  const shown = results[highlight];
  if (!shown) return NO_MATCHING_DESTINATIONS;
  return `${shown.item.label}, ${highlight + 1} of ${results.length}`;
}
