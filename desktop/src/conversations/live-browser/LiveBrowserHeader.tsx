import type { ReactNode } from 'react';
import { browserName, type LivePicture, pageLabel } from './live-picture';

export interface LiveBrowserHeaderProps {
  picture: LivePicture;
  /** The header's buttons. */
  tools: ReactNode;
}

/** The card's head: the live mark, whose browser it is, the page, and the buttons. */
export function LiveBrowserHeader({ picture, tools }: LiveBrowserHeaderProps) {
  return (
    <div className="watch-header">
      <span className="watch-dot" aria-hidden="true" />
      <span className="watch-header__names">
        <span className="watch-header__name">{browserName(picture)}</span>
        <span className="watch-header__page">{pageLabel(picture)}</span>
      </span>
      <span className="watch-header__tools">{tools}</span>
    </div>
  );
}
