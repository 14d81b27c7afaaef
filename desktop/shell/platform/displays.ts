// Display facts every host answers the same way from its list of displays.
import type { Display, DisplayPoint, Rect } from './port';

/** The whole display, in display points. */
export function boundsOf(display: Display): Rect {
  return { ...(display.bounds ?? display.workArea) };
}

/** The display that holds the point, else the one whose edge lies closest to it. */
export function nearestOf(displays: readonly Display[], point: DisplayPoint): Display | undefined {
  let best: Display | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const display of displays) {
    const { x, y, width, height } = boundsOf(display);
    const dx = Math.max(x - point.x, 0, point.x - (x + width - 1));
    const dy = Math.max(y - point.y, 0, point.y - (y + height - 1));
    const distance = Math.hypot(dx, dy);
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

/** The point times the scale factor of the display nearest to it, rounded. */
export function scaledToPixels(displays: readonly Display[], point: DisplayPoint): DisplayPoint {
  const scale = nearestOf(displays, point)?.scaleFactor ?? 1;
  return { x: Math.round(point.x * scale), y: Math.round(point.y * scale) };
}
