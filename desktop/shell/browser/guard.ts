// The browser's rules on addresses, as plain functions: what a page may request at all, which addresses
// may be opened as pages, and how typed text becomes an address.
import { originOf, type ShellConfig } from '../config';
import type { OutgoingRequest, RequestVerdict } from '../platform/port';
import { isLocalHost } from './local-host';
import { SEARCH_QUERY_URL } from './settings';

export { isLocalHost, LOCAL_HOST } from './local-host';

/** A page refusal; its message is the refusal text. */
export class GuardError extends Error {
  override name = 'GuardError';
}

/** The schemes a page may request. */
export const LOADS: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** The shell's own addresses, which no page may reach. */
export type OwnAddresses = Pick<ShellConfig, 'API_URL' | 'appOrigin'>;

/**
 * Why a request may not be made, or null. `page` is null for a top-level navigation, else the address
 * of the page making the request (null when unknown).
 */
export function unreachable(address: string, page: string | null, own: OwnAddresses): string | null {
  const url = parse(address);
  if (!url) return 'not a web address';
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return null;
  if (!LOADS.has(url.protocol)) return `${url.protocol} requests are not made from a page`;
  if (isOwn(address, url, own)) return "Sorvane's own addresses are not reached from a page";
  // The person may open a local address; a page elsewhere may not reach one behind their back.
  if (page !== null && isLocalHost(url.hostname) && socketOrigin(page) !== socketOrigin(address)) {
    return 'this computer and its network are not reached from a page elsewhere';
  }
  return null;
}

/** Why an address may not be opened as a page, or null. */
export function refusal(address: string, own: Pick<OwnAddresses, 'appOrigin'>): string | null {
  const url = parse(address);
  if (!url) return 'That is not a valid web address.';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `Only http and https pages can be opened, not ${url.protocol} addresses.`;
  }
  if (url.username || url.password) return 'Addresses with an embedded username or password are not allowed.';
  if (originOf(address) === own.appOrigin()) return 'The Sorvane app itself cannot be opened in the browser.';
  return null;
}

/**
 * The page a request is judged for. A top-level navigation has none when the person or the assistant
 * asked for it; one that a page started (or a redirect) is judged with the page that started it.
 */
export function requestPage(
  request: Pick<OutgoingRequest, 'resourceType' | 'pageUrl' | 'startedBy'>,
): string | null {
  return request.resourceType === 'mainFrame' ? (request.startedBy ?? null) : request.pageUrl;
}

/** The guard as a session's request hook: a request with a reason is cancelled, and nobody is told. */
export function requestGuard(own: OwnAddresses): (request: OutgoingRequest) => RequestVerdict {
  return (request) => ({ cancel: unreachable(request.url, requestPage(request), own) !== null });
}

const WITH_SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;
const KEPT_SCHEMES = /^(javascript|data|about|file|mailto|chrome|blob|view-source|devtools):/i;
const LOCAL_START = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;
// Anchored, so a text with a blank anywhere in it is a search, whatever comes before the blank.
const BARE_DOMAIN = /^[^\s/]+\.[^\s/]+(\/\S*)?$/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The address to open for what the person or the assistant typed. */
export function normalizeAddress(text: string, searchUrl: string = SEARCH_QUERY_URL): string {
  const typed = text.trim();
  // Addresses of other schemes stay as typed, to be refused wherever they would be opened.
  if (WITH_SCHEME.test(typed) || KEPT_SCHEMES.test(typed)) return typed;
  if (LOCAL_START.test(typed)) return `http://${typed}`;
  if (BARE_DOMAIN.test(typed)) return `https://${typed}`;
  // A lone surrogate has no UTF-8 form; it is searched for as the replacement character.
  return searchUrl + encodeURIComponent(typed.replace(LONE_SURROGATE, '\ufffd'));
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isOwn(address: string, url: URL, own: OwnAddresses): boolean {
  const api = parse(own.API_URL);
  return (
    address.startsWith(own.API_URL) ||
    (api !== null && url.href.startsWith(api.href)) ||
    originOf(address) === own.appOrigin()
  );
}

/** The origin, with a socket's scheme read as its page scheme: ws: reaches the same server as http:. */
function socketOrigin(address: string): string | null {
  const origin = originOf(address);
  return origin?.replace(/^ws(s?):/, 'http$1:') ?? null;
}
