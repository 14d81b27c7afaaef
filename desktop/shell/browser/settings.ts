// What the built-in browser leaves to each deployment: the web search engine it opens and asks.
// Both addresses belong to one engine, so a new tab and a typed search land in the same place.

/** The home page a new tab opens. */
export const HOME_URL = 'https://duckduckgo.com/';

/** The engine's query address; the typed text, percent-encoded, is appended to it. */
export const SEARCH_QUERY_URL = 'https://duckduckgo.com/?q=';

/** The service's own web site: this domain and every name under it, whose pages are never told as visits. */
export const SORVANE_SITE_DOMAIN = 'sorvane.com';
