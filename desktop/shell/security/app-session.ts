// What the interface's session may grant, and only to pages on the app origin.
import type {
  AppSession,
  DisplayMediaGrant,
  DisplayMediaRequest,
  PermissionCheck,
  PermissionRequest,
  Platform,
} from '../platform/port';

/** Clipboard writes (the sanitised kind), the microphone, and screen capture for the meeting recorder. */
export const APP_PERMISSIONS: ReadonlySet<string> = new Set([
  'clipboard-sanitized-write',
  'media',
  'display-capture',
]);

export function decideAppPermission(
  request: PermissionRequest,
  isAppUrl: (address: string) => boolean,
): boolean {
  if (!APP_PERMISSIONS.has(request.permission)) return false;
  if (!isAppUrl(request.requestingUrl ?? request.pageUrl)) return false;
  // The microphone only: never the camera, and never a request that names nothing.
  if (request.permission === 'media') {
    return request.mediaTypes.length > 0 && request.mediaTypes.every((type) => type === 'audio');
  }
  return true;
}

export function checkAppPermission(check: PermissionCheck, isAppUrl: (address: string) => boolean): boolean {
  return APP_PERMISSIONS.has(check.permission) && isAppUrl(check.requestingOrigin);
}

/**
 * The system's own sound for a request from the interface that asks for sound: the recorder wants the
 * call, never the screen. A picture (the first screen) goes only with a request that must have one,
 * and the recorder switches it off.
 */
export async function answerAppDisplayMedia(
  request: DisplayMediaRequest,
  isAppUrl: (address: string) => boolean,
  listScreens: Platform['listScreens'],
): Promise<DisplayMediaGrant | null> {
  if (!request.audioRequested || !isAppUrl(request.origin)) return null;
  if (!request.videoRequested) return { video: null, audio: 'loopback' };
  try {
    const [first] = await listScreens();
    return first ? { video: first, audio: 'loopback' as const } : null;
  } catch {
    return null;
  }
}

export function secureAppSession(
  session: AppSession,
  isAppUrl: (address: string) => boolean,
  listScreens: Platform['listScreens'],
): void {
  session.decidePermissions((request) => decideAppPermission(request, isAppUrl));
  session.checkPermissions((check) => checkAppPermission(check, isAppUrl));
  session.answerDisplayMedia((request) => answerAppDisplayMedia(request, isAppUrl, listScreens));
}
