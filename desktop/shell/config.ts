import { DEPLOYMENT } from './deployment';

export const APP_SCHEME = 'app';
export const APP_HOST = 'sorvane';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const BROWSER_PARTITION = 'persist:tumbit-browser';

export interface ShellConfig {
  /** The service API's base address; its path ends in /api/v1. */
  readonly API_URL: string;
  /** A development interface address without its trailing slash, or null. */
  readonly RENDERER_DEV_URL: string | null;
  readonly DEVELOPMENT_SHELL: boolean;
  /** The origin the interface's pages are served from. */
  appOrigin(): string;
  /** Whether an address is on the interface's origin: the one test every guard of the shell uses. */
  isAppUrl(address: string): boolean;
}

export interface ConfigInputs {
  env: Readonly<Record<string, string | undefined>>;
  /** A packaged release app: development overrides are not honoured. */
  isPackaged: boolean;
}

/** The address's scheme and host (with its port when it has one), or null when it cannot be parsed. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!url.host) return null;
  return `${url.protocol}//${url.host}`;
}

/** Whether development overrides (a renderer address, a refresh token, an API address) are honoured. */
export function developmentAllowed(inputs: ConfigInputs): boolean {
  return !inputs.isPackaged || inputs.env.SORVANE_DEV_APP === '1';
}

/** Reads the configuration once, when the shell starts. */
export function readConfig(inputs: ConfigInputs): ShellConfig {
  const dev = developmentAllowed(inputs);
  // A renderer address takes over the whole bridge, so only a development copy may name one.
  const rendererUrl = dev ? trimSlash(inputs.env.SORVANE_RENDERER_URL) : null;
  const apiUrl = (dev && trimSlash(inputs.env.SORVANE_API_URL)) || DEPLOYMENT.apiUrl;
  const origin = rendererUrl ? originOf(rendererUrl) : APP_ORIGIN;
  return Object.freeze({
    API_URL: apiUrl,
    RENDERER_DEV_URL: rendererUrl,
    DEVELOPMENT_SHELL: inputs.env.SORVANE_DEV_APP === '1',
    appOrigin: () => origin ?? APP_ORIGIN,
    isAppUrl: (address: string) => {
      const own = originOf(address);
      return own !== null && origin !== null && own === origin;
    },
  });
}

function trimSlash(value: string | undefined): string | null {
  if (!value) return null;
  const trimmed = value.endsWith('/') ? value.slice(0, -1) : value;
  return trimmed || null;
}
