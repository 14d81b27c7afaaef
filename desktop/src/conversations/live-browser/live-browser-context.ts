// The live picture of the assistant's browser as the provider holds it, for the inline card, the
// floating panel and the tour.
import { useContext } from 'react';
import { createNamedContext } from '../../hooks/named-context';
import type { LivePicture } from './live-picture';

export interface LiveBrowser {
  picture: LivePicture | null;
  /** The activity line of the current run's latest browser call. */
  step: string | null;
  /** The picture is to be visible now. */
  shown: boolean;
  /** The run whose browser work is shown. */
  runId: string | null;
  /** How many inline cards are in the viewport now. */
  inView: number;
  /** Adds to `inView`. */
  counted: (delta: number) => void;
  /** Opens the desktop app's browser window; null off the desktop. */
  openBrowser: (() => void) | null;
}

export const LiveBrowserContext = createNamedContext<LiveBrowser | null>('LiveBrowser', null);

export function useLiveBrowser(): LiveBrowser {
  const value = useContext(LiveBrowserContext);
  if (value === null) throw new Error('useLiveBrowser outside LiveBrowserProvider');
  return value;
}
