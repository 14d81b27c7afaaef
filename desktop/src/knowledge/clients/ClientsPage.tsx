import './Clients.css';
import { useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { shortWhen } from '../../format/dates';
import { queryString } from '../../format/query-string';
import { useDebounced } from '../../hooks/use-debounced';
import { useLoad } from '../../hooks/use-load';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { LoadingState } from '../../kit/LoadingState';
import { PageHeader } from '../../kit/PageHeader';
import { useActivityRoute } from '../../live/live-context';
import { navigate } from '../../routes/hash-route';
import { readClientList } from './client-records';

export const SEARCH_DELAY_MS = 250;

export interface ClientsPageProps {
  client?: Pick<ApiClient, 'get'>;
}

/** The company's shared client directory: a search, active or archived, and a table of clients. */
export function ClientsPage({ client = apiClient }: ClientsPageProps) {
  const [search, setSearch] = useState('');
  const [archived, setArchived] = useState(false);
  const q = useDebounced(search.trim(), SEARCH_DELAY_MS);
  const list = useLoad(
    async () =>
      readClientList(
        await client.get(`/clients${queryString({ q, archived: archived ? 'true' : 'false' })}`),
      ),
    [client, q, archived],
  );
  useActivityRoute('clients', () => list.reload());

  const clients = list.data ?? [];
  const empty = list.data !== undefined && clients.length === 0;
  return (
    <div className="cl-page">
      <PageHeader
        kicker="// Shared with your company"
        title="Clients"
        actions={
          <a
            className="kit-button cl-link-button"
            data-variant="primary"
            href="#/clients/new"
            data-tour="client-add"
          >
            <Icon name="clients" size={15} />
            Add client
          </a>
        }
      />
      <div className="cl-toolbar">
        <label className="cl-search">
          <Icon name="search" size={15} className="cl-search__icon" />
          <span className="kit-visually-hidden">Search clients</span>
          <input
            id="clients-search"
            className="kit-input cl-search__input"
            type="search"
            placeholder="Search by name, contact or email"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <fieldset className="cl-switch" aria-label="Which clients">
          {[false, true].map((value) => (
            <button
              key={String(value)}
              type="button"
              className="cl-switch__option"
              aria-pressed={archived === value}
              onClick={() => setArchived(value)}
            >
              {value ? 'Archived' : 'Active'}
            </button>
          ))}
        </fieldset>
      </div>
      <ErrorNotice error={list.error} />
      {list.data === undefined && list.loading && !list.error && <LoadingState label="Loading clients…" />}
      {empty &&
        (q !== '' ? (
          <EmptyState icon="search" title="No client matches" />
        ) : archived ? (
          <EmptyState icon="clients" title="No archived clients" />
        ) : (
          <EmptyState
            icon="clients"
            title="No clients yet"
            text="Add the people and organisations you work for. Everyone in your company shares this list."
          />
        ))}
      {clients.length > 0 && (
        <div className="cl-table-frame kit-card" data-padding="none">
          <table className="cl-table">
            <thead>
              <tr>
                <th scope="col">Client</th>
                <th scope="col" className="cl-table__contact">
                  Contact
                </th>
                <th scope="col" className="cl-table__email">
                  Email
                </th>
                <th scope="col">Updated</th>
              </tr>
            </thead>
            <tbody>
              {clients.map((each) => (
                <tr
                  key={each.id}
                  id={`clients-record-${each.id}`}
                  className="cl-table__row"
                  onClick={() => navigate(`clients/${encodeURIComponent(each.id)}`)}
                >
                  <td>
                    <span className="cl-table__name">
                      <a href={`#/clients/${encodeURIComponent(each.id)}`} className="cl-table__link">
                        {each.name}
                      </a>
                      {each.found_by === 'tumbit' && (
                        <span
                          className="cl-chip"
                          data-tone="accent"
                          title="Tumbit found this client in what came in"
                        >
                          found by Tumbit
                        </span>
                      )}
                    </span>
                  </td>
                  <td className="cl-table__contact">{each.contact_name}</td>
                  <td className="cl-table__muted cl-table__email">{each.email}</td>
                  <td className="cl-table__muted cl-table__when">{shortWhen(each.updated_at)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
