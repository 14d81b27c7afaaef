import './ActivityPage.css';
import { useId } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { timeOfDay } from '../format/dates';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { LoadingState } from '../kit/LoadingState';
import { PageHeader } from '../kit/PageHeader';
import { useLiveEvent } from '../live/live-context';
import { ACTIVITY_PAGE, type ActivityDay, type ActivityEntry, activityDays } from './activity-records';
import { useActivityPages } from './use-activity-pages';

export interface ActivityPageProps {
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get'>;
}

const RELOADS_ON: ReadonlySet<string> = new Set(['tool_result', 'run_finished', 'browser_call_done']);

/** What Tumbit did, day by day, so that the person can review its work afterwards. */
export function ActivityPage({ client = apiClient }: ActivityPageProps) {
  const pages = useActivityPages(client);
  useLiveEvent((event) => {
    if (RELOADS_ON.has(event.type)) pages.reload();
  });
  const days = activityDays(pages.entries);
  return (
    <div className="act-page">
      <PageHeader kicker="// Review" title="What Tumbit did" />
      <ErrorNotice error={pages.error} />
      {!pages.loaded ? (
        <LoadingState />
      ) : pages.entries.length === 0 ? (
        pages.error ? null : (
          <EmptyState
            icon="activity"
            title="Nothing yet"
            text="Every change Tumbit makes, page it opens and search it runs is listed here, so you can review its work afterwards."
          />
        )
      ) : (
        <>
          {days.map((day) => (
            <DaySection key={day.label} day={day} />
          ))}
          {pages.entries.length >= ACTIVITY_PAGE && (
            <div className="act-page__more">
              <button
                type="button"
                className="kit-button"
                disabled={pages.loadingOlder}
                onClick={pages.showOlder}
              >
                Show older
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}

function DaySection({ day }: { day: ActivityDay }) {
  const headingId = useId();
  return (
    <section className="act-day" aria-labelledby={headingId}>
      <h2 id={headingId} className="act-day__label">
        {day.label}
      </h2>
      <table className="act-day__table">
        <thead className="kit-visually-hidden">
          <tr>
            <th scope="col">Time</th>
            <th scope="col">What Tumbit did</th>
          </tr>
        </thead>
        <tbody>
          {day.entries.map((entry) => (
            <EntryRow key={entry.id} entry={entry} />
          ))}
        </tbody>
      </table>
    </section>
  );
}

function EntryRow({ entry }: { entry: ActivityEntry }) {
  const approved = entry.actor === 'system';
  const refused = entry.action === 'safety.refused';
  return (
    <tr className="act-entry" data-action={entry.action}>
      <td className="act-entry__time">
        <time dateTime={entry.created_at}>{timeOfDay(entry.created_at)}</time>
      </td>
      <td className="act-entry__summary">
        <span>{entry.summary}</span>
        {approved && (
          <span className="act-badge" data-tone="positive">
            Approved by you
          </span>
        )}
        {refused && (
          <span className="act-badge" data-tone="danger">
            Refused
          </span>
        )}
      </td>
    </tr>
  );
}
