// Deployment settings, fixed per build. The release build writes the service's public HTTPS address in
// (as the build-time name below, checked by `releaseApiUrl`); every other build talks to the local
// stand-in service.
declare const __SORVANE_RELEASE_API_URL__: string | undefined;
declare const __SORVANE_PUBLIC_HOST__: string | undefined;

export const LOCAL_API_URL = 'http://127.0.0.1:8710/api/v1';

export const DEPLOYMENT = {
  apiUrl: typeof __SORVANE_RELEASE_API_URL__ === 'string' ? __SORVANE_RELEASE_API_URL__ : LOCAL_API_URL,
  /** The service's public host name, as the person knows it (named where the app sends them to it). */
  publicHost: typeof __SORVANE_PUBLIC_HOST__ === 'string' ? __SORVANE_PUBLIC_HOST__ : 'sorvane.com',
} as const;

/** The path every service address ends in. */
const API_PATH = '/api/v1';

/**
 * The service address a release may ship with: an HTTPS address whose path ends in /api/v1 (one trailing
 * "/" is dropped). Anything else throws, so that no release ever sends the session's tokens in the clear.
 */
export function releaseApiUrl(address: string | undefined): string {
  const given = address?.trim() ?? '';
  if (!given) throw new Error('A release needs the service address: set SORVANE_RELEASE_API_URL.');
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`The release service address is not an address: "${given}".`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    throw new Error(`A release talks to the service over HTTPS only, not "${given}".`);
  }
  const trimmed = given.endsWith('/') ? given.slice(0, -1) : given;
  if (url.search || url.hash || !new URL(trimmed).pathname.endsWith(API_PATH)) {
    throw new Error(`The release service address must end in ${API_PATH}: "${given}".`);
  }
  return trimmed;
}
