// The app scheme: the interface's built files served at app://sorvane/ under one content-security policy.
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { APP_HOST, APP_SCHEME } from './config';
import type { AppSession, Platform, SchemeRequest, SchemeResponse } from './platform/port';

const ENTRY_PAGE = 'index.html';

/** Registers the privileged app scheme; must run before the platform is ready. */
export function registerAppScheme(platform: Pick<Platform, 'registerScheme'>): void {
  platform.registerScheme(APP_SCHEME, {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    corsEnabled: true,
    stream: true,
    codeCache: true,
  });
}

/** The one policy of every answer on the app scheme, made from the service's address. */
export function contentSecurityPolicy(apiUrl: string): string {
  let api = '';
  try {
    const url = new URL(apiUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') api = url.origin;
  } catch {
    // An address that can't be read admits no service origin at all.
  }
  const live = api.replace(/^http/, 'ws');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    ['img-src', "'self' data: blob: https:"],
    ['media-src', "'self' blob:"],
    ['connect-src', ["'self'", api, live].filter(Boolean).join(' ')],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The file an app-scheme address names inside the folder, or the entry page when it names none.
 * Null when the address is for another host. Throws when the path's escapes can't be decoded.
 */
export async function resolveAppFile(address: string, folder: string): Promise<string | null> {
  const url = new URL(address);
  if (url.hostname !== APP_HOST) return null;
  const decoded = decodeURIComponent(url.pathname);
  const root = resolve(folder);
  const candidate = resolve(root, `.${decoded}`);
  // Only a regular file inside the folder counts; anything else is a route of the interface.
  const inside = candidate === root || candidate.startsWith(root + sep);
  if (inside && (await isRegularFile(candidate))) return candidate;
  return resolve(root, ENTRY_PAGE);
}

async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const NOT_FOUND: SchemeResponse = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: new TextEncoder().encode('Not found'),
};

/** Answers one request on the app scheme. */
export async function serveAppRequest(
  platform: Pick<Platform, 'fetchFile'>,
  request: SchemeRequest,
  rendererDir: string,
  policy: string,
): Promise<SchemeResponse> {
  const file = await resolveAppFile(request.url, rendererDir);
  if (file === null) return NOT_FOUND;
  const fetched = await platform.fetchFile(file);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(fetched.headers)) {
    if (name.toLowerCase() !== 'content-security-policy') headers[name] = value;
  }
  headers['Content-Security-Policy'] = policy;
  return { status: fetched.status, headers, body: fetched.body };
}

/** Installs the app scheme's handler in the interface's session. */
export function serveAppScheme(
  platform: Pick<Platform, 'fetchFile'>,
  session: AppSession,
  rendererDir: string,
  apiUrl: string,
): void {
  const policy = contentSecurityPolicy(apiUrl);
  session.handleScheme(APP_SCHEME, (request) => serveAppRequest(platform, request, rendererDir, policy));
}
