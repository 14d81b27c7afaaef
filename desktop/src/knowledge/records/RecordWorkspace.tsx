import './RecordWorkspace.css';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { shortWhen } from '../../format/dates';
import { useDebounced } from '../../hooks/use-debounced';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { Pager } from '../../kit/Pager';
import { usePaged } from '../../kit/use-paged';
import { useActivityRoute, useLiveEvent } from '../../live/live-context';
import { navigate } from '../../routes/hash-route';
import { ClientName } from '../clients/ClientName';
import { ClientSelect } from '../clients/ClientSelect';
import { type RecordClient, RecordEditor } from './RecordEditor';
import {
  changedAt,
  type KeptRecord,
  listPath,
  pluralNoun,
  type RecordConfig,
  readKeptRecord,
  routeOf,
  UNPAGED_LIMIT,
} from './record-config';

/** How long the search text must stand still before it is used. */
export const RECORD_SEARCH_DELAY_MS = 250;

export interface RecordWorkspaceProps {
  config: RecordConfig;
  /** A record id, "new", or null. */
  selected: string | null;
  client?: RecordClient;
}

function isKept(value: unknown): value is KeptRecord {
  try {
    readKeptRecord(value);
    return true;
  } catch {
    return false;
  }
}

/** The later of two copies of one record; the first on a tie. */
function newer(first: KeptRecord | null, second: KeptRecord | null): KeptRecord | null {
  if (!first || !second) return first ?? second;
  return (changedAt(second) ?? '') > (changedAt(first) ?? '') ? second : first;
}

function nextFrame(work: () => void): () => void {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
}

