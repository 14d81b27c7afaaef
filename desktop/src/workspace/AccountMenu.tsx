import '../kit/MoreMenu.css';
import './AccountMenu.css';
import { type KeyboardEvent, useCallback, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { Icon } from '../kit/Icon';
import type { IconName } from '../kit/icon-set';
import { type PopoverPlacement, usePopover } from '../kit/use-popover';
import { navigate } from '../routes/hash-route';
import { useMe, useSession } from '../session/session-context';
import { ChevronsGlyph, SunGlyph } from './glyphs';
import { KeepAwakeItem } from './KeepAwakeItem';
import type { KeepAwakeParts } from './keep-awake';

/** The narrowest account menu. */
export const ACCOUNT_MENU_MIN_WIDTH_PX = 210;

/** Above the account's container, 6 px over it, left edges aligned, at least 8 px from the window's edges. */
export const ACCOUNT_MENU_PLACEMENT: PopoverPlacement = { placement: 'top-start', gap: 6, margin: 8 };

export interface AccountMenuProps {
  /** The theme is dark. */
  dark: boolean;
  /** Switches the theme. */
  onTheme: () => void;
  /** The keep-awake switch's computers and service; the page's own unless given. */
  keepAwake?: KeepAwakeParts;
  /** How to go to a page; the shell's, which also closes its navigation overlay. */
  goTo?: (route: string) => void;
}

export function avatarLetter(fullName: string): string {
  return [...fullName.trim()][0]?.toUpperCase() ?? '';
}

interface ItemProps {
  icon: IconName | 'sun';
  label: string;
  danger?: boolean;
  onSelect: () => void;
}

/** The account button at the sidebar's foot and the person's menu above it. */
export function AccountMenu({ dark, onTheme, keepAwake, goTo = navigate }: AccountMenuProps) {
  const { user } = useMe();
  const { signOut } = useSession();
  const popover = usePopover<HTMLDivElement, HTMLDivElement>(ACCOUNT_MENU_PLACEMENT);
  const container = useRef<HTMLDivElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [width, setWidth] = useState(ACCOUNT_MENU_MIN_WIDTH_PX);
  const { button: anchor } = popover;
  const containerRef = useCallback(
    (element: HTMLDivElement | null) => {
      container.current = element;
      anchor(element);
    },
    [anchor],
  );

  const toggle = () => {
    if (!popover.open) {
      const measured = container.current?.getBoundingClientRect().width ?? 0;
      setWidth(Math.max(measured, ACCOUNT_MENU_MIN_WIDTH_PX));
    }
    popover.toggle();
  };

  // The menu is anchored to the container; the focus goes back to the account button itself.
  const onKeys = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      popover.close(false);
      buttonRef.current?.focus();
      return;
    }
    popover.keys(event);
  };

  const select = (act: () => void) => () => {
    // Gone from the page before the action runs.
    flushSync(() => popover.close(false));
    act();
  };

  const item = ({ icon, label, danger, onSelect }: ItemProps) => (
    <button
      key={label}
      type="button"
      role="menuitem"
      className="kit-menu__item"
      data-danger={danger || undefined}
      onClick={select(onSelect)}
    >
      {icon === 'sun' ? (
        <SunGlyph className="kit-menu__icon" />
      ) : (
        <Icon name={icon} size={15} className="kit-menu__icon" />
      )}
      <span className="kit-menu__label">{label}</span>
    </button>
  );

  return (
    <div ref={containerRef} className="ws-account">
      <button
        ref={buttonRef}
        type="button"
        className="ws-account__button"
        title={[user.full_name, user.role.name].filter((part) => part !== '').join(' · ')}
        aria-haspopup="menu"
        aria-expanded={popover.open}
        onClick={toggle}
      >
        <span className="ws-account__avatar" aria-hidden="true">
          {avatarLetter(user.full_name)}
        </span>
        <span className="ws-account__name">{user.full_name}</span>
        <ChevronsGlyph className="ws-account__chevron" />
      </button>
      {popover.open &&
        createPortal(
          <div
            ref={popover.menu}
            className="kit-menu ws-account-menu"
            role="menu"
            aria-label="Your account"
            style={{ ...popover.style, width }}
            onKeyDown={onKeys}
          >
            <div className="ws-account-menu__email" role="none" title={user.email}>
              {user.email}
            </div>
            {item({ icon: 'settings', label: 'Settings', onSelect: () => goTo('settings') })}
            {item({ icon: 'usage', label: 'Usage', onSelect: () => goTo('usage') })}
            {item({
              icon: dark ? 'sun' : 'theme',
              label: dark ? 'Light mode' : 'Dark mode',
              onSelect: () => {
                onTheme();
                buttonRef.current?.focus();
              },
            })}
            <KeepAwakeItem {...(keepAwake ? { parts: keepAwake } : {})} />
            <hr className="ws-account-menu__divider" />
            {item({ icon: 'external', label: 'Log out', onSelect: () => void signOut() })}
          </div>,
          document.body,
        )}
    </div>
  );
}
