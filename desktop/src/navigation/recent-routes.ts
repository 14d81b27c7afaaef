import { menuItemOf } from './workspace-menu';

/** The most open-page tabs. */
export const MAX_OPEN_TABS = 8;

/**
 * The open tabs after visiting a section: a menu route not open yet is added at the end and only the
 * last `MAX_OPEN_TABS` are kept; anything else leaves the very same list, so a tab keeps its place.
 */
export function pushRecentRoute(tabs: readonly string[], route: string): readonly string[] {
  if (menuItemOf(route) === null || tabs.includes(route)) return tabs;
  return [...tabs, route].slice(-MAX_OPEN_TABS);
}
