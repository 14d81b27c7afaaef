// Protected files of the service as object addresses of the page, fetched once and shared by every
// view that shows them. The cache is bounded: files nobody shows are released once the kept bytes pass
// the limit (oldest use first), and a file held only for playing is released as soon as nothing plays it.
import { apiClient } from '../../api/client';

/** Bytes of files nobody shows that the page keeps at most. */
export const BLOB_CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

export interface BlobCacheOptions {
  fetchBlob: (path: string) => Promise<Blob>;
  limitBytes?: number;
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
}

export interface HoldOptions {
  /** Release the bytes as soon as no holder is left (played media), rather than keeping them. */
  releaseUnused?: boolean;
}

export interface BlobCache {
  /** The object address of the path's bytes; a failed fetch is forgotten, so a later call fetches again. */
  load(path: string): Promise<string>;
  /** The object address, with the bytes marked as shown until `release` is called. */
  hold(path: string, options?: HoldOptions): Held;
  /** Releases every address (a test, or a person leaving). */
  clear(): void;
}

export interface Held {
  url: Promise<string>;
  release: () => void;
}

interface Entry {
  pending: Promise<string>;
  url: string | null;
  size: number;
  holders: number;
  /** Some caller wants it kept while unused; else it goes when its last holder does. */
  keep: boolean;
  lastUsed: number;
}

export function createBlobCache(options: BlobCacheOptions): BlobCache {
  const limit = options.limitBytes ?? BLOB_CACHE_LIMIT_BYTES;
  const createUrl = options.createUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url));
  const entries = new Map<string, Entry>();
  let clock = 0;

  function drop(path: string, entry: Entry): void {
    if (entries.get(path) !== entry) return;
    entries.delete(path);
    if (entry.url !== null) revokeUrl(entry.url);
  }

  function unusedBytes(): number {
    let total = 0;
    for (const entry of entries.values()) if (entry.holders === 0) total += entry.size;
    return total;
  }

  /**
   * Releases unused files, least recently used first, until the rest fit under the limit. The file just
   * fetched is spared: its caller has not had its address yet.
   */
  function trim(spared?: Entry): void {
    let excess = unusedBytes() - limit;
    if (excess <= 0) return;
    const unused = [...entries].filter(
      ([, entry]) => entry.holders === 0 && entry.url !== null && entry !== spared,
    );
    unused.sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
    for (const [path, entry] of unused) {
      if (excess <= 0) break;
      excess -= entry.size;
      drop(path, entry);
    }
  }

  function settleUnused(path: string, entry: Entry, spared?: Entry): void {
    if (entry.holders > 0 || entries.get(path) !== entry) return;
    if (!entry.keep) drop(path, entry);
    else trim(spared);
  }

  function entryFor(path: string, keep: boolean): Entry {
    const known = entries.get(path);
    if (known) {
      known.keep ||= keep;
      known.lastUsed = ++clock;
      return known;
    }
    const entry: Entry = {
      pending: Promise.resolve(''),
      url: null,
      size: 0,
      holders: 0,
      keep,
      lastUsed: ++clock,
    };
    entry.pending = options.fetchBlob(path).then(
      (blob) => {
        const url = createUrl(blob);
        if (entries.get(path) !== entry) {
          // Cleared while the fetch ran: nothing will ever release this address but us.
          revokeUrl(url);
          return url;
        }
        entry.url = url;
        entry.size = blob.size;
        settleUnused(path, entry, entry);
        return url;
      },
      (error: unknown) => {
        if (entries.get(path) === entry) entries.delete(path);
        throw error;
      },
    );
    entries.set(path, entry);
    return entry;
  }

  return {
    load: (path) => entryFor(path, true).pending,

    hold(path, holdOptions = {}) {
      const entry = entryFor(path, !holdOptions.releaseUnused);
      entry.holders += 1;
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        entry.holders -= 1;
        entry.lastUsed = ++clock;
        // A view drawn afresh in the same turn (a strict re-mount, a row moved) holds it again before
        // this runs, so its bytes are not fetched twice.
        queueMicrotask(() => settleUnused(path, entry));
      };
      return { url: entry.pending, release };
    },

    clear() {
      for (const [path, entry] of [...entries]) drop(path, entry);
    },
  };
}

/** The page's one cache, over the person's session. */
export const blobCache = createBlobCache({ fetchBlob: (path) => apiClient.blob(path) });

/** The object address of an API path's bytes, through the page's cache. */
export function loadBlobUrl(path: string): Promise<string> {
  return blobCache.load(path);
}
