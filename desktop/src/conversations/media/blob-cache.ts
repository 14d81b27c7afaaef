// Protected files of the service as object addresses of the page, fetched once and shared by every
// view that shows them. The cache is bounded: files nobody shows are released once their bytes pass
// the limit (least recently used first), and a file held only for playing is released as soon as
// nothing plays it. A change of the signed-in person releases everything.
import { type ApiClient, apiClient } from '../../api/client';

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

export interface Held {
  url: Promise<string>;
  release: () => void;
}

export interface BlobCache {
  /** The object address of the path's bytes; a failed fetch is forgotten, so a later call fetches again. */
  load(path: string): Promise<string>;
  /** The object address, with the bytes marked as shown until `release` is called. */
  hold(path: string, options?: HoldOptions): Held;
  /** Releases every address. */
  clear(): void;
}

interface Entry {
  path: string;
  pending: Promise<string>;
  /** Set once the bytes are in. */
  url: string | null;
  size: number;
  holders: number;
  /** Some caller wants it kept while unused; else it goes when its last holder does. */
  keep: boolean;
}

export function createBlobCache(options: BlobCacheOptions): BlobCache {
  const limit = options.limitBytes ?? BLOB_CACHE_LIMIT_BYTES;
  const createUrl = options.createUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url));
  // In order of last use, oldest first: a use moves an entry to the end.
  const entries = new Map<string, Entry>();
  // Bytes of the fetched entries nobody holds.
  let unusedBytes = 0;

  const isCurrent = (entry: Entry) => entries.get(entry.path) === entry;
  const countsAsUnused = (entry: Entry) => entry.url !== null && entry.holders === 0;

  function touch(entry: Entry): void {
    entries.delete(entry.path);
    entries.set(entry.path, entry);
  }

  function drop(entry: Entry): void {
    if (!isCurrent(entry)) return;
    entries.delete(entry.path);
    if (countsAsUnused(entry)) unusedBytes -= entry.size;
    if (entry.url !== null) revokeUrl(entry.url);
  }

  /** Releases unused files, oldest use first, until the rest fit; `spared` has just come for its caller. */
  function trim(spared: Entry | null): void {
    for (const entry of entries.values()) {
      if (unusedBytes <= limit) return;
      if (entry !== spared && countsAsUnused(entry)) drop(entry);
    }
  }

  function settleUnused(entry: Entry, spared: Entry | null): void {
    if (entry.holders > 0 || !isCurrent(entry)) return;
    if (entry.keep) trim(spared);
    else drop(entry);
  }

  function entryFor(path: string, keep: boolean): Entry {
    const known = entries.get(path);
    if (known) {
      known.keep ||= keep;
      touch(known);
      return known;
    }
    const entry: Entry = { path, pending: Promise.resolve(''), url: null, size: 0, holders: 0, keep };
    entry.pending = options.fetchBlob(path).then(
      (blob) => {
        const url = createUrl(blob);
        if (!isCurrent(entry)) {
          // Cleared while the fetch ran: nothing else will ever release this address.
          revokeUrl(url);
          return url;
        }
        entry.url = url;
        entry.size = blob.size;
        if (entry.holders === 0) unusedBytes += entry.size;
        settleUnused(entry, entry);
        return url;
      },
      (error: unknown) => {
        if (isCurrent(entry)) entries.delete(entry.path);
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
      if (countsAsUnused(entry)) unusedBytes -= entry.size;
      entry.holders += 1;
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        entry.holders -= 1;
        if (!isCurrent(entry)) return;
        if (countsAsUnused(entry)) unusedBytes += entry.size;
        touch(entry);
        // A view drawn afresh in the same turn (a strict re-mount, a row moved) holds it again before
        // this runs, so its bytes are not fetched twice.
        queueMicrotask(() => settleUnused(entry, null));
      };
      return { url: entry.pending, release };
    },

    clear() {
      for (const entry of [...entries.values()]) drop(entry);
    },
  };
}

/**
 * Empties the cache whenever the signed-in person changes (signing out included), so that nobody is
 * shown files fetched with another person's session; a renewal of the same person's session keeps it.
 */
export function clearOnPersonChange(cache: BlobCache, client: Pick<ApiClient, 'onSession'>): () => void {
  // Unknown until the first word of the session: that one only tells a change when it is a sign-out.
  let person: string | null | undefined;
  return client.onSession((session) => {
    const next = session?.user.id ?? null;
    const changed = person === undefined ? next === null : next !== person;
    person = next;
    if (changed) cache.clear();
  });
}

/** The page's one cache, over the person's session. */
export const blobCache = createBlobCache({ fetchBlob: (path) => apiClient.blob(path) });
clearOnPersonChange(blobCache, apiClient);

/** The object address of an API path's bytes, through the page's cache. */
export function loadBlobUrl(path: string): Promise<string> {
  return blobCache.load(path);
}
