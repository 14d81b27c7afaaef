import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AuthSession, SessionUser } from '../api/auth-session';
import { type ApiClient, apiClient } from '../api/client';
import { SessionContext, type SessionState, type SessionValue } from './session-context';
import { signOutOf } from './sign-out';

const SIGNED_OUT: SessionState = { status: 'signed-out' };

function stateOf(session: AuthSession | null): SessionState {
  return session ? { status: 'signed-in', user: session.user, company: session.company } : SIGNED_OUT;
}

export interface SessionProviderProps {
  children: ReactNode;
  /** The page's client unless a test brings its own. */
  client?: ApiClient;
}

export function SessionProvider({ children, client = apiClient }: SessionProviderProps) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });

  useEffect(() => {
    let mounted = true;
    const stop = client.onSession((session) => setState(stateOf(session)));
    const settle = () => {
      if (mounted) setState((now) => (now.status === 'loading' ? SIGNED_OUT : now));
    };
    client.restore().then(
      (restored) => {
        if (!restored) settle();
      },
      (error: unknown) => {
        // A restore that fails outright (a store or an answer out of shape) leaves the person signed out,
        // so the sign-in shows instead of an endless blank page.
        console.warn('[session] the session could not be restored:', error);
        settle();
      },
    );
    return () => {
      mounted = false;
      stop();
    };
  }, [client]);

  const adopt = useCallback((session: AuthSession) => client.adopt(session), [client]);
  const updated = useCallback(
    (user: SessionUser) => {
      client.replaceUser(user);
      setState((now) => (now.status === 'signed-in' ? { ...now, user } : now));
    },
    [client],
  );
  const signOut = useCallback(() => signOutOf(client), [client]);

  const value = useMemo<SessionValue>(
    () => ({ state, adopt, updated, signOut }),
    [state, adopt, updated, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
