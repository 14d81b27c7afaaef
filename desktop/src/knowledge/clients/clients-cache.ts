// The one page-wide list of clients that every screen naming or choosing a client reads. Each change
// reads it again; when reads overlap, the latest request's answer stays, whatever order they answer in.
import { type ApiClient, apiClient } from '../../api/client';
import { type Client, readClientList } from './client-records';

export interface ClientsCache {
  /** Reads `GET /clients`, keeps the answer unless a later read already answered, and answers it. */
  load: () => Promise<Client[]>;
  /** The last list kept; null until the first read answered. */
  list: () => readonly Client[] | null;
  reading: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

export function createClientsCache(client: Pick<ApiClient, 'get'>): ClientsCache {
  let list: readonly Client[] | null = null;
  let asked = 0;
  let kept = 0;
  let inFlight = 0;
  const listeners = new Set<() => void>();

  return {
    async load() {
      const mine = ++asked;
      inFlight++;
      try {
        const answer = readClientList(await client.get('/clients'));
        // An earlier request answering after a later one would bring back an older list.
        if (mine > kept) {
          kept = mine;
          list = answer;
          for (const listener of [...listeners]) listener();
        }
        return answer;
      } finally {
        inFlight--;
      }
    },
    list: () => list,
    reading: () => inFlight > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const pageClients = createClientsCache(apiClient);

export const loadClients = (): Promise<Client[]> => pageClients.load();
