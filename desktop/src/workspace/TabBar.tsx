import './TabBar.css';
import type { KeyboardEvent, ReactNode } from 'react';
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
      <div className="ws-tabs" role="tablist" aria-label="Open pages">
        {tabs.map((route) => {
          const item = menuItemFor(route);
          const current = route === section;
          return (
            <div key={route} className="ws-tab" data-current={current || undefined} role="presentation">
              <button
                id={tabId(route)}
                type="button"
                className="ws-tab__button"
                role="tab"
                aria-selected={current}
                aria-controls={current ? WORKSPACE_CONTENT_ID : undefined}
                tabIndex={current ? 0 : -1}
                onClick={() => goTo(route)}
                onKeyDown={(event) => onTabKey(event, route)}
              >
                <Icon name={item.icon} size={15} className="ws-tab__icon" />
                <span className="ws-tab__label">{item.label}</span>
              </button>
              <button
                type="button"
                className="ws-tab__close"
                aria-label={`Close ${item.label}`}
                title={`Close ${item.label}`}
                tabIndex={current ? 0 : -1}
                onClick={() => closeTab(route)}
              >
                <Icon name="close" size={12} />
              </button>
            </div>
          );
        })}
      </div>
      <div className="ws-tabbar__drag" aria-hidden="true" />
      <div className="ws-tools">{tools}</div>
    </div>
  );
}
