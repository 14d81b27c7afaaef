// Where the tour's spotlight hole goes: the target's box grown by the padding, clipped to the room left
// of the dock; empty in the middle of that room without a target.
import { HOLE_PADDING_PX } from './tour-timing';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SpotlightPlace {
  /** The room at the window's right edge left clear (the dock's). */
  clear: number;
  hole: Box;
}

export function spotlightPlace(
  target: Box | null,
  dock: Box | null,
  window: { width: number; height: number },
): SpotlightPlace {
  const clear = dock ? Math.max(0, window.width - dock.left) : 0;
  const room = { width: window.width - clear, height: window.height };
  if (!target || target.width <= 0 || target.height <= 0) {
    return {
      clear: Math.round(clear),
      hole: { left: Math.round(room.width / 2), top: Math.round(room.height / 2), width: 0, height: 0 },
    };
  }
  const left = Math.max(0, target.left - HOLE_PADDING_PX);
  const top = Math.max(0, target.top - HOLE_PADDING_PX);
  const right = Math.min(room.width, target.left + target.width + HOLE_PADDING_PX);
  const bottom = Math.min(room.height, target.top + target.height + HOLE_PADDING_PX);
  return {
    clear: Math.round(clear),
    hole: {
      left: Math.round(left),
      top: Math.round(top),
      width: Math.round(Math.max(0, right - left)),
      height: Math.round(Math.max(0, bottom - top)),
    },
  };
}

export function samePlace(a: SpotlightPlace | null, b: SpotlightPlace): boolean {
  return (
    a !== null &&
    a.clear === b.clear &&
    a.hole.left === b.hole.left &&
    a.hole.top === b.hole.top &&
    a.hole.width === b.hole.width &&
    a.hole.height === b.hole.height
  );
}
