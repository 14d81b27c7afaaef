// A link preview's addresses come from pages the service read: they pass the Markdown view's filter
// and, when they name a scheme, it must be http or https.

import { markdownUrlTransform } from '../markdown/url-transform';
import type { LinkPreview } from '../records';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function passes(address: string): boolean {
  if (markdownUrlTransform(address) === '') return false;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

/** The address a card may open: an http(s) address only, else null. */
export function previewLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  return /^https?:\/\//i.test(address) && passes(address) ? address : null;
}

/** The picture's path when it passes the filter, else null (no picture is fetched). */
export function previewImage(image: string | null | undefined): string | null {
  if (typeof image !== 'string' || image.trim() === '') return null;
  return passes(image.trim()) ? image.trim() : null;
}

/** The previews a message may show: those whose address a card may open, one per address. */
export function shownPreviews(previews: readonly LinkPreview[]): { preview: LinkPreview; href: string }[] {
  const seen = new Set<string>();
  const shown: { preview: LinkPreview; href: string }[] = [];
  for (const preview of previews) {
    const href = previewLink(preview.url);
    if (href === null || seen.has(href)) continue;
    seen.add(href);
    shown.push({ preview, href });
  }
  return shown;
}
