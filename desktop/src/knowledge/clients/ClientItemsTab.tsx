import { type ApiClient, apiClient } from '../../api/client';
import { isRecord, isText } from '../../api/records';
import { shortWhen } from '../../format/dates';
import { queryString } from '../../format/query-string';
import { useLoad } from '../../hooks/use-load';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { LoadingState } from '../../kit/LoadingState';
import { StatusBadge } from '../../kit/StatusBadge';
import { useActivityRoute } from '../../live/live-context';
import { CLIENT_ITEM_ROUTES, type ClientItemKind } from './client-records';

export interface ClientItem {
  id: string;
  title: string;
  when: string | null;
  status: string | null;
}

/** The items of a list answer (a list, or an object with `items`), as far as the tab shows them. */
export function readClientItems(value: unknown): ClientItem[] {
  const list = Array.isArray(value)
    ? value
    : isRecord(value) && Array.isArray(value.items)
      ? value.items
      : null;
  if (list === null) throw new Error('The service sent a list that could not be read.');
  return list.flatMap((item) => {
    if (!isRecord(item) || !(isText(item.id) || typeof item.id === 'number')) return [];
    const when = isText(item.updated_at) ? item.updated_at : isText(item.created_at) ? item.created_at : null;
    return [
      {
        id: String(item.id),
        title: isText(item.title) && item.title !== '' ? item.title : 'Untitled',
        when,
        status: isText(item.status) && item.status !== '' ? item.status : null,
      },
    ];
  });
}

export interface ClientItemsTabProps {
  clientId: string;
  kind: ClientItemKind;
  client?: Pick<ApiClient, 'get'>;
}

/** The person's own notes, meetings, documents or drafts about the client. */
export function ClientItemsTab({ clientId, kind, client = apiClient }: ClientItemsTabProps) {
  const route = CLIENT_ITEM_ROUTES[kind];
  const list = useLoad(
    async () =>
      readClientItems(await client.get(`/${kind}${queryString({ client_id: clientId, limit: 100 })}`)),
    [client, clientId, kind],
  );
  useActivityRoute(route, () => list.reload());
  const items = list.data ?? [];
  return (
    <div className="cl-items">
      <p className="cl-note">{`Only you (and Tumbit) see your ${kind} about this client.`}</p>
      <ErrorNotice error={list.error} />
      {list.data === undefined && list.loading && !list.error && <LoadingState />}
      {list.data !== undefined && items.length === 0 && (
        <EmptyState icon={kind} title={`No ${kind} for this client`} />
      )}
      {items.length > 0 && (
        <ul className="cl-item-list">
          {items.map((item) => (
            <li key={item.id}>
              <a className="cl-item" href={`#/${route}/${encodeURIComponent(item.id)}`}>
                <span className="cl-item__title">{item.title}</span>
                <span className="cl-item__meta">
                  {item.status && <StatusBadge value={item.status} />}
                  <span className="cl-table__muted">{shortWhen(item.when)}</span>
                </span>
              </a>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
