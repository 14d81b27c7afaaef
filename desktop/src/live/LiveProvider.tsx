import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type DesktopBridge, desktopBridge, type Unsubscribe } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { isFilledText, isRecord } from '../api/records';
import { apiPath } from '../api/request-path';
import { type ClientKind, clientKind } from '../api/surface';
import { API_URL } from '../config';
import { navigate } from '../routes/hash-route';
import { runBrowserCall, runComputerCall } from '../this-computer/claims';
import { pageComputer } from '../this-computer/page-computer';
import type { ThisComputer } from '../this-computer/this-computer';
import { dispatchLiveEvent, type FeedDuties } from './dispatch';
import { feedAddress } from './feed-address';
import {
  type FeedSocket,
  type FeedStatus,
  type FeedTimers,
  LiveConnection,
  pageTimers,
} from './live-connection';
import { type Live, LiveContext, type LiveListener } from './live-context';
import type { LivePayload } from './live-event';
import { type NoticeSurface, showNotice, showSystemNotice } from './notices';

/** Everything the feed works with; the page's own unless a test brings its own. */
export interface LiveSetup {
  client: Pick<ApiClient, 'currentToken' | 'restore' | 'get' | 'post'>;
  bridge: DesktopBridge | null;
  clientKind: ClientKind;
  computer: ThisComputer;
  url: string;
  openSocket: (url: string) => FeedSocket;
  timers: FeedTimers;
  surface: NoticeSurface;
  /** A frame or a duty that failed, for the page's error reports. */
  onFault: (error: unknown) => void;
}

