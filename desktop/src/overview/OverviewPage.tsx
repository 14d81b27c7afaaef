import './OverviewPage.css';
import { type ReactNode, useId } from 'react';
import { readActivityEntries } from '../activity/activity-records';
import { useOpenTodoCount } from '../admin/use-open-todo-count';
import { type ApiClient, apiClient } from '../api/client';
import { shortWhen } from '../format/dates';
import { firstWord } from '../format/names';
import { formatNumber } from '../format/numbers';
import { queryString } from '../format/query-string';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { readClientList } from '../knowledge/clients/client-records';
import { useLiveEvent } from '../live/live-context';
import { navigate } from '../routes/hash-route';
import { useMe } from '../session/session-context';
import { OverviewReading } from './OverviewReading';
import { activityActorLabel, greetingFor, longDate, OVERVIEW_SHORTCUTS } from './overview-parts';

export interface OverviewPageProps {
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get'>;
}

export const OVERVIEW_CLIENTS_PATH = `/clients${queryString({ archived: false })}`;
export const OVERVIEW_ACTIVITY_PATH = `/activity${queryString({ limit: 6 })}`;
const CLIENTS_SHOWN = 6;
const ACTIVITY_RELOADS_ON: ReadonlySet<string> = new Set([
  'tool_result',
  'browser_call_done',
  'run_finished',
]);

