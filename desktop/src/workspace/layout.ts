// The shell's three layouts, from the viewport's width.

/** At most this wide, the layout is narrow: the sidebar shows collapsed and opens over the page. */
export const NARROW_MAX_WIDTH_PX = 900;
/** At least this wide, the layout is wide: the dock fits beside the page. */
export const WIDE_MIN_WIDTH_PX = 1_181;

export type Layout = 'narrow' | 'middle' | 'wide';

export function layoutFor(width: number): Layout {
  if (width <= NARROW_MAX_WIDTH_PX) return 'narrow';
  if (width >= WIDE_MIN_WIDTH_PX) return 'wide';
  return 'middle';
}
