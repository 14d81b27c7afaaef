// Build settings the interface reads from `import.meta.env`.
interface ImportMetaEnv {
  /** The service API's base address, ending in /api/v1. */
  readonly VITE_SORVANE_API_URL?: string;
  /** The public web site's base address, for the Terms and Privacy links. */
  readonly VITE_SORVANE_SITE_URL?: string;
  /** The service's web address, named in the note after an invitation. */
  readonly VITE_SORVANE_WEB_URL?: string;
}
