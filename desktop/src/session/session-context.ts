import { useContext } from 'react';
import type { AuthSession, SessionCompany, SessionUser } from '../api/auth-session';
import { createNamedContext } from '../hooks/named-context';

export type SessionState =
  | { status: 'loading' }
  | { status: 'signed-in'; user: SessionUser; company: SessionCompany }
  | { status: 'signed-out' };

export interface SessionValue {
  state: SessionState;
  /** Keeps a session got by signing in; every page state follows. */
  adopt: (session: AuthSession) => Promise<void>;
  /** Replaces the signed-in user, as after onboarding or a profile change; nothing when signed out. */
  updated: (user: SessionUser) => void;
  signOut: () => Promise<void>;
}

export const SessionContext = createNamedContext<SessionValue | null>('Session', null);

export function useSession(): SessionValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

export function useMe(): { user: SessionUser; company: SessionCompany } {
  const { state } = useSession();
  if (state.status !== 'signed-in') throw new Error('useMe while signed out');
  return { user: state.user, company: state.company };
}
