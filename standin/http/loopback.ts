// Loopback checks for the control surface, which must never answer another machine or a web page
// that reached it through a rebound host name.

import { isIPv4 } from 'node:net';

/** True for 127.0.0.0/8, ::1 and IPv4-mapped loopback addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(plain)) return plain.startsWith('127.');
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1';
}

/** True when a Host header names this machine by a loopback name or address. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase() === 'localhost' || isLoopbackAddress(name);
}

const OWN_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;
const HTTP_DEFAULT_PORT = 80;

/**
 * True when a Host header names this server by one of its loopback names and its port. Anything else is
 * a page that reached the server under a name of its own (DNS rebinding), or a request not meant for it.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const wanted = host.toLowerCase();
  return OWN_NAMES.some(
    (name) => wanted === `${name}:${port}` || (port === HTTP_DEFAULT_PORT && wanted === name),
  );
}
