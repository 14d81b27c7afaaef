import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { useLiveEvent } from '../../live/live-context';
import { BrowserPanelProvider } from '../../workspace/BrowserPanelProvider';
import { type DesktopLinks, desktopLinks } from '../../workspace/desktop-links';
import { activityLine } from '../activity-line';
import { type DesktopBrowser, desktopBrowser } from './desktop-browser';
import { postLiveFrame } from './frame-uploader';
import { type LiveBrowser, LiveBrowserContext } from './live-browser-context';
import { KEEP_SHOWN_MS, type LivePicture } from './live-picture';
import { useDesktopFrames } from './use-desktop-frames';
import { useLiveBrowserPolling } from './use-live-browser-polling';

export interface LiveBrowserProviderProps {
  children: ReactNode;
  /** The desktop app's links and browser unless a test brings its own; null off the desktop. */
  links?: DesktopLinks | null;
  browser?: DesktopBrowser | null;
  client?: Pick<ApiClient, 'exchange'>;
}

function release(picture: LivePicture | null): void {
  if (picture?.src.startsWith('blob:')) URL.revokeObjectURL(picture.src);
}

function LivePictureState({ children, browser, client }: Required<Omit<LiveBrowserProviderProps, 'links'>>) {
  const [picture, setPicture] = useState<LivePicture | null>(null);
  const [step, setStep] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [runId, setRunId] = useState<string | null>(null);
  const [inView, setInView] = useState(0);
  const runRef = useRef<string | null>(null);
  const pictureRef = useRef<LivePicture | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const keepShown = useCallback(() => {
    stopTimer();
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, KEEP_SHOWN_MS);
  }, [stopTimer]);

  const replace = useCallback((next: LivePicture | null) => {
    if (pictureRef.current !== next) release(pictureRef.current);
    pictureRef.current = next;
    setPicture(next);
  }, []);

  const show = useCallback(
    (next: LivePicture) => {
      replace(next);
      if (runRef.current !== null) keepShown();
    },
    [replace, keepShown],
  );

  useLiveEvent((event) => {
    if (event.type === 'browser_call') {
      if (event.run_id !== runRef.current) {
        runRef.current = event.run_id;
        setRunId(event.run_id);
        replace(null);
      }
      setStep(activityLine(event.payload));
      keepShown();
    } else if (event.type === 'run_finished' && event.run_id !== null && event.run_id === runRef.current) {
      runRef.current = null;
      setRunId(null);
      setStep(null);
      stopTimer();
      setShown(false);
    }
  });

  const post = useMemo(() => postLiveFrame(client), [client]);
  useDesktopFrames(show, browser, post);
  useLiveBrowserPolling(show, browser ? null : client);

  useEffect(
    () => () => {
      stopTimer();
      release(pictureRef.current);
    },
    [stopTimer],
  );

  const counted = useCallback((delta: number) => setInView((count) => count + delta), []);
  const openBrowser = useMemo(() => (browser ? () => browser.open() : null), [browser]);
  const value = useMemo<LiveBrowser>(
    () => ({ picture, step, shown, runId, inView, counted, openBrowser }),
    [picture, step, shown, runId, inView, counted, openBrowser],
  );
  return <LiveBrowserContext.Provider value={value}>{children}</LiveBrowserContext.Provider>;
}

/**
 * The live picture of the assistant's browser and, around it, whether the desktop's browser window is
 * open. On the desktop the pictures come from the shell's frames; elsewhere from polling the service.
 */
export function LiveBrowserProvider({
  children,
  links = desktopLinks,
  browser = desktopBrowser,
  client = apiClient,
}: LiveBrowserProviderProps) {
  return (
    <BrowserPanelProvider links={links}>
      <LivePictureState browser={browser} client={client}>
        {children}
      </LivePictureState>
    </BrowserPanelProvider>
  );
}
