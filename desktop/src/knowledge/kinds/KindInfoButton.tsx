import './KindViews.css';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Dialog } from '../../kit/Dialog';
import { Icon } from '../../kit/Icon';
import { usePopover } from '../../kit/use-popover';
import { KindDefinitions, KindGuide, type KindProps } from './KindViews';
import { kindInfoLabel, kindPopoverPlace, type PopoverPlace } from './kinds';

// The popover's place is worked out here; the hook only keeps it open, shut and keyed.
const HOOK_PLACEMENT = { placement: 'bottom-start', gap: 8, margin: 8 } as const;

/** A small info button whose popover defines a few kinds and leads on to the full guide. */
export function KindInfoButton({ kinds, more }: KindProps) {
  const label = kindInfoLabel(kinds);
  const popover = usePopover<HTMLButtonElement, HTMLDivElement>(HOOK_PLACEMENT);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [place, setPlace] = useState<PopoverPlace | null>(null);
  const [guide, setGuide] = useState(false);
  const { button } = popover;
  const attach = useCallback(
    (element: HTMLButtonElement | null) => {
      anchor.current = element;
      button(element);
    },
    [button],
  );

  useLayoutEffect(() => {
    const box = anchor.current?.getBoundingClientRect();
    setPlace(popover.open && box ? kindPopoverPlace(box, window.innerWidth) : null);
  }, [popover.open]);

  return (
    <>
      <button
        ref={attach}
        type="button"
        className="kit-icon-button kn-kinds__info"
        data-size="sm"
        aria-label={label}
        title={label}
        aria-haspopup="dialog"
        aria-expanded={popover.open}
        onClick={popover.toggle}
      >
        <Icon name="info" size={16} />
      </button>
      {popover.open &&
        createPortal(
          <div
            ref={popover.menu}
            role="dialog"
            aria-label={label}
            className="kn-kinds kn-kinds__popover"
            style={
              place
                ? { position: 'fixed', left: place.left, top: place.top, width: place.width }
                : { position: 'fixed', left: 0, top: 0, opacity: 0 }
            }
            onKeyDown={popover.keys}
          >
            <KindDefinitions kinds={kinds} more={more} />
            <button
              type="button"
              className="kn-kinds__guide-link"
              onClick={() => {
                popover.close(false);
                setGuide(true);
              }}
            >
              Which one do I use?
            </button>
          </div>,
          document.body,
        )}
      {guide && (
        <Dialog title="Which one do I use?" onClose={() => setGuide(false)} className="kn-kinds__dialog">
          <KindGuide />
        </Dialog>
      )}
    </>
  );
}
