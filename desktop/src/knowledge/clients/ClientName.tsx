import type { ClientsCache } from './clients-cache';
import { useClients } from './use-clients';

export const UNKNOWN_CLIENT = 'Archived client';

/** A client's name from the cache; "Archived client" for an id it does not hold; nothing without an id. */
export function ClientName({ id, cache }: { id: string | null | undefined; cache?: ClientsCache }) {
  const clients = useClients(cache);
  if (!id) return null;
  return <>{clients.find((client) => client.id === id)?.name ?? UNKNOWN_CLIENT}</>;
}