/** A searchable, filterable list of one kind of record beside the pane that creates and edits one. */
export function RecordWorkspace({ config, selected, client = apiClient }: RecordWorkspaceProps) {
  const route = routeOf(config);
  const plural = pluralNoun(config.noun);
  const [search, setSearch] = useState('');
  const [clientId, setClientId] = useState<string | null>(null);
  const [filters, setFilters] = useState<Record<string, string>>(() =>
    Object.fromEntries((config.filters ?? []).map((filter) => [filter.name, filter.initial ?? ''])),
  );
  const q = useDebounced(search.trim(), RECORD_SEARCH_DELAY_MS);
  const choice = useMemo(() => ({ q, clientId, filters }), [q, clientId, filters]);
  const pageSize = config.pageSize ?? UNPAGED_LIMIT;
  const paged = usePaged(
    (offset, size) => listPath(config, choice, offset, size),
    pageSize,
    { choice, fixed: config.fixed ?? null, path: config.path },
    client,
  );
  const { reload } = paged;
  const items = paged.items.filter(isKept);
  const loadedOnce = useRef(false);
  if (!paged.loading) loadedOnce.current = true;

  // The open record: the list's copy, or one fetched (or saved) on its own, whichever is newer.
  const [fetched, setFetched] = useState<KeptRecord | null>(null);
  // Bumped by the person's own restore or refresh, so the form starts again from what they adopted.
  const [restart, setRestart] = useState(0);
  const openId = selected !== null && selected !== 'new' ? selected : null;
  const listed = openId === null ? null : (items.find((item) => item.id === openId) ?? null);
  const own = fetched !== null && fetched.id === openId ? fetched : null;
  const open = newer(listed, own);

  const fetchedFor = useRef<string | null>(null);
  const listedRef = useRef(listed);
  listedRef.current = listed;
  const fetchOpen = useCallback(
    (id: string, backOnFailure: boolean) => {
      client.get(apiPath`/${config.path}/${id}`).then(
        (answer) => {
          const record = readKeptRecord(answer);
          if (record.id === id) setFetched(record);
        },
        () => {
          if (backOnFailure) navigate(route);
        },
      );
    },
    [client, config.path, route],
  );
  useEffect(() => {
    if (openId === null || !loadedOnce.current || listed !== null || own !== null) return;
    if (fetchedFor.current === openId) return;
    fetchedFor.current = openId;
    try {
      fetchOpen(openId, true);
    } catch {
      navigate(route);
    }
  });
  useEffect(() => {
    if (openId === null) fetchedFor.current = null;
  }, [openId]);

  const openIdRef = useRef(openId);
  openIdRef.current = openId;
  useActivityRoute(route, (payload) => {
    reload();
    const id = openIdRef.current;
    if (id === null || payload.target_id !== id) return;
    if (typeof payload.action === 'string' && payload.action.endsWith('.deleted')) {
      focusTarget.current = `${route}-search`;
      navigate(route);
    } else if (listedRef.current === null) {
      try {
        fetchOpen(id, false);
      } catch {
        // Not one of this kind's ids: nothing to fetch.
      }
    }
  });
  useLiveEvent((event) => {
    if (event.type === 'run_finished') reload();
  });

  // Focus and scrolling after the route or the selection changes.
  const focusTarget = useRef<string | null>(null);
  const detailRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  useLayoutEffect(
    () =>
      nextFrame(() => {
        if (selected !== null) {
          detailRef.current?.scrollTo?.({ top: 0 });
          const back = backRef.current;
          if (back && back.offsetParent !== null) back.focus({ preventScroll: true });
          return;
        }
        const target = focusTarget.current;
        if (target === null) return;
        focusTarget.current = null;
        const element = document.getElementById(target) ?? document.getElementById(`${route}-search`);
        if (!element) return;
        element.focus({ preventScroll: true });
        element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      }),
    [selected, route],
  );

  const goBack = () => {
    focusTarget.current = openId === null ? `${route}-search` : `${route}-record-${openId}`;
    navigate(route);
  };
  const adopt = (record: KeptRecord) => {
    setFetched(record);
    reload();
  };
  const adoptAgain = (record: KeptRecord) => {
    adopt(record);
    setRestart((count) => count + 1);
  };

  const searching = q !== '' || clientId !== null;
  const firstAnswered = loadedOnce.current || items.length > 0;
  return (
    <div className="kn-records-frame">
      <div className="kn-records" data-selected={selected !== null || undefined}>
        <section
          className="kn-records__list-pane"
          aria-label={`${plural[0]?.toUpperCase()}${plural.slice(1)}`}
          data-tour="records"
        >
          <div className="kn-records__filters">
            <label className="kn-records__search">
              <Icon name="search" size={15} className="kn-records__search-icon" />
              <span className="kit-visually-hidden">Search {plural}</span>
              <input
                id={`${route}-search`}
                className="kit-input kn-records__search-input"
                type="search"
                placeholder={`Search ${plural}`}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            {(config.clientLinked !== false || (config.filters ?? []).length > 0) && (
              <div className="kn-records__choices">
                {config.clientLinked !== false && (
                  <ClientSelect
                    value={clientId}
                    onChange={setClientId}
                    emptyLabel="All clients"
                    aria-label="Filter by client"
                    className="kit-select kn-records__choice"
                  />
                )}
                {(config.filters ?? []).map((filter) => (
                  <select
                    key={filter.name}
                    className="kit-select kn-records__choice"
                    aria-label={filter.label}
                    value={filters[filter.name] ?? ''}
                    onChange={(event) => setFilters((now) => ({ ...now, [filter.name]: event.target.value }))}
                  >
                    <option value="">{filter.label}</option>
                    {filter.options.map((option) => (
                      <option key={option.value} value={option.value}>
                        {option.label}
                      </option>
                    ))}
                  </select>
                ))}
              </div>
            )}
          </div>
          <ErrorNotice error={paged.error} />
          {firstAnswered && items.length === 0 && !paged.error && (
            <div className="kn-records__empty">
              {searching ? (
                <EmptyState icon="search" title="Nothing matches" />
              ) : (
                <EmptyState title={config.empty.title} text={config.empty.body} />
              )}
            </div>
          )}
          {items.length > 0 && (
            <ul className="kn-records__rows">
              {items.map((item) => {
                const meta = config.meta?.(item);
                const excerpt = config.excerpt?.(item);
                const clientOf =
                  typeof item.client_id === 'string' && item.client_id !== '' ? item.client_id : null;
                return (
                  <li key={item.id}>
                    <button
                      type="button"
                      id={`${route}-record-${item.id}`}
                      className="kn-records__row"
                      aria-current={item.id === openId || undefined}
                      onClick={() => navigate(`${route}/${encodeURIComponent(item.id)}`)}
                    >
                      <span className="kn-records__row-title">{config.title(item) || 'Untitled'}</span>
                      <span className="kn-records__row-meta">
                        {meta ? (
                          meta.map((part, index) => (
                            // biome-ignore lint/suspicious/noArrayIndexKey: the config's items in their order
                            <span key={index}>{part}</span>
                          ))
                        ) : (
                          <span>{shortWhen(changedAt(item))}</span>
                        )}
                        {clientOf && (
                          <span className="kn-records__row-client">
                            <ClientName id={clientOf} />
                          </span>
                        )}
                      </span>
                      {excerpt && <span className="kn-records__row-excerpt">{excerpt}</span>}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          {config.pageSize !== undefined && paged.total > 0 && <Pager {...paged.pager} />}
        </section>
        <div className="kn-records__detail" ref={detailRef}>
          {selected !== null && (
            <button ref={backRef} type="button" className="kn-records__back" onClick={goBack}>
              <span aria-hidden="true">←</span> Back to {plural}
            </button>
          )}
          {selected === 'new' ? (
            <RecordEditor
              key="new"
              config={config}
              record={null}
              client={client}
              onSaved={(record) => {
                setFetched(record);
                reload();
                navigate(`${route}/${encodeURIComponent(record.id)}`);
              }}
              onDeleted={() => {}}
            />
          ) : open !== null ? (
            <>
              <RecordEditor
                key={`${open.id}:${restart}`}
                config={config}
                record={open}
                client={client}
                onSaved={adopt}
                onRefresh={adoptAgain}
                onDeleted={() => {
                  reload();
                  focusTarget.current = `${route}-search`;
                  navigate(route);
                }}
              />
              {config.aside?.(open, adoptAgain)}
            </>
          ) : selected !== null ? (
            <EmptyState title={`Loading ${config.noun}…`} text="The editor will open in a moment." />
          ) : (
            <EmptyState
              title={`Choose a ${config.noun}`}
              text="Pick one from the list, or create a new one."
            />
          )}
        </div>
      </div>
    </div>
  );
}
