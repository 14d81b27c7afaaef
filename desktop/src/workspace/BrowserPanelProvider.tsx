import { type ReactNode, useEffect, useState } from 'react';
import { BrowserPanelContext } from './browser-panel';
import { type DesktopLinks, desktopLinks } from './desktop-links';

/**
 * Whether the desktop's browser panel is open: asked once, then followed as it opens and closes. A
 * change heard before the first answer arrives is newer than that answer, which is then dropped. Without
 * the desktop app (the web edition) the panel is closed.
 */
export function useDesktopBrowserOpen(links: DesktopLinks | null): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    setOpen(false);
    if (!links) return;
    let live = true;
    let changed = false;
    const stop = links.onBrowserOpenChange((now) => {
      changed = true;
      if (live) setOpen(now);
    });
    links.browserOpen().then((now) => {
      if (live && !changed) setOpen(now);
    });
    return () => {
      live = false;
      stop();
    };
  }, [links]);
  return open;
}

export interface BrowserPanelProviderProps {
  children: ReactNode;
  /** The desktop app's links unless a test brings its own; null off the desktop. */
  links?: DesktopLinks | null;
}

/** Fills `BrowserPanelContext` from the desktop bridge for everything inside it. */
export function BrowserPanelProvider({ children, links = desktopLinks }: BrowserPanelProviderProps) {
  const open = useDesktopBrowserOpen(links);
  return <BrowserPanelContext.Provider value={open}>{children}</BrowserPanelContext.Provider>;
}
