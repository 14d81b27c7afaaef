// The protocol has no permission request hook: a page asks and Chromium answers from its own settings.
// So the session's decider and checker are asked ahead, once per origin a page of the session loads a
// document from, for each permission the shell knows, and their answers become Chromium's settings for
// that origin. Two things differ from a real request hook: the decider never sees what a page asks at
// the moment (it is asked whether it would grant it), and a decider that looks at more than the origin
// and the page's address can't be followed exactly.
import { originOf } from '../../config';
import type { MediaType, PermissionCheck, PermissionRequest } from '../port';

export interface KnownPermission {
  /** The shell's name of the permission. */
  name: string;
  /** Chromium's name of it in the protocol's permission settings. */
  chromium: string;
  mediaTypes: readonly MediaType[];
}

export const KNOWN_PERMISSIONS: readonly KnownPermission[] = [
  { name: 'clipboard-sanitized-write', chromium: 'clipboard-write', mediaTypes: [] },
  { name: 'clipboard-read', chromium: 'clipboard-read', mediaTypes: [] },
  { name: 'media', chromium: 'microphone', mediaTypes: ['audio'] },
  { name: 'media', chromium: 'camera', mediaTypes: ['video'] },
  { name: 'display-capture', chromium: 'display-capture', mediaTypes: [] },
  { name: 'notifications', chromium: 'notifications', mediaTypes: [] },
  { name: 'geolocation', chromium: 'geolocation', mediaTypes: [] },
];

/**
 * Granted to the reserved origin alone. The app's own origin is a custom scheme on the release host;
 * here it is an https site Chromium counts as public, and it must still reach a service on this machine.
 */
export const OWN_ORIGIN_GRANTS: readonly string[] = [
  'local-network',
  'loopback-network',
  'local-network-access',
];

export interface PermissionDeciders {
  decide: ((request: PermissionRequest) => boolean) | null;
  check: ((check: PermissionCheck) => boolean) | null;
}

export interface PermissionSetting {
  chromium: string;
  setting: 'granted' | 'denied';
}

function asks(run: () => boolean): boolean {
  // A decider that throws refuses, as an unanswered request would.
  try {
    return run() === true;
  } catch {
    return false;
  }
}

/**
 * Chromium's settings for a document on `requestingUrl` inside the page at `pageUrl` (both the shell's
 * addresses); null when the session decides nothing, which leaves Chromium's own defaults. A permission
 * is granted only when both the decider and the checker (those that are set) say yes.
 */
export function permissionSettings(
  deciders: PermissionDeciders,
  requestingUrl: string,
  pageUrl: string,
): PermissionSetting[] | null {
  const { decide, check } = deciders;
  if (!decide && !check) return null;
  const requestingOrigin = originOf(requestingUrl) ?? '';
  return KNOWN_PERMISSIONS.map((known) => {
    const requested =
      !decide ||
      asks(() => decide({ permission: known.name, requestingUrl, pageUrl, mediaTypes: known.mediaTypes }));
    const checked = !check || asks(() => check({ permission: known.name, requestingOrigin, pageUrl }));
    return { chromium: known.chromium, setting: requested && checked ? 'granted' : 'denied' };
  });
}
