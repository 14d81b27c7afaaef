import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAccess } from '../../access/access-context';
import { type ApiClient, apiClient } from '../../api/client';
import { clientKind } from '../../api/surface';
import { topModalLayer } from '../../kit/layers';
import { useLiveEvent } from '../../live/live-context';
import { findSection } from '../../navigation/find-section';
import { followRoute } from '../../navigation/follow-route';
import { pageHeaderElement, tourSpotElement } from '../../navigation/page-elements';
import { scrollToElement } from '../../navigation/scroll-to-element';
import { focusedFieldHasText, hasUnsavedWork } from '../../navigation/unsaved-work';
import { waitForElement } from '../../navigation/wait-for-element';
import { currentRoute } from '../../routes/hash-route';
import { useBrowserPanelOpen } from '../../workspace/browser-panel';
import { TourSpotlight } from './TourSpotlight';
import { setDesktopBrowserOpen } from './tour-browser';
import { type Tour, TourContext, type TourView, TourViewContext } from './tour-context';
import { type TourEnv, TourMachine } from './tour-machine';
import { useTourVoice } from './tour-voice';

/** Where a press of the person's pauses the tour: the page, the sidebar and the tab bar... */
const PAUSING_REGIONS = '#workspace-content, .ws-sidebar, .ws-tabbar';
/** ...except on the dock, the voice panel, the composer, the palette and the tour's bar. */
const KEPT_REGIONS = '[data-tour="dock"], [data-voice-panel], .composer, .ws-palette, .tour-bar';

export interface TourProviderProps {
  children: ReactNode;
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get' | 'post'>;
}

export function TourProvider({ children, client = apiClient }: TourProviderProps) {
  const { can } = useAccess();
  const voice = useTourVoice();
  const browserOpen = useBrowserPanelOpen();
  const live = useRef({ can, voice, browserOpen });
  live.current = { can, voice, browserOpen };

  const [machine] = useState(() => {
    const env: TourEnv = {
      client,
      kind: clientKind,
      can: (key) => live.current.can(key),
      currentRoute,
      followRoute,
      findSection,
      findSpot: tourSpotElement,
      pageHeading: pageHeaderElement,
      waitFor: waitForElement,
      reveal: (element) => scrollToElement(element),
      hasUnsavedWork,
      composerHasText: () => focusedFieldHasText('.composer'),
      paletteOpen: () => topModalLayer() === 'palette',
      pageHidden: () => document.visibilityState === 'hidden',
      browser: {
        isOpen: () => live.current.browserOpen,
        setOpen: setDesktopBrowserOpen,
      },
      voice: () => live.current.voice,
      now: Date.now,
    };
    return new TourMachine(env);
  });

  useLiveEvent(machine.onEvent);
  useEffect(() => {
    machine.mounted();
    return () => machine.dispose();
  }, [machine]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new voice state may change the narration's timer
  useEffect(() => machine.sync(), [machine, voice]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (target.closest(PAUSING_REGIONS) && !target.closest(KEPT_REGIONS)) machine.personPressed();
    };
    const onRoute = () => machine.routeChanged(currentRoute());
    document.addEventListener('pointerdown', onPress, true);
    window.addEventListener('hashchange', onRoute);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('hashchange', onRoute);
    };
  }, [machine]);

  const snapshot = useSyncExternalStore(machine.subscribe, machine.snapshot);
  const tourValue = useMemo<Tour>(
    () => ({
      during: (conversationId) => machine.during(conversationId),
      asked: (run) => machine.asked(run),
      host: (host) => machine.setHost(host),
    }),
    [machine],
  );
  const canTalk = snapshot.tour !== null && machine.canTalk();
  const view = useMemo<TourView>(
    () => ({
      tour: snapshot.tour,
      lines: snapshot.lines,
      progress: machine.progress,
      canTalk,
      controls: {
        back: machine.back,
        next: machine.next,
        pause: machine.pause,
        play: machine.play,
        stop: machine.stop,
        accept: machine.accept,
        talk: machine.talk,
      },
    }),
    [snapshot, canTalk, machine],
  );

  const tour = snapshot.tour;
  return (
    <TourContext.Provider value={tourValue}>
      <TourViewContext.Provider value={view}>
        {children}
        {tour && tour.mode !== 'offered' && <TourSpotlight tour={tour} />}
      </TourViewContext.Provider>
    </TourContext.Provider>
  );
}
