// The one save protocol of every editor: the changes go with the version the editor holds, so a save
// never replaces changes made elsewhere unless the person says so (`force`).
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../api/api-error';
import { apiClient } from '../../api/client';
import { readSavedVersion } from './file-records';

export type SaveState = 'idle' | 'saving' | 'saved' | 'conflict';

export interface VersionedSave {
  state: SaveState;
  /** The last failure other than a conflict, or null. */
  error: unknown;
  /** Sends the changes; true when the service kept them. */
  save(changes: Record<string, unknown>, force?: boolean): Promise<boolean>;
  /** Back to idle, for content loaded afresh: nothing of the last save's outcome applies to it. */
  reset(): void;
}

export interface SaveClient {
  put(path: string, body?: unknown): Promise<unknown>;
}

/**
 * The save of one open file at `file` (its service path). The held version follows `loadedVersion`
 * whenever that changes, and takes the version each successful save answers.
 */
export function useVersionedSave(
  file: string,
  loadedVersion: string | null,
  client: SaveClient = apiClient,
): VersionedSave {
  const [state, setState] = useState<SaveState>('idle');
  const [error, setError] = useState<unknown>(null);
  const held = useRef(loadedVersion);
  const mounted = useRef(true);

  useEffect(() => {
    held.current = loadedVersion;
  }, [loadedVersion]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = useCallback(
    async (changes: Record<string, unknown>, force = false): Promise<boolean> => {
      setState('saving');
      setError(null);
      try {
        const answer = await client.put(`${file}/content`, { ...changes, version: held.current, force });
        const version = readSavedVersion(answer);
        held.current = version;
        if (mounted.current) setState('saved');
        return true;
      } catch (failure) {
        if (!mounted.current) return false;
        if (failure instanceof ApiError && failure.status === 409) {
          setState('conflict');
        } else {
          setError(failure);
          setState('idle');
        }
        return false;
      }
    },
    [client, file],
  );

  const reset = useCallback(() => {
    setState('idle');
    setError(null);
  }, []);

  return { state, error, save, reset };
}
