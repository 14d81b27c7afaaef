import './TabBar.css';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';
import { Icon } from '../kit/Icon';
import { WORKSPACE_CONTENT_ID } from '../navigation/page-area';
import { menuItemFor } from '../navigation/workspace-menu';
import { neighbourTab } from './open-tabs';
import { tabElement, tabId } from './use-open-tabs';

export interface TabBarProps {
  tabs: readonly string[];
  section: string;
  goTo: (route: string) => void;
  closeTab: (route: string) => void;
  /** The phone shells' button that opens the navigation on a narrow screen; null elsewhere. */
  onOpenNavigation: (() => void) | null;
  /** The tool slot, at the bar's end. */
  tools: ReactNode;
}

/** History buttons, the open pages and the tool slot, above the page. */
export function TabBar({ tabs, section, goTo, closeTab, onOpenNavigation, tools }: TabBarProps) {
  // The tabs under the pointer or holding the focus (with their close buttons): their close buttons show.
  const [pointed, setPointed] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const near = new Set([pointed, focused].filter((route) => route !== null));
  const nearness = (route: string) => ({
    onPointerEnter: () => setPointed(route),
    onPointerLeave: () => setPointed((now) => (now === route ? null : now)),
    onFocus: () => setFocused(route),
    onBlur: () => setFocused((now) => (now === route ? null : now)),
  });

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, route: string) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next = neighbourTab(tabs, route, event.key === 'ArrowLeft' ? -1 : 1);
    if (next === null) return;
    goTo(next);
    requestAnimationFrame(() => tabElement(next)?.focus());
  };

  return (
    <div className="ws-tabbar">
      {onOpenNavigation && (
        <button
          type="button"
          className="kit-icon-button ws-tabbar__menu"
          data-size="sm"
          aria-label="Open workspace navigation"
          title="Open workspace navigation"
          onClick={onOpenNavigation}
        >
          <Icon name="list" size={16} />
        </button>
      )}
      <div className="ws-history">
        <button
          type="button"
          className="kit-icon-button"
          data-size="sm"
          aria-label="Go back"
          title="Back"
          onClick={() => window.history.back()}
        >
          <Icon name="back" size={16} />
        </button>
        <button
          type="button"
          className="kit-icon-button"
          data-size="sm"
          aria-label="Go forward"
          title="Forward"
          onClick={() => window.history.forward()}
        >
          <Icon name="forward" size={16} />
        </button>
      </div>
      {/* The tab list holds the tabs alone; each close button sits in the grid column of its tab, over its end. */}
      <div className="ws-tabs" style={{ '--ws-tab-count': tabs.length } as CSSProperties}>
        <div className="ws-tabs__list" role="tablist" aria-label="Open pages">
          {tabs.map((route) => {
            const item = menuItemFor(route);
            const current = route === section;
            return (
              <button
                key={route}
                id={tabId(route)}
                type="button"
                className="ws-tab"
                role="tab"
                aria-selected={current}
                aria-controls={current ? WORKSPACE_CONTENT_ID : undefined}
                data-current={current || undefined}
                data-near={near.has(route) || undefined}
                tabIndex={current ? 0 : -1}
                onClick={() => goTo(route)}
                onKeyDown={(event) => onTabKey(event, route)}
                {...nearness(route)}
              >
                <Icon name={item.icon} size={15} className="ws-tab__icon" />
                <span className="ws-tab__label">{item.label}</span>
              </button>
            );
          })}
        </div>
        {tabs.map((route, index) => {
          const label = menuItemFor(route).label;
          const current = route === section;
          return (
            <button
              key={route}
              type="button"
              className="ws-tab-close"
              style={{ '--ws-tab-column': index + 1 } as CSSProperties}
              aria-label={`Close ${label}`}
              title={`Close ${label}`}
              data-shown={current || near.has(route) || undefined}
              tabIndex={current ? 0 : -1}
              onClick={() => closeTab(route)}
              {...nearness(route)}
            >
              <Icon name="close" size={12} />
            </button>
          );
        })}
      </div>
      <div className="ws-tabbar__drag" aria-hidden="true" />
      <div className="ws-tools">{tools}</div>
    </div>
  );
}
