import { useMemo, useSyncExternalStore } from 'react';
import { partsOf } from './hash-route';

function followHash(changed: () => void): () => void {
  window.addEventListener('hashchange', changed);
  window.addEventListener('popstate', changed);
  return () => {
    window.removeEventListener('hashchange', changed);
    window.removeEventListener('popstate', changed);
  };
}

const readHash = () => window.location.hash;

/** The current route's parts, read again on every change of the fragment (back and forward too). */
export function useRoute(): string[] {
  const hash = useSyncExternalStore(followHash, readHash);
  return useMemo(() => partsOf(hash), [hash]);
}
