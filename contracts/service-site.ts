// The service's own web site, as the shared texts name it to people. Deployment settings, fixed per
// build: a build for another deployment changes them here and nowhere else.

export interface ServiceSite {
  /** The host the live connection and the web app are served from, as a person would allow it. */
  readonly host: string;
  /** Where the desktop app is downloaded. */
  readonly download: string;
}

export const SERVICE_SITE: ServiceSite = Object.freeze({
  host: 'sorvane.example',
  download: 'https://sorvane.example/download',
});
