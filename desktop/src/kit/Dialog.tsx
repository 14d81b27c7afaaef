import './controls.css';
import './Dialog.css';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './class-names';
import { trapTabFocus } from './focus-trap';
import { focusableIn } from './focusable';
import { Icon } from './Icon';
import { useModalLayer } from './layers';

export interface DialogProps {
  title: string;
  /** Asked for by Escape, the close button and a press on the layer around; closing is the caller's act. */
  onClose: () => void;
  children?: ReactNode;
  /** The row of buttons at the foot. */
  actions?: ReactNode;
  className?: string;
}

/** The element the dialog focuses first: its first field, else its first focusable element. */
function firstStop(dialog: HTMLElement): HTMLElement | undefined {
  const stops = focusableIn(dialog);
  return stops.find((element) => element.matches('input, select, textarea')) ?? stops[0];
}

/** A modal dialog drawn at the end of the page's body, above everything else. */
export function Dialog({ title, onClose, children, actions, className }: DialogProps) {
  const titleId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  useModalLayer('dialog');

  useEffect(() => {
    const layer = layerRef.current;
    const dialog = dialogRef.current;
    if (!layer || !dialog) return;
    const opener = document.activeElement;
    firstStop(dialog)?.focus();

    // Listened to on the dialog itself, so that no handler further out (the page's, the shell's) sees
    // the keys the dialog answers.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        latestOnClose.current();
      } else {
        trapTabFocus(event);
      }
    };
    // A press, not a click: a drag that starts inside and ends on the layer must not close it.
    const onPress = (event: MouseEvent) => {
      if (event.target === layer) latestOnClose.current();
    };
    dialog.addEventListener('keydown', onKeyDown);
    layer.addEventListener('mousedown', onPress);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      layer.removeEventListener('mousedown', onPress);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return createPortal(
    <div ref={layerRef} className="kit-dialog-layer">
      <div
        ref={dialogRef}
        className={cx('kit-dialog', className)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        // A press on its text focuses the dialog itself, so the keys stay with it.
        tabIndex={-1}
      >
        <header className="kit-dialog__header">
          <h2 id={titleId} className="kit-dialog__title">
            {title}
          </h2>
          <button
            type="button"
            className="kit-icon-button kit-dialog__close"
            data-size="sm"
            aria-label="Close"
            title="Close"
            onClick={() => latestOnClose.current()}
          >
            <Icon name="close" size={16} />
          </button>
        </header>
        <div className="kit-dialog__body">{children}</div>
        {actions != null && <footer className="kit-dialog__actions">{actions}</footer>}
      </div>
    </div>,
    document.body,
  );
}
