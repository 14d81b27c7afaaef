// Whether the desktop's browser panel is open. `BrowserPanelProvider` fills this context from the
// desktop bridge; outside it (and off the desktop) the panel counts as closed.
import { useContext } from 'react';
import { createNamedContext } from '../hooks/named-context';

export const BrowserPanelContext = createNamedContext<boolean>('BrowserPanelOpen', false);

export function useBrowserPanelOpen(): boolean {
  return useContext(BrowserPanelContext);
}
