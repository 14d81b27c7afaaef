import { useSyncExternalStore } from 'react';
import { type Layout, layoutFor } from './layout';

function followResize(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

const readLayout = (): Layout => layoutFor(window.innerWidth);

/** The layout, followed live as the window is resized. */
export function useLayout(): Layout {
  return useSyncExternalStore(followResize, readLayout);
}
