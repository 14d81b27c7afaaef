import './controls.css';
import './MoreMenu.css';
import { useEffect } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { cx } from './class-names';
import { Icon } from './Icon';
import type { IconName } from './icon-set';
import { type PopoverPlacement, usePopover } from './use-popover';

export interface MoreMenuItem {
  /** Unique within its menu. */
  label: string;
  icon?: IconName;
  /** Drawn as a destructive action. */
  danger?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export interface MoreMenuProps {
  /** The button's accessible name and tooltip. */
  label: string;
  /** Items given as nothing are left out, so callers can write `condition && item`. */
  items: readonly (MoreMenuItem | null | undefined | false)[];
  className?: string;
}

/** 4 px below the button, right edges aligned, at least 8 px from the window's edges; above it when the
 * window has no room below. */
export const MORE_MENU_PLACEMENT: PopoverPlacement = { placement: 'bottom-end', gap: 4, margin: 8 };

/** The "more" button and its menu of actions; no button at all when no item is left. */
export function MoreMenu({ label, items, className }: MoreMenuProps) {
  const popover = usePopover<HTMLButtonElement, HTMLDivElement>(MORE_MENU_PLACEMENT);
  const shown = items.filter((item): item is MoreMenuItem => Boolean(item));
  const { open, close } = popover;
  // The last items went while the menu was open: it must not come back open with the next ones.
  useEffect(() => {
    if (open && shown.length === 0) close(false);
  }, [open, close, shown.length]);
  if (shown.length === 0) return null;

  return (
    <>
      <button
        ref={popover.button}
        type="button"
        className={cx('kit-icon-button', 'kit-more-menu__button', className)}
        data-size="sm"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={popover.open}
        onClick={(event) => {
          // The row that holds the button must not take the press as its own.
          event.stopPropagation();
          popover.toggle();
        }}
      >
        <Icon name="more" size={16} />
      </button>
      {popover.open &&
        createPortal(
          <div
            ref={popover.menu}
            className="kit-menu"
            role="menu"
            aria-label={label}
            style={popover.style}
            onKeyDown={popover.keys}
            // The menu lives at the end of the body but inside its opener in the component tree.
            onClick={(event) => event.stopPropagation()}
          >
            {shown.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className="kit-menu__item"
                data-danger={item.danger || undefined}
                disabled={item.disabled}
                onClick={() => {
                  // Gone from the page before the action runs, whatever the action opens or asks.
                  flushSync(() => popover.close(false));
                  item.onSelect();
                }}
              >
                {item.icon ? (
                  <Icon name={item.icon} size={15} className="kit-menu__icon" />
                ) : (
                  <span className="kit-menu__gap" aria-hidden="true" />
                )}
                <span className="kit-menu__label">{item.label}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
