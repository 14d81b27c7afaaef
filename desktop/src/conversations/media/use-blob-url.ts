import { useEffect, useState } from 'react';
import { type BlobCache, blobCache, type HoldOptions } from './blob-cache';

export interface BlobUrlState {
  url: string | null;
  failed: boolean;
}

interface Shown extends BlobUrlState {
  path: string | null;
}

/**
 * The object address of an API path's bytes while the component shows it; null path fetches nothing.
 * An answer for an earlier path, or after the component went, is dropped.
 */
export function useBlobUrl(
  path: string | null | undefined,
  options: HoldOptions = {},
  cache: BlobCache = blobCache,
): BlobUrlState {
  const wanted = path ?? null;
  const [shown, setShown] = useState<Shown>({ path: wanted, url: null, failed: false });
  const releaseUnused = options.releaseUnused ?? false;

  useEffect(() => {
    if (wanted === null) return;
    let current = true;
    const held = cache.hold(wanted, { releaseUnused });
    held.url.then(
      (url) => {
        if (current) setShown({ path: wanted, url, failed: false });
      },
      () => {
        if (current) setShown({ path: wanted, url: null, failed: true });
      },
    );
    return () => {
      current = false;
      held.release();
    };
  }, [wanted, releaseUnused, cache]);

  // Until this path's answer is in, nothing of an earlier path shows.
  return shown.path === wanted ? { url: shown.url, failed: shown.failed } : { url: null, failed: false };
}