function reportUncaught(error: unknown): void {
  if (typeof window.reportError === 'function') window.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

function pageSurface(bridge: DesktopBridge | null): NoticeSurface {
  return {
    desktop: bridge?.notifications ?? null,
    hasFocus: () => document.hasFocus(),
    hidden: () => document.visibilityState === 'hidden',
    webNotification: () =>
      typeof Notification === 'function' && Notification.permission === 'granted'
        ? (title, options) => new Notification(title, options)
        : null,
    focusWindow: () => window.focus(),
    navigate: (route) => navigate(route),
  };
}

export function pageLiveSetup(): LiveSetup {
  return {
    client: apiClient,
    bridge: desktopBridge,
    clientKind,
    computer: pageComputer,
    url: feedAddress(API_URL, window.location.href),
    openSocket: (url) => new WebSocket(url),
    timers: pageTimers,
    surface: pageSurface(desktopBridge),
    onFault: reportUncaught,
  };
}

const ignore = () => {};

/** Runs a step whose failure, thrown or rejected, changes nothing. */
function quietly(step: () => unknown): void {
  Promise.resolve()
    .then(step)
    .catch(() => {});
}

/**
 * On the desktop, what the shell tells the feed: a run the person stopped, a change it made itself,
 * the tray's keep-awake wish. A shell that lacks one of these simply never tells it.
 */
function listenToShell(setup: LiveSetup, bridge: DesktopBridge): Unsubscribe[] {
  const { client, computer } = setup;
  const members: Partial<DesktopBridge['computer']> = bridge.computer ?? {};
  const stops: Unsubscribe[] = [];
  if (typeof members.onStopped === 'function') {
    stops.push(
      members.onStopped((runId) => {
        if (isFilledText(runId)) quietly(() => client.post(apiPath`/runs/${runId}/cancel`));
      }),
    );
  }
  if (typeof members.onChanged === 'function') {
    // The shell changed this computer itself (Always on from the close dialog): the service hears it.
    stops.push(members.onChanged(() => quietly(() => computer.refreshComputer())));
  }
  if (typeof members.onKeepAwakeAsked === 'function') {
    stops.push(
      members.onKeepAwakeAsked((on) => {
        if (typeof on !== 'boolean') return;
        quietly(async () => {
          const mine = await computer.ensureComputer();
          if (mine) await computer.saveKeepAwake(mine.id, on);
        });
      }),
    );
  }
  return stops;
}

function threadOf(payload: LivePayload): unknown {
  return isRecord(payload.thread) ? payload.thread.id : undefined;
}

export interface LiveProviderProps {
  children: ReactNode;
  setup?: LiveSetup;
}

/** The page's one live feed, outside every other workspace provider. */
export function LiveProvider({ children, setup }: LiveProviderProps) {
  const [parts] = useState(() => setup ?? pageLiveSetup());
  const [status, setStatus] = useState<FeedStatus>({ connected: false, feedComputer: null });
  const [approvals, setApprovals] = useState<readonly unknown[]>([]);
  const [unreadInbox, setUnreadInbox] = useState(0);
  const [inboxNotice, setInboxNotice] = useState<LivePayload | null>(null);
  const listeners = useRef(new Set<{ listener: LiveListener }>());

  const subscribe = useCallback((listener: LiveListener) => {
    const entry = { listener };
    listeners.current.add(entry);
    return () => {
      listeners.current.delete(entry);
    };
  }, []);

  // Failures leave the old values.
  const refreshApprovals = useCallback(() => {
    parts.client.get('/approvals?status=pending').then((answer) => {
      if (Array.isArray(answer)) setApprovals(answer);
    }, ignore);
  }, [parts]);

  const refreshInbox = useCallback(() => {
    parts.client.get('/inbox/unread').then((answer) => {
      if (isRecord(answer) && typeof answer.threads === 'number') setUnreadInbox(answer.threads);
    }, ignore);
  }, [parts]);

  const dismissInboxNotice = useCallback(() => setInboxNotice(null), []);

  useEffect(() => {
    const { bridge, computer, surface, onFault } = parts;
    const onDesktop = bridge !== null;
    refreshApprovals();
    refreshInbox();
    const stops = bridge ? listenToShell(parts, bridge) : [];

    const duties: FeedDuties = {
      onDesktop,
      hasFocus: () => surface.hasFocus(),
      runBrowserCall: (event) => void runBrowserCall(computer, event).catch(onFault),
      runComputerCall: (event) =>
        void computer
          .instanceId()
          .then((instance) => runComputerCall(computer, event, instance), ignore)
          .catch(onFault),
      handleComputerChanged: (event) => void computer.handleComputerChanged(event).catch(ignore),
      runEnded: (runId) => quietly(() => bridge?.computer.runEnded(runId)),
      reloadApprovals: refreshApprovals,
      reloadInbox: refreshInbox,
      showNotice: (notice) => showNotice(surface, notice),
      showSystemNotice: (title, body) => showSystemNotice(surface, title, body),
      setInboxNotice: (payload) => setInboxNotice(payload),
      clearInboxNotice: (threadId) =>
        setInboxNotice((now) => (now && (threadId === null || threadOf(now) === threadId) ? null : now)),
      tellSubscribers: (event) => {
        for (const { listener } of [...listeners.current]) {
          try {
            listener(event);
          } catch (error) {
            onFault(error);
          }
        }
      },
      onFault,
    };

    const connection = new LiveConnection({
      url: parts.url,
      session: parts.client,
      clientKind: parts.clientKind,
      onDesktop,
      ensureComputer: () => computer.ensureComputer(),
      openSocket: parts.openSocket,
      timers: parts.timers,
      onStatus: setStatus,
      onEvent: (event) => dispatchLiveEvent(event, duties),
      onFault,
    });
    connection.start();
    return () => {
      connection.stop();
      for (const stop of stops) stop();
    };
  }, [parts, refreshApprovals, refreshInbox]);

  const value = useMemo<Live>(
    () => ({
      connected: status.connected,
      feedComputer: status.feedComputer,
      subscribe,
      approvals,
      refreshApprovals,
      unreadInbox,
      refreshInbox,
      inboxNotice,
      dismissInboxNotice,
    }),
    [
      status,
      subscribe,
      approvals,
      refreshApprovals,
      unreadInbox,
      refreshInbox,
      inboxNotice,
      dismissInboxNotice,
    ],
  );
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}
