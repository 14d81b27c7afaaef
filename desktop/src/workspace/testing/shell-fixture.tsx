// The workspace providers reduced to what the shell reads, for its DOM tests and its browser test page:
// a signed-in person, access rights, a live feed the test speaks on, the browser panel's state and a
// service that answers from a table.

import type { ReactNode } from 'react';
import { type Access, AccessContext } from '../../access/access-context';
import type { ActionKey } from '../../access/action-keys';
import { type LiveBrowser, LiveBrowserContext } from '../../conversations/live-browser/live-browser-context';
import { type Live, LiveContext, type LiveListener } from '../../live/live-context';
import type { LivePayload } from '../../live/live-event';
import type { RecorderControls } from '../../meetings/meeting-records';
import { RecorderContext } from '../../meetings/recorder-context';
import { SessionContext, type SessionValue } from '../../session/session-context';
import { BrowserPanelContext } from '../browser-panel';

export const COMPANY_NAME = 'Larkfield Joinery';

const SESSION: SessionValue = {
  state: {
    status: 'signed-in',
    user: {
      id: 'u1',
      full_name: 'Maren Okafor',
      email: 'maren@example.com',
      role: { id: 'r1', name: 'Owner' },
      company_id: 'c1',
      onboarding: null,
    },
    company: { id: 'c1', name: COMPANY_NAME },
  },
  adopt: async () => {},
  updated: () => {},
  signOut: async () => {},
};

export interface FakeLive extends Live {
  emit(type: string, payload?: LivePayload, runId?: string | null): void;
}

export function fakeLive(
  values: Partial<Pick<Live, 'approvals' | 'unreadInbox' | 'inboxNotice'>> = {},
): FakeLive {
  const listeners = new Set<LiveListener>();
  let lastId = 0;
  return {
    connected: true,
    feedComputer: null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    approvals: [],
    refreshApprovals: () => {},
    unreadInbox: 0,
    refreshInbox: () => {},
    inboxNotice: null,
    dismissInboxNotice: () => {},
    ...values,
    emit(type, payload = {}, runId = null) {
      for (const listener of [...listeners]) listener({ id: ++lastId, type, run_id: runId, payload });
    },
  };
}

/** A service of the shell's reads: every path answers what the table gives, else an empty list. */
export function fakeService(answers: Readonly<Record<string, unknown>> = {}) {
  const posted: string[] = [];
  return {
    posted,
    client: {
      get: async (path: string): Promise<unknown> => {
        const answer = Object.hasOwn(answers, path) ? answers[path] : [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      post: async (path: string): Promise<unknown> => {
        posted.push(path);
        return null;
      },
    },
  };
}

const NO_LIVE_BROWSER: LiveBrowser = {
  picture: null,
  step: null,
  shown: false,
  runId: null,
  inView: 0,
  counted: () => {},
  openBrowser: null,
};

/** The workspace's recorder, as the app's innermost provider gives it: nothing recording. */
const IDLE_RECORDER: RecorderControls = {
  recording: null,
  starting: false,
  error: null,
  clearError: () => {},
  start: async () => null,
  pause: () => {},
  resume: () => {},
  stop: async () => {},
  upload: async () => [],
};

export interface ShellFixtureProps {
  children: ReactNode;
  live?: Live;
  /** What the person may do; everything unless given. */
  held?: readonly ActionKey[] | 'all';
  browserPanelOpen?: boolean;
  /** The live picture of the assistant's browser; none unless given. */
  liveBrowser?: LiveBrowser;
  /** The session's sign-out, to see it called. */
  signOut?: () => Promise<void>;
}

export function ShellFixture({
  children,
  live = fakeLive(),
  held = 'all',
  browserPanelOpen = false,
  liveBrowser = NO_LIVE_BROWSER,
  signOut,
}: ShellFixtureProps) {
  const access: Access = {
    ready: true,
    can: (key) => held === 'all' || held.includes(key),
    reload: () => {},
  };
  return (
    <SessionContext.Provider value={signOut ? { ...SESSION, signOut } : SESSION}>
      <LiveContext.Provider value={live}>
        <AccessContext.Provider value={access}>
          <BrowserPanelContext.Provider value={browserPanelOpen}>
            <LiveBrowserContext.Provider value={liveBrowser}>
              <RecorderContext.Provider value={IDLE_RECORDER}>{children}</RecorderContext.Provider>
            </LiveBrowserContext.Provider>
          </BrowserPanelContext.Provider>
        </AccessContext.Provider>
      </LiveContext.Provider>
    </SessionContext.Provider>
  );
}
