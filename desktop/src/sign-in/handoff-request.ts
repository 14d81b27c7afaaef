// Values the interface reads once when it loads: the sign-in link's token, a desktop app's hand-off
// request, and the desktop's own link scheme.
import { APP_LINKS } from '../../../contracts/app-links';
import { desktopBridge } from '../api/bridges';
import { isRecord } from '../api/records';

export interface DesktopHandoffRequest {
  scheme: string;
  /** An unpadded base64url SHA-256 digest: 43 characters. */
  challenge: string;
  state: string;
}

const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const STATE = /^[A-Za-z0-9_-]{8,64}$/;
const HANDOFF_KEYS = ['desktop', 'challenge', 'state', 'mode'] as const;

/** A hand-off request in the query, or null when a part is missing or out of form. */
export function parseDesktopHandoff(search: string): DesktopHandoffRequest | null {
  const query = new URLSearchParams(search);
  const scheme = query.get('desktop');
  const challenge = query.get('challenge');
  const state = query.get('state');
  if (scheme === null || challenge === null || state === null) return null;
  const schemes: string[] = [APP_LINKS.schemes.release, APP_LINKS.schemes.development];
  if (!schemes.includes(scheme) || !CHALLENGE.test(challenge) || !STATE.test(state)) return null;
  return { scheme, challenge, state };
}

interface PageAddress {
  location: Pick<Location, 'href'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

function withoutQueryKeys(href: string, keys: readonly string[]): { url: URL; found: boolean } {
  const url = new URL(href);
  let found = false;
  for (const key of keys) {
    if (url.searchParams.has(key)) {
      found = true;
      url.searchParams.delete(key);
    }
  }
  return { url, found };
}

function replaceAddress(page: PageAddress, url: URL): void {
  page.history.replaceState(page.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

/** Takes `sign_in` out of the address, keeping the history entry's state, so a reload does not use it again. */
export function takeSignInToken(page: PageAddress): string | null {
  const token = new URL(page.location.href).searchParams.get('sign_in');
  if (token === null) return null;
  replaceAddress(page, withoutQueryKeys(page.location.href, ['sign_in']).url);
  return token === '' ? null : token;
}

export function clearHandoffQueryOf(page: PageAddress): void {
  const { url, found } = withoutQueryKeys(page.location.href, HANDOFF_KEYS);
  if (found) replaceAddress(page, url);
}

export function clearHandoffQuery(): void {
  clearHandoffQueryOf(window);
}

/** "?back=" and the scheme when the desktop answered one, else the empty text. */
export function backQueryFor(scheme: string | null): string {
  return scheme ? `?back=${encodeURIComponent(scheme)}` : '';
}

/** Read at load. */
export const signInLinkToken: string | null = takeSignInToken(window);
/** The desktop app never reads a hand-off request: it signs in in its own window. */
export function handoffAtLoad(inDesktopApp: boolean, search: string): DesktopHandoffRequest | null {
  return inDesktopApp ? null : parseDesktopHandoff(search);
}

export const startHandoff: DesktopHandoffRequest | null = handoffAtLoad(
  desktopBridge !== null,
  window.location.search,
);

let desktopScheme: string | null = null;
function askScheme(bridge: unknown): void {
  if (!isRecord(bridge) || !isRecord(bridge.links) || typeof bridge.links.scheme !== 'function') return;
  try {
    Promise.resolve((bridge.links.scheme as () => unknown)()).then(
      (scheme) => {
        if (typeof scheme === 'string' && scheme !== '') desktopScheme = scheme;
      },
      () => {},
    );
  } catch {
    // A failure counts as no scheme.
  }
}
askScheme(desktopBridge);

export function linkBackQuery(): string {
  return backQueryFor(desktopScheme);
}
