import './live-browser.css';
import { type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../kit/Icon';
import { useBrowserPanelOpen } from '../../workspace/browser-panel';
import { LiveBrowserHeader } from './LiveBrowserHeader';
import { LiveBrowserScreen } from './LiveBrowserScreen';
import { useLiveBrowser } from './live-browser-context';
import { browserName, pageHost } from './live-picture';
import { StopRunButton } from './StopRunButton';

type PanelSize = 'small' | 'large' | 'tucked';

interface MainAction {
  label: string;
  icon: string;
  act: () => void;
}

/** The floating live picture in the shell's watch corner. */
export function LiveBrowserPanel() {
  const live = useLiveBrowser();
  const panelOpen = useBrowserPanelOpen();
  const [size, setSize] = useState<PanelSize>('small');
  const { picture, openBrowser } = live;
  const onDesktopWithBrowser = openBrowser !== null && panelOpen;
  if (picture === null) return null;
  if (onDesktopWithBrowser && picture.place === null) return null;

  const name = browserName(picture);
  const visible = live.shown && (live.inView === 0 || picture.place !== null);
  const main: MainAction =
    openBrowser !== null && picture.place === null
      ? { label: "Open Tumbit's browser", icon: 'expand', act: openBrowser }
      : size === 'large'
        ? { label: `Make ${name} smaller`, icon: 'shrink', act: () => setSize('small') }
        : { label: `Make ${name} larger`, icon: 'expand', act: () => setSize('large') };

  const body: ReactNode =
    size === 'tucked' ? (
      <button type="button" className="watch-tab" onClick={() => setSize('small')}>
        <span className="watch-dot" aria-hidden="true" />
        <span className="watch-tab__name">Show {name}</span>
        <span className="watch-tab__host">{pageHost(picture.url)}</span>
      </button>
    ) : (
      <>
        <LiveBrowserHeader
          picture={picture}
          tools={
            <>
              <button
                type="button"
                className="kit-icon-button"
                data-size="sm"
                aria-label={main.label}
                title={main.label}
                onClick={main.act}
              >
                <Icon name={main.icon} size={14} />
              </button>
              <button
                type="button"
                className="kit-icon-button"
                data-size="sm"
                aria-label={`Tuck ${name} away`}
                title="Tuck away"
                onClick={() => setSize('tucked')}
              >
                <Icon name="minimize" size={14} />
              </button>
              {picture.place !== null && live.runId !== null && <StopRunButton runId={live.runId} />}
            </>
          }
        />
        <LiveBrowserScreen picture={picture} onPress={main.act} label={main.label} />
        <p className="watch-panel__step" aria-live="polite">
          {live.step ?? 'Tumbit has finished with the browser'}
        </p>
      </>
    );

  const panel = (
    <section
      className="watch-panel"
      aria-label={`${name}, live`}
      data-size={size}
      data-shown={visible || undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      {body}
    </section>
  );
  // Over the open browser window, a place's picture stands in a corner of its own over the whole page.
  if (onDesktopWithBrowser)
    return createPortal(<div className="watch-corner-own">{panel}</div>, document.body);
  return panel;
}
