import { type ApiClient, apiClient } from '../api/client';
import { type Load, useLoad } from '../hooks/use-load';
import { type AccessCatalog, readCatalog } from './access-records';

export type AccessClient = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

/** The access catalogue, loaded once for the screen that shows it. */
export function useAccessCatalog(client: AccessClient = apiClient): Load<AccessCatalog> {
  return useLoad(async () => readCatalog(await client.get('/iam/actions')), [client]);
}
