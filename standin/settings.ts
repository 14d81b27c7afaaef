// The stand-in's settings and where they come from when it runs from the command line.

export const DEFAULT_DEV_REFRESH_TOKEN = 'sorvane-dev-refresh';
export const DEFAULT_PORT = 8710;
export const DEFAULT_CONTROL_PORT = 8711;
/** The local test site the assistant's default scenario opens. */
export const DEFAULT_TEST_SITE_PORT = 8712;
/** The stand-in WhatsApp web client that the desktop's WhatsApp add-on opens. */
export const DEFAULT_WHATSAPP_PORT = 8713;
export const API_PREFIX = '/api/v1';
export const LIVE_PATH = `${API_PREFIX}/live`;

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * The development refresh token: `STANDIN_DEV_REFRESH_TOKEN`, the default when unset, none when set
 * to an empty text.
 */
export function devRefreshTokenFrom(env: Env): string | null {
  const value = env.STANDIN_DEV_REFRESH_TOKEN;
  if (value === undefined) return DEFAULT_DEV_REFRESH_TOKEN;
  return value.length > 0 ? value : null;
}

/** A port from the environment: a whole number from 0 to 65535, or the fallback when unset. */
export function portFrom(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const port = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(port) || port > 65_535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}
