import { useEffect, useState } from 'react';
import { unreachableError } from '../../api/api-error';
import { apiClient, type ExchangeOptions } from '../../api/client';

export interface BytesClient {
  exchange(method: string, path: string, options?: ExchangeOptions): Promise<Response>;
}

export interface FileBytes {
  /** The bytes of the path asked for now; null until they are in. */
  blob: Blob | null;
  error: unknown;
}

interface Fetched extends FileBytes {
  path: string;
}

/**
 * The bytes of a file's preview while the component shows it. A change of path or leaving aborts the
 * fetch under way, and an answer for an earlier path is dropped.
 */
export function useFileBytes(path: string, client: BytesClient = apiClient): FileBytes {
  const [fetched, setFetched] = useState<Fetched>({ path, blob: null, error: null });

  useEffect(() => {
    const abort = new AbortController();
    client
      .exchange('GET', path, { signal: abort.signal })
      .then((response) => response.blob().catch(() => Promise.reject(unreachableError())))
      .then(
        (blob) => {
          if (!abort.signal.aborted) setFetched({ path, blob, error: null });
        },
        (error: unknown) => {
          if (!abort.signal.aborted) setFetched({ path, blob: null, error });
        },
      );
    return () => abort.abort();
  }, [path, client]);

  return fetched.path === path ? { blob: fetched.blob, error: fetched.error } : { blob: null, error: null };
}
