// WebSockets pass by the protocol's request interception: their handshakes are never held. What stops
// one before it reaches the server is a network-conditions rule of the page's target that takes it
// offline. Those rules match addresses written out (wildcards in names only, no ranges of numbers), so
// they name this computer's addresses as Chromium writes them; every other local or private address is
// left to Chromium's own local-network check, which a guarded partition denies to every page.
import { isLocalHost } from '../../browser/local-host';

/** One rule as the protocol takes it; the first rule that matches a request decides. */
export interface SocketRule {
  urlPattern: string;
  offline: boolean;
  latency: 0;
  downloadThroughput: -1;
  uploadThroughput: -1;
}

/** This computer as Chromium writes a socket's host: names, and its addresses in their one written form. */
export const LOCAL_SOCKET_HOSTS: readonly string[] = [
  'localhost',
  '*.localhost',
  '*.local',
  '127.0.0.1',
  '0.0.0.0',
  '[::1]',
  '[::]',
  '[::ffff:7f00:1]',
];

function rule(urlPattern: string, offline: boolean): SocketRule {
  return { urlPattern, offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
}

/** The socket origin a page's own server answers on: ws for http, wss for https; null for any other page. */
function ownSocketOrigin(pageUrl: string | null): string | null {
  if (!pageUrl) return null;
  try {
    const url = new URL(pageUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return isLocalHost(url.hostname) ? `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}` : null;
  } catch {
    return null;
  }
}

/**
 * The rules of one page: its sockets to this computer go nowhere, except those to its own origin when
 * the page itself is served from this computer.
 */
export function socketRules(pageUrl: string | null): SocketRule[] {
  const own = ownSocketOrigin(pageUrl);
  const blocked = LOCAL_SOCKET_HOSTS.flatMap((host) => [
    rule(`ws://${host}:*/*`, true),
    rule(`wss://${host}:*/*`, true),
  ]);
  return own ? [rule(`${own}/*`, false), ...blocked] : blocked;
}

/** Whether two pages get the same rules, so that a page going from one to the other changes nothing. */
export function sameSocketRules(one: string | null, other: string | null): boolean {
  return ownSocketOrigin(one) === ownSocketOrigin(other);
}
