import type { MouseEvent } from 'react';

/** A plain left click: no Command, Control, Shift or Alt. Any other click is left to the link itself. */
export function isPlainClick(
  event: Pick<MouseEvent, 'button' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>,
) {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/** The address of a route, as a link carries it. */
export function routeHref(route: string): string {
  return `#/${route}`;
}
