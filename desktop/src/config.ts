// Where the interface finds the service. Fixed when the interface is built; a local build talks to the
// stand-in service.
const LOCAL_API_URL = 'http://127.0.0.1:8710/api/v1';

const configured = import.meta.env.VITE_SORVANE_API_URL?.trim();

/** The service API's base address; every request path is appended to it as it stands. */
export const API_URL: string = configured ? configured : LOCAL_API_URL;

const configuredSite = import.meta.env.VITE_SORVANE_SITE_URL?.trim();

/** The public web site's base address (no trailing "/"), for the Terms and Privacy links. */
export const SITE_BASE: string = (configuredSite ? configuredSite : 'https://sorvane.invalid').replace(
  /\/+$/,
  '',
);

const configuredWeb = import.meta.env.VITE_SORVANE_WEB_URL?.trim();

/** The service's web address, where an invited colleague signs in. */
export const WEB_APP_URL: string = (configuredWeb ? configuredWeb : 'https://app.sorvane.invalid').replace(
  /\/+$/,
  '',
);
