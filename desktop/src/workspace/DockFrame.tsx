import './DockFrame.css';
import type { ReactNode } from 'react';

export interface DockFrameProps {
  /** Takes the whole page area (the browser panel is beside it). */
  fills: boolean;
  inert: boolean;
  /** The dock's panel. */
  children: ReactNode;
}

/** The place of the assistant's side dock: beside the page, or over the whole page area. */
export function DockFrame({ fills, inert, children }: DockFrameProps) {
  return (
    <div className="ws-dock" data-fills={fills || undefined} inert={inert} aria-hidden={inert || undefined}>
      {children}
    </div>
  );
}
