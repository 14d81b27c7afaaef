import './Sidebar.css';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { BrandSymbol } from '../kit/BrandSymbol';
import { Icon } from '../kit/Icon';
import { useModalLayer } from '../kit/layers';
import type { MenuCount } from '../navigation/menu-counts';
import type { WorkspaceMenuSection } from '../navigation/workspace-menu';
import { isPlainClick, routeHref } from './nav-link';

export interface SidebarProps {
  /** The menu's sections, already filtered by the person's access. */
  sections: readonly WorkspaceMenuSection[];
  section: string;
  counts: ReadonlyMap<string, MenuCount>;
  companyName: string;
  /** Icons only. */
  collapsed: boolean;
  /** Open over the page as the narrow layout's navigation. */
  overlay: boolean;
  /** Not drawn at all (a collapsed sidebar on a phone's narrow screen). */
  absent: boolean;
  collapseLabel: string;
  collapseTitle: string;
  onCollapse: () => void;
  findShortcut: string;
  onFind: () => void;
  goTo: (route: string) => void;
  /** The desktop's browser launcher, or null off the desktop. */
  browser: { open: boolean; toggle: () => void } | null;
  /** Where the account menu goes. */
  account?: ReactNode;
  inert: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  collapseRef: Ref<HTMLButtonElement>;
  findRef: Ref<HTMLButtonElement>;
}

interface NavLinkProps {
  route: string;
  label: string;
  icon: string;
  count?: MenuCount | undefined;
  current: boolean;
  collapsed: boolean;
  goTo: (route: string) => void;
  className?: string;
}

function NavLink({
  route,
  label,
  icon,
  count,
  current,
  collapsed,
  goTo,
  className = 'ws-nav__link',
}: NavLinkProps) {
  return (
    <a
      className={className}
      href={routeHref(route)}
      aria-current={current ? 'page' : undefined}
      title={collapsed ? label : undefined}
      onClick={(event) => {
        if (!isPlainClick(event)) return;
        event.preventDefault();
        goTo(route);
      }}
    >
      <Icon name={icon} size={18} className="ws-nav__icon" />
      <span className="ws-nav__label">{label}</span>
      {count && (
        <span className="ws-nav__count" data-alert={count.alert || undefined} title={count.title}>
          {count.label}
        </span>
      )}
    </a>
  );
}

/** The workspace's navigation: the brand, the palette's button, the menu, the browser and the foot. */
export function Sidebar(props: SidebarProps) {
  const { sections, section, counts, collapsed, overlay, goTo, browser } = props;
  useModalLayer('overlay', overlay);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role follows the overlay: a modal dialog while open, a landmark otherwise
    <div
      className="ws-sidebar"
      data-collapsed={collapsed || undefined}
      data-overlay={overlay || undefined}
      hidden={props.absent}
      aria-label={overlay ? 'Workspace navigation' : 'Workspace sidebar'}
      role={overlay ? 'dialog' : 'complementary'}
      aria-modal={overlay || undefined}
      inert={props.inert}
      aria-hidden={props.inert || undefined}
      onKeyDown={props.onKeyDown}
    >
      <div className="ws-sidebar__drag" aria-hidden="true" />
      <div className="ws-sidebar__top">
        <a
          className="ws-brand"
          href={routeHref('dashboard')}
          aria-label="Sorvane overview"
          title={props.companyName}
          onClick={(event) => {
            if (!isPlainClick(event)) return;
            event.preventDefault();
            goTo('dashboard');
          }}
        >
          <BrandSymbol className="ws-brand__symbol" />
          <span className="ws-brand__text">
            <span className="ws-brand__word">sorvane</span>
            <span className="ws-brand__company">{props.companyName}</span>
          </span>
        </a>
        <button
          ref={props.collapseRef}
          type="button"
          className="kit-icon-button ws-sidebar__collapse"
          data-size="sm"
          aria-label={props.collapseLabel}
          title={props.collapseTitle}
          onClick={props.onCollapse}
        >
          <Icon name={overlay ? 'close' : 'collapse'} size={16} />
        </button>
      </div>
      {!collapsed && (
        <button ref={props.findRef} type="button" className="ws-find" onClick={props.onFind}>
          <Icon name="search" size={16} className="ws-find__icon" />
          <span className="ws-find__label">Find anything</span>
          <kbd className="kit-kbd ws-find__keys">{props.findShortcut}</kbd>
        </button>
      )}
      <nav className="ws-nav" aria-label="Workspace menu" data-tour="nav">
        {sections.map((group) => (
          <div key={group.heading} className="ws-nav__group">
            <h2 className="ws-nav__heading">{group.heading}</h2>
            <ul className="ws-nav__list">
              {group.items.map((item) => (
                <li key={item.route}>
                  <NavLink
                    route={item.route}
                    label={item.label}
                    icon={item.icon}
                    count={counts.get(item.route)}
                    current={item.route === section}
                    collapsed={collapsed}
                    goTo={goTo}
                  />
                </li>
              ))}
            </ul>
          </div>
        ))}
      </nav>
      {browser && (
        <button
          type="button"
          className="ws-browser-launcher"
          title="Ctrl/Cmd+Alt+B"
          data-tour="browser"
          data-open={browser.open || undefined}
          onClick={browser.toggle}
        >
          <Icon name="browser" size={18} className="ws-browser-launcher__icon" />
          <span className="ws-browser-launcher__text">
            <span className="ws-browser-launcher__action">
              {browser.open ? 'Hide browser' : 'Open browser'}
            </span>
            <span className="ws-browser-launcher__hint">Browse with Tumbit</span>
          </span>
        </button>
      )}
      <div className="ws-sidebar__foot">
        {props.account}
        <NavLink
          route="settings"
          label="Settings"
          icon="settings"
          current={false}
          collapsed={collapsed}
          goTo={goTo}
        />
      </div>
    </div>
  );
}
