import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { FIRST_TABS, pushRecentRoute } from './open-tabs';

/** The id of a route's tab, which the page area is labelled by. */
export function tabId(route: string): string {
  return `ws-tab-${route}`;
}

export function tabElement(route: string): HTMLElement | null {
  return document.getElementById(tabId(route));
}

/** The open tabs: every menu section visited is added once, at the end, and scrolled into view. */
export function useOpenTabs(
  section: string,
): [readonly string[], Dispatch<SetStateAction<readonly string[]>>] {
  const [tabs, setTabs] = useState<readonly string[]>(FIRST_TABS);
  useEffect(() => {
    setTabs((open) => pushRecentRoute(open, section));
  }, [section]);
  // Once the section's tab is drawn, not before: a tab just added is not in the page yet when its section
  // changes.
  const tabbed = tabs.includes(section);
  useEffect(() => {
    if (!tabbed) return;
    const frame = requestAnimationFrame(() =>
      tabElement(section)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [section, tabbed]);
  return [tabs, setTabs];
}