/** The first page a person sees: a greeting, what is moving across the company and where to go next. */
export function OverviewPage({ client = apiClient }: OverviewPageProps) {
  const { user, company } = useMe();
  const clients = useLoad(async () => readClientList(await client.get(OVERVIEW_CLIENTS_PATH)), [client]);
  const activity = useLoad(
    async () => readActivityEntries(await client.get(OVERVIEW_ACTIVITY_PATH)),
    [client],
  );
  const openTodos = useOpenTodoCount(client);
  useLiveEvent((event) => {
    if (ACTIVITY_RELOADS_ON.has(event.type)) activity.reload();
    if (event.type === 'run_finished') clients.reload();
  });
  const now = new Date();
  const name = firstWord(user.full_name) || 'there';
  const clientsFirstLoad = clients.data === undefined && clients.loading;
  const clientCount = clientsFirstLoad ? '…' : clients.data ? formatNumber(clients.data.length) : '—';
  return (
    <div className="ovw-page">
      <header className="ovw-head">
        <div className="ovw-head__text">
          <p className="ovw-head__date">{longDate(now)}</p>
          <h1 className="ovw-head__greeting">
            {greetingFor(now)}, {name}.
          </h1>
          <p className="ovw-head__line">Here is what is moving across {company.name}.</p>
        </div>
        <button type="button" className="kit-button" data-variant="primary" onClick={() => navigate('chat')}>
          Ask Tumbit
          <Icon name="arrow" />
        </button>
      </header>
      <ErrorNotice error={clients.error ?? activity.error} />
      <div className="ovw-grid">
        <OverviewSection kicker="Workspace pulse" title="At a glance" className="ovw-pulse">
          <div className="ovw-readings">
            <OverviewReading
              label="Active clients"
              value={clientCount}
              detail={`Shared with ${company.name}`}
              route="clients"
            />
            <OverviewReading
              label="To do"
              value={openTodos === null ? '…' : formatNumber(openTodos)}
              detail="Open action items"
              route="tasks"
              tone={openTodos !== null && openTodos > 0 ? 'attention' : undefined}
            />
          </div>
        </OverviewSection>
        <OverviewSection
          kicker="Latest signals"
          title="Recent activity"
          className="ovw-activity"
          actions={<GoButton label="View all" route="activity" />}
        >
          {activity.data === undefined ? (
            activity.loading && <p className="ovw-quiet">Loading recent activity…</p>
          ) : activity.data.length === 0 ? (
            <div className="ovw-empty">
              <p className="ovw-empty__title">No activity yet</p>
              <p className="ovw-empty__text">Tumbit's work and your changes will appear here.</p>
            </div>
          ) : (
            <ol className="ovw-signals">
              {activity.data.map((entry) => (
                <li key={entry.id} className="ovw-signal">
                  <span className="ovw-signal__mark" data-actor={entry.actor} aria-hidden="true" />
                  <span className="ovw-signal__text">
                    <span className="ovw-signal__summary">{entry.summary}</span>
                    <span className="ovw-signal__meta">
                      {activityActorLabel(entry.actor)} · {shortWhen(entry.created_at)}
                    </span>
                  </span>
                </li>
              ))}
            </ol>
          )}
        </OverviewSection>
        <OverviewSection kicker="What Tumbit knows" title="Shared context" className="ovw-context">
          <p className="ovw-context__text">
            Client details are shared with everyone at {company.name}. Your notes, linked documents and drafts
            stay private to you and Tumbit.
          </p>
          <nav aria-label="Context shortcuts">
            <ul className="ovw-shortcuts">
              {OVERVIEW_SHORTCUTS.map((shortcut, index) => (
                <li key={shortcut.route}>
                  <button type="button" className="ovw-shortcut" onClick={() => navigate(shortcut.route)}>
                    <span className="ovw-shortcut__number">{String(index + 1).padStart(2, '0')}</span>
                    <span className="ovw-shortcut__text">
                      <span className="ovw-shortcut__label">{shortcut.label}</span>
                      <span className="ovw-shortcut__detail">{shortcut.detail}</span>
                    </span>
                    <Icon name="arrow" size={14} className="ovw-shortcut__arrow" />
                  </button>
                </li>
              ))}
            </ul>
          </nav>
        </OverviewSection>
      </div>
      <OverviewSection
        kicker="Company directory"
        title="Active clients"
        className="ovw-clients"
        actions={
          <>
            <GoButton label="All clients" route="clients" />
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              onClick={() => navigate('clients/new')}
            >
              Add client
            </button>
          </>
        }
      >
        {clients.data === undefined ? (
          clients.loading && <p className="ovw-quiet">Loading clients…</p>
        ) : clients.data.length === 0 ? (
          <div className="ovw-empty">
            <p className="ovw-empty__title">No clients yet</p>
            <p className="ovw-empty__text">Add the people and organisations your company works with.</p>
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              onClick={() => navigate('clients/new')}
            >
              Add your first client
            </button>
          </div>
        ) : (
          <div className="ovw-table-frame">
            <table className="ovw-table">
              <thead>
                <tr>
                  <th scope="col">Client</th>
                  <th scope="col">Contact</th>
                  <th scope="col">Email</th>
                  <th scope="col">Updated</th>
                </tr>
              </thead>
              <tbody>
                {clients.data.slice(0, CLIENTS_SHOWN).map((each) => (
                  <tr key={each.id}>
                    <td>
                      <a className="ovw-table__link" href={`#/clients/${encodeURIComponent(each.id)}`}>
                        {each.name}
                      </a>
                    </td>
                    <td className="ovw-table__muted">{each.contact_name || '—'}</td>
                    <td className="ovw-table__muted">{each.email || '—'}</td>
                    <td className="ovw-table__when">{shortWhen(each.updated_at)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </OverviewSection>
    </div>
  );
}

function OverviewSection({
  kicker,
  title,
  className,
  actions,
  children,
}: {
  kicker: string;
  title: string;
  className: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section className={`ovw-section ${className}`} aria-labelledby={headingId}>
      <div className="ovw-section__head">
        <div>
          <p className="ovw-section__kicker">{kicker}</p>
          <h2 id={headingId} className="ovw-section__title">
            {title}
          </h2>
        </div>
        {actions && <div className="ovw-section__actions">{actions}</div>}
      </div>
      {children}
    </section>
  );
}

function GoButton({ label, route }: { label: string; route: string }) {
  return (
    <button
      type="button"
      className="kit-button"
      data-variant="quiet"
      data-size="sm"
      onClick={() => navigate(route)}
    >
      {label}
      <Icon name="arrow" size={14} />
    </button>
  );
}
