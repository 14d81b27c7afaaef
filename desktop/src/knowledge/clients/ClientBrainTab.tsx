import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { Markdown } from '../../conversations/markdown/Markdown';
import { shortWhen } from '../../format/dates';
import { formatNumber } from '../../format/numbers';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { LoadingState } from '../../kit/LoadingState';
import { countsByLargest, mergeBrainPage } from './brain-pages';
import { type BrainEntry, type BrainPage, brainKindLabel, readBrainPage } from './client-records';

export interface ClientBrainTabProps {
  clientId: string;
  foundByTumbit: boolean;
  client?: Pick<ApiClient, 'get'>;
}

/** Everything the assistant filed about the client, newest first, paged back with "Show earlier". */
export function ClientBrainTab({ clientId, foundByTumbit, client = apiClient }: ClientBrainTabProps) {
  const [entries, setEntries] = useState<BrainEntry[]>([]);
  const [latest, setLatest] = useState<BrainPage | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);

  const read = useCallback(
    async (before: string | null) => {
      const mine = ++asked.current;
      setLoading(true);
      try {
        const query = before === null ? '' : `?before=${encodeURIComponent(before)}`;
        const page = readBrainPage(await client.get(`${apiPath`/clients/${clientId}/brain`}${query}`));
        if (mine !== asked.current) return;
        setEntries((shown) => mergeBrainPage(shown, page.entries, before !== null));
        setLatest(page);
        setError(null);
      } catch (failure) {
        if (mine === asked.current) setError(failure);
      } finally {
        if (mine === asked.current) setLoading(false);
      }
    },
    [client, clientId],
  );

  // Another client starts over.
  useEffect(() => {
    setEntries([]);
    setLatest(null);
    void read(null);
    return () => {
      asked.current++;
    };
  }, [read]);

  const counts = latest ? countsByLargest(latest.counts) : [];
  return (
    <div className="cl-brain">
      <p className="cl-note">
        {foundByTumbit && 'Tumbit found this client in what came in. '}
        Everything Tumbit has filed about this client as it read your company's email, files, calendars,
        WhatsApp chats and meetings. You see what you can open yourself.
      </p>
      {counts.length > 0 && (
        <ul className="cl-counts" aria-label="What Tumbit filed">
          {counts.map(([kind, count]) => (
            <li key={kind} className="cl-chip">
              {`${formatNumber(count)} ${brainKindLabel(kind, count)}`}
            </li>
          ))}
        </ul>
      )}
      <ErrorNotice error={error} />
      {latest !== null && entries.length === 0 && !loading && (
        <EmptyState
          icon="documents"
          title="Nothing filed about this client yet"
          text="As emails, files and messages about them come in, Tumbit files them here."
        />
      )}
      {entries.length > 0 && (
        <ol className="cl-entries">
          {entries.map((entry) => (
            <li key={entry.id} className="cl-entry">
              <div className="cl-entry__head">
                <span className="cl-chip" data-kind={entry.kind}>
                  {brainKindLabel(entry.kind, 1)}
                </span>
                <h3 className="cl-entry__title">{entry.title}</h3>
                {entry.when && (
                  <time className="cl-entry__when" dateTime={entry.when}>
                    {shortWhen(entry.when)}
                  </time>
                )}
              </div>
              {entry.points && (
                <div className="cl-entry__points">
                  <Markdown text={entry.points} />
                </div>
              )}
              {entry.source?.url && (
                <a
                  className="cl-entry__source"
                  href={entry.source.url}
                  target="_blank"
                  rel="noreferrer noopener"
                >
                  Open where it lives
                  <Icon name="external" size={13} />
                </a>
              )}
            </li>
          ))}
        </ol>
      )}
      {loading && latest === null && !error && <LoadingState label="Loading what Tumbit knows…" />}
      {latest?.more_before && (
        <button
          type="button"
          className="kit-button cl-more"
          disabled={loading}
          onClick={() => void read(latest.more_before)}
        >
          Show earlier
        </button>
      )}
    </div>
  );
}
