import { useEffect, useSyncExternalStore } from 'react';
import type { Client } from './client-records';
import { type ClientsCache, pageClients } from './clients-cache';

const NONE: readonly Client[] = [];

/** The cached clients (empty until known); a first screen to open starts the first read. */
export function useClients(cache: ClientsCache = pageClients): readonly Client[] {
  const list = useSyncExternalStore(cache.subscribe, cache.list);
  useEffect(() => {
    if (cache.list() === null && !cache.reading()) void cache.load().catch(() => {});
  }, [cache]);
  return list ?? NONE;
}
