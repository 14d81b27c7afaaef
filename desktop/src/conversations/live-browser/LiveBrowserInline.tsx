import './live-browser.css';
import { useEffect, useState } from 'react';
import { Icon } from '../../kit/Icon';
import { PhotoViewer } from '../../kit/PhotoViewer';
import { useBrowserPanelOpen } from '../../workspace/browser-panel';
import { LiveBrowserHeader } from './LiveBrowserHeader';
import { LiveBrowserScreen } from './LiveBrowserScreen';
import { useLiveBrowser } from './live-browser-context';
import { pictureAlt, shortAddress } from './live-picture';
import { useInViewCount } from './use-in-view-count';

export interface LiveBrowserInlineProps {
  runId: string;
}

/** The live picture in the working bubble of its run, for the assistant's own browser. */
export function LiveBrowserInline({ runId }: LiveBrowserInlineProps) {
  const live = useLiveBrowser();
  const panelOpen = useBrowserPanelOpen();
  const { picture, openBrowser } = live;
  const visible =
    live.runId === runId &&
    live.shown &&
    picture !== null &&
    picture.place === null &&
    !(openBrowser !== null && panelOpen);
  const [card, setCard] = useState<HTMLElement | null>(null);
  useInViewCount(card, visible, live.counted);
  const [viewing, setViewing] = useState(false);
  useEffect(() => {
    if (!visible) setViewing(false);
  }, [visible]);
  if (!visible || picture === null) return null;

  const label = openBrowser ? "Open Tumbit's browser" : "Watch Tumbit's browser full size";
  const press = openBrowser ?? (() => setViewing(true));
  return (
    <figure ref={setCard} className="watch-card" data-run-id={runId}>
      <LiveBrowserHeader
        picture={picture}
        tools={
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label={label}
            title={label}
            onClick={press}
          >
            <Icon name="expand" size={14} />
          </button>
        }
      />
      <LiveBrowserScreen picture={picture} onPress={press} label={label} />
      <figcaption className="watch-card__caption">{shortAddress(picture.url)}</figcaption>
      {viewing && (
        <PhotoViewer label="Tumbit's browser, live" onClose={() => setViewing(false)}>
          <img className="watch-viewer__image" src={picture.src} alt={pictureAlt(picture)} />
        </PhotoViewer>
      )}
    </figure>
  );
}
