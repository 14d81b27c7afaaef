import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import { ACTIVITY_PAGE, type ActivityEntry, mergeEntries, readActivityEntries } from './activity-records';

/** How many pages a reload fetches at most to close the gap down to the entries already shown. */
export const MAX_GAP_PAGES = 20;

export interface ActivityPages {
  entries: readonly ActivityEntry[];
  /** The newest page has answered once (or failed). */
  loaded: boolean;
  error: unknown;
  /** An older page has been fetched: the list holds more than the newest page. */
  older: boolean;
  reload: () => void;
  showOlder: () => void;
  loadingOlder: boolean;
}

const pagePath = (beforeId: number | null) =>
  `/activity?limit=${ACTIVITY_PAGE}${beforeId === null ? '' : `&before_id=${beforeId}`}`;

/**
 * The newest page of the record and the older pages below it. A reload while older pages are shown
 * fetches what lies between the new newest page and them, so the list has no gap and no repeat.
 */
export function useActivityPages(client: Pick<ApiClient, 'get'>): ActivityPages {
  const [entries, setEntries] = useState<readonly ActivityEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [older, setOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const shown = useRef<{ entries: readonly ActivityEntry[]; older: boolean }>({ entries: [], older: false });
  const latest = useRef(0);
  const alive = useRef(true);

  const keep = useCallback((next: readonly ActivityEntry[], withOlder: boolean) => {
    shown.current = { entries: next, older: withOlder };
    setEntries(next);
    setOlder(withOlder);
  }, []);

  const fetchPage = useCallback(
    async (beforeId: number | null) => readActivityEntries(await client.get(pagePath(beforeId))),
    [client],
  );

  const reload = useCallback(() => {
    const run = ++latest.current;
    void (async () => {
      try {
        let fresh = await fetchPage(null);
        const before = shown.current;
        if (before.older && before.entries.length > 0) {
          const top = before.entries[0]!.id;
          let page = fresh;
          for (let tries = 0; tries < MAX_GAP_PAGES; tries++) {
            const last = page.at(-1);
            if (!last || last.id <= top || page.length < ACTIVITY_PAGE) break;
            page = await fetchPage(last.id);
            fresh = [...fresh, ...page];
          }
          if (run !== latest.current || !alive.current) return;
          keep(mergeEntries(fresh, shown.current.entries), true);
        } else {
          if (run !== latest.current || !alive.current) return;
          keep(fresh, false);
        }
        setError(null);
      } catch (failure) {
        if (run !== latest.current || !alive.current) return;
        setError(failure);
      } finally {
        if (run === latest.current && alive.current) setLoaded(true);
      }
    })();
  }, [fetchPage, keep]);

  const showOlder = useCallback(() => {
    const last = shown.current.entries.at(-1);
    if (!last) return;
    setLoadingOlder(true);
    fetchPage(last.id).then(
      (page) => {
        if (!alive.current) return;
        keep(mergeEntries(shown.current.entries, page), true);
        setLoadingOlder(false);
      },
      // A failed older page is not shown.
      () => {
        if (alive.current) setLoadingOlder(false);
      },
    );
  }, [fetchPage, keep]);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { entries, loaded, error, older, reload, showOlder, loadingOlder };
}
