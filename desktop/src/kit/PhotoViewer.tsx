import './controls.css';
import './PhotoViewer.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { trapTabFocus } from './focus-trap';
import { Icon } from './Icon';
import { useModalLayer } from './layers';

export interface PhotoViewerProps {
  /** The viewer's accessible name. */
  label: string;
  onClose: () => void;
  /** What is shown: usually one image. */
  children?: ReactNode;
}

/** A full-screen viewer: a click anywhere on it, or Escape anywhere, asks to close it. */
export function PhotoViewer({ label, onClose, children }: PhotoViewerProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  useModalLayer('viewer');

  useEffect(() => {
    const opener = document.activeElement;
    closeRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latestOnClose.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return createPortal(
    <div
      className="kit-photo-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={trapTabFocus}
      onClick={(event) => {
        event.stopPropagation();
        latestOnClose.current();
      }}
    >
      <button
        ref={closeRef}
        type="button"
        className="kit-photo-viewer__close"
        aria-label="Close"
        title="Close"
      >
        <Icon name="close" size={18} />
      </button>
      <div className="kit-photo-viewer__content">{children}</div>
    </div>,
    document.body,
  );
}
