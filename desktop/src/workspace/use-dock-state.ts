import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type DockChange,
  type DockInputs,
  type DockView,
  dockView,
  openDock,
  toggleDock,
} from './dock-rules';
import type { Layout } from './layout';

export interface DockState extends DockView {
  toggle: () => void;
  open: () => void;
  /** The dock's close button: the person no longer wants it. */
  close: () => void;
  /** The person wants the dock again, as when a page is opened for them from the chat. */
  want: () => void;
}

/**
 * The dock's state in the shell. It is held back whenever the route changes after the first one, and
 * the hold is cleared whenever the browser panel opens: on a not-wide screen with the browser open, a
 * page opened for the person shows the page, and opening the browser shows the dock again.
 */
export function useDockState(
  layout: Layout,
  browserPanelOpen: boolean,
  section: string,
  route: string,
  goTo: (route: string) => void,
): DockState {
  const [wanted, setWanted] = useState(true);
  const [heldBack, setHeldBack] = useState(false);

  const previousRoute = useRef(route);
  useEffect(() => {
    // The empty route turning into the Overview's is the same first page, not a page opened.
    if (route !== previousRoute.current && previousRoute.current !== '') setHeldBack(true);
    previousRoute.current = route;
  }, [route]);
  useEffect(() => {
    if (browserPanelOpen) setHeldBack(false);
  }, [browserPanelOpen]);

  const inputs: DockInputs = { layout, browserPanelOpen, wanted, heldBack, section };
  const latest = useRef(inputs);
  latest.current = inputs;
  const latestGoTo = useRef(goTo);
  latestGoTo.current = goTo;

  const apply = useCallback((change: DockChange) => {
    if ('goTo' in change) {
      latestGoTo.current(change.goTo);
      return;
    }
    setWanted(change.wanted);
    setHeldBack(change.heldBack);
  }, []);
  const toggle = useCallback(() => apply(toggleDock(latest.current)), [apply]);
  const open = useCallback(() => apply(openDock(latest.current)), [apply]);
  const close = useCallback(() => setWanted(false), []);
  const want = useCallback(() => setWanted(true), []);

  return { ...dockView(inputs), toggle, open, close, want };
}
