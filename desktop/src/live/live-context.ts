import { useContext, useEffect, useRef } from 'react';
import { isText } from '../api/records';
import { createNamedContext } from '../hooks/named-context';
import type { LiveEvent, LivePayload } from './live-event';

export type LiveListener = (event: LiveEvent) => void;

export interface Live {
  /** True from a ready frame until that socket closes. */
  connected: boolean;
  /** The computer id the current connection's hello carried, while it is ready; else null. */
  feedComputer: string | null;
  /** Hears every event after the feed's own duties; gives back the function that stops it. */
  subscribe: (listener: LiveListener) => () => void;
  /** The pending approvals as the service lists them. */
  approvals: readonly unknown[];
  refreshApprovals: () => void;
  /** How many inbox threads are unread. */
  unreadInbox: number;
  refreshInbox: () => void;
  /** The payload of the last alerting inbox event, until dismissed or read. */
  inboxNotice: LivePayload | null;
  dismissInboxNotice: () => void;
}

export const LiveContext = createNamedContext<Live | null>('Live', null);

export function useLive(): Live {
  const live = useContext(LiveContext);
  if (!live) throw new Error('useLive outside LiveProvider');
  return live;
}

/** Calls the latest handler with every event while the component is mounted; subscribes once. */
export function useLiveEvent(handler: LiveListener): void {
  const { subscribe } = useLive();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => subscribe((event) => latest.current(event)), [subscribe]);
}

/** Whether an activity's route is the given route or lies under it. */
export function routeMatches(activityRoute: string, route: string): boolean {
  return activityRoute === route || activityRoute.startsWith(`${route}/`);
}

/** Calls the handler with the payload of each `activity` event on the route or under it. */
export function useActivityRoute(route: string, handler: (payload: LivePayload) => void): void {
  const latest = useRef({ route, handler });
  latest.current = { route, handler };
  useLiveEvent((event) => {
    if (event.type !== 'activity') return;
    const activity = isText(event.payload.route) ? event.payload.route : '';
    if (routeMatches(activity, latest.current.route)) latest.current.handler(event.payload);
  });
}
