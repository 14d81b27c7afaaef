// A phone shell sets `__SORVANE_MOBILE__` before the page loads: its platform and the session it signed
// in with. The session member is taken off the global at load, so nothing else on the page can read it.
import { type AuthSession, isSessionShape } from './auth-session';
import { isRecord } from './records';

export type ShellPlatform = 'ios' | 'android';

declare global {
  interface Window {
    __SORVANE_MOBILE__?: unknown;
  }
}

export interface Handover {
  platform: ShellPlatform | null;
  session: AuthSession | null;
}

/** Reads the phone shell's global and removes its session member, whatever the rest of it holds. */
export function readHandover(host: { __SORVANE_MOBILE__?: unknown }): Handover {
  const global = host.__SORVANE_MOBILE__;
  if (!isRecord(global)) return { platform: null, session: null };
  const platform = global.platform === 'ios' || global.platform === 'android' ? global.platform : null;
  const given = global.session;
  try {
    delete global.session;
  } catch {
    // A frozen global keeps the member; the interface still never keeps a session that fails the test.
  }
  return { platform, session: platform !== null && isSessionShape(given) ? given : null };
}

const handover = readHandover(window);

/** "ios" or "android" inside a phone shell, else null. */
export const shellPlatform: ShellPlatform | null = handover.platform;

let handed: AuthSession | null = handover.session;

/** The handed-over session, once; every later call gives null. */
export function takeHandedSession(): AuthSession | null {
  const session = handed;
  handed = null;
  return session;
}

/** Drops a handed-over session that was not taken yet (the phone store's clear). */
export function forgetHandedSession(): void {
  handed = null;
}
