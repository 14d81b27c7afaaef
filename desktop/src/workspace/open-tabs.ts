// The bar of open pages: which tab closing one leaves, and where the arrow keys move.
import { MAX_OPEN_TABS, pushRecentRoute } from '../navigation/recent-routes';

export { MAX_OPEN_TABS, pushRecentRoute };

/** The tabs a shell starts with. */
export const FIRST_TABS: readonly string[] = ['dashboard'];

export interface ClosedTab {
  tabs: readonly string[];
  /** The section to go to: set only when the closed tab was the current one. */
  goTo: string | null;
}

/**
 * Closes a tab. Closing the current one goes to the tab now at its place, or to the last when it was
 * last; the only tab leaves the Overview.
 */
export function closeTab(tabs: readonly string[], route: string, current: string): ClosedTab {
  const at = tabs.indexOf(route);
  if (at === -1) return { tabs, goTo: null };
  const left = tabs.filter((tab) => tab !== route);
  const kept = left.length > 0 ? left : FIRST_TABS;
  if (route !== current) return { tabs: kept, goTo: null };
  return { tabs: kept, goTo: kept[at] ?? kept[kept.length - 1] ?? null };
}

/** The tab before (-1) or after (+1) the given one, wrapping at both ends. */
export function neighbourTab(tabs: readonly string[], route: string, step: -1 | 1): string | null {
  if (tabs.length === 0) return null;
  const at = tabs.indexOf(route);
  const from = at === -1 ? (step === 1 ? -1 : 0) : at;
  return tabs[(from + step + tabs.length) % tabs.length] ?? null;
}
