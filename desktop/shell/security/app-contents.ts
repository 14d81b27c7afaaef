// Keeps an interface page on the app origin; other addresses go to the system's own handler.
import type { WebPage } from '../platform/port';

/** The only schemes the system's handler is given: web pages, mail and calls. */
const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function mayHandToSystem(address: string): boolean {
  try {
    return SYSTEM_SCHEMES.has(new URL(address).protocol.toLowerCase());
  } catch {
    return false;
  }
}

export function secureAppContents(
  page: WebPage,
  isAppUrl: (address: string) => boolean,
  openExternal: (address: string) => Promise<void>,
): void {
  const handToSystem = (address: string) => {
    if (!mayHandToSystem(address)) return;
    openExternal(address).catch(() => {
      // The system's handler failing is not the interface's concern.
    });
  };
  // No new windows, ever: an outside address opens in the system's handler instead.
  page.decideWindowOpen(({ url }) => {
    if (!isAppUrl(url)) handToSystem(url);
    return 'deny';
  });
  // The page itself never leaves the app origin.
  page.onWillNavigate((attempt) => {
    if (!attempt.isMainFrame || isAppUrl(attempt.url)) return;
    attempt.prevent();
    handToSystem(attempt.url);
  });
}
