// Whether this copy may update itself, where it looks, and how a failure is told to the person.

export const DEVELOPMENT_WHY = 'This is a development app: it does not update itself.';
export const LOCAL_SERVICE_WHY = 'This app talks to a local Sorvane, which publishes no updates.';
export const APPIMAGE_WHY = 'Only the Linux AppImage updates itself.';

export interface UpdateCircumstances {
  isPackaged: boolean;
  developmentShell: boolean;
  /** The feed address, or null when there is none. */
  feed: string | null;
  system: 'darwin' | 'win32' | 'linux';
  env: Readonly<Record<string, string | undefined>>;
}

/** Why this copy cannot update itself, or null when it can. */
export function whyUnavailable(at: UpdateCircumstances): string | null {
  if (!at.isPackaged || at.developmentShell) return DEVELOPMENT_WHY;
  if (at.feed === null) return LOCAL_SERVICE_WHY;
  if (at.system === 'linux' && !at.env.APPIMAGE) return APPIMAGE_WHY;
  return null;
}

/**
 * The download feed beside the service: its origin and "/downloads". Only over HTTPS, so that nobody on
 * the way can hand the app a feed of their own; a local service (plain http) publishes none.
 */
export function updatesUrl(apiUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.host) return null;
  return `${url.origin}/downloads`;
}

const NETWORK = /ENOTFOUND|ECONNREFUSED|ETIMEDOUT|ENETUNREACH|net::/i;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** A failure of a look or a download, worded for the person; `host` is the service's public host name. */
export function plain(error: unknown, host: string): string {
  const message = messageOf(error);
  if (NETWORK.test(message)) {
    return `Sorvane could not reach ${host} to look for updates. It tries again later.`;
  }
  if (message.includes('404')) return 'No update has been published for this computer yet.';
  if (/signature/i.test(message)) {
    return `This copy of Sorvane cannot update itself because it is not signed. Download the latest from ${host} once.`;
  }
  return 'Sorvane could not update just now. It tries again later.';
}
