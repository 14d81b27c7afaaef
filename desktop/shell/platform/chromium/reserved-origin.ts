// Chromium has no privileged schemes of ours, so the app's pages live on a reserved https origin that
// never reaches the network (the .invalid top-level domain never resolves) and whose requests this host
// answers itself. Every address crosses here: app://sorvane/... on the shell's side, the reserved origin
// on Chromium's.
import { APP_HOST, APP_ORIGIN, APP_SCHEME } from '../../config';

export const RESERVED_ORIGIN = 'https://app.sorvane.invalid';

const RESERVED_HOST = new URL(RESERVED_ORIGIN).host;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether Chromium's address is on the reserved origin. */
export function isReserved(address: string): boolean {
  const url = parse(address);
  return url !== null && url.protocol === 'https:' && url.host === RESERVED_HOST;
}

/** The address Chromium loads for one the shell gives; other addresses pass unchanged. */
export function toChromiumUrl(address: string): string {
  const url = parse(address);
  if (url === null || url.protocol !== `${APP_SCHEME}:` || url.host !== APP_HOST) return address;
  return `${RESERVED_ORIGIN}${url.pathname || '/'}${url.search}${url.hash}`;
}

/** The address the shell sees for one of Chromium's; other addresses pass unchanged. */
export function toShellUrl(address: string): string {
  const url = parse(address);
  if (url === null || url.protocol !== 'https:' || url.host !== RESERVED_HOST) return address;
  return `${APP_ORIGIN}${url.pathname}${url.search}${url.hash}`;
}

/** A message of Chromium's with its addresses as the shell knows them. */
export function toShellText(text: string): string {
  return text.split(RESERVED_ORIGIN).join(APP_ORIGIN);
}
