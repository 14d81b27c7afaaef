// What the app root shows: the first rule that holds wins.
import type { SessionUser } from '../api/auth-session';
import type { SessionState } from '../session/session-context';

export type AppScreen<Handoff> =
  | { kind: 'link-landing'; token: string }
  | { kind: 'nothing' }
  | { kind: 'signed-out' }
  | { kind: 'handoff'; handoff: Handoff }
  | { kind: 'onboarding' }
  | { kind: 'workspace' };

/** Onboarding lasts while the user's `onboarding` holds anything but empty, zero, false or null. */
export function isOnboarding(user: SessionUser): boolean {
  return Boolean(user.onboarding);
}

export function chooseScreen<Handoff>(
  session: SessionState,
  handoff: Handoff | null,
  linkToken: string | null,
): AppScreen<Handoff> {
  // A sign-in link opened in this tab comes first, whatever the session.
  if (linkToken !== null) return { kind: 'link-landing', token: linkToken };
  if (session.status === 'loading') return { kind: 'nothing' };
  if (session.status === 'signed-out') return { kind: 'signed-out' };
  const onboarding = isOnboarding(session.user);
  if (handoff !== null && !onboarding) return { kind: 'handoff', handoff };
  return { kind: onboarding ? 'onboarding' : 'workspace' };
}
