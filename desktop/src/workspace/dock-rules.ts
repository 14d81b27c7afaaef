// When the assistant's side dock shows, and what its toggle and `open` do. No DOM: the shell feeds in
// its state and applies what comes back.
import type { Layout } from './layout';

export interface DockInputs {
  layout: Layout;
  /** The desktop's browser panel is open. */
  browserPanelOpen: boolean;
  /** The person wants the dock; its close button clears this. */
  wanted: boolean;
  /** On a not-wide screen with the browser panel open, the page shows in place of the dock. */
  heldBack: boolean;
  /** The route's first part. */
  section: string;
}

export interface DockView {
  /** The browser panel takes the room the dock would have beside the page. */
  browserBeside: boolean;
  visible: boolean;
  /** The dock takes the whole page area and the page is hidden. */
  fills: boolean;
}

/** A change of the dock's state, or going to the chat page where there is no room for the dock. */
export type DockChange = { wanted: boolean; heldBack: boolean } | { goTo: 'chat' };

export function dockView({ layout, browserPanelOpen, wanted, heldBack, section }: DockInputs): DockView {
  const browserBeside = browserPanelOpen && layout !== 'wide';
  const visible = wanted && section !== 'chat' && (layout === 'wide' || (browserBeside && !heldBack));
  return { browserBeside, visible, fills: visible && browserBeside };
}

/** Mod+Shift+B and the dock button. */
export function toggleDock(inputs: DockInputs): DockChange {
  const { browserBeside, visible } = dockView(inputs);
  if (browserBeside)
    return visible ? { wanted: inputs.wanted, heldBack: true } : { wanted: true, heldBack: false };
  if (inputs.layout === 'wide') return { wanted: !inputs.wanted, heldBack: inputs.heldBack };
  return { goTo: 'chat' };
}

/** `open` of the dock: pages call it after sending something to the assistant. */
export function openDock(inputs: DockInputs): DockChange {
  const { browserBeside } = dockView(inputs);
  if (inputs.layout === 'wide' || browserBeside) return { wanted: true, heldBack: inputs.heldBack };
  return { goTo: 'chat' };
}
