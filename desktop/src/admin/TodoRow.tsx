import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { Markdown } from '../conversations/markdown/Markdown';
import { dateLabel, shortWhen } from '../format/dates';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { MoreMenu } from '../kit/MoreMenu';
import { navigate } from '../routes/hash-route';
import { inboxRoute } from '../routes/inbox-route';
import { dueLabel, todoSourceLink } from './todo-days';
import {
  type HandedOverRequest,
  isClosed,
  readTodoItem,
  type TodoAction,
  type TodoItem,
  type TodoSource,
} from './todo-records';

type Lateness = 'late' | 'today' | null;

function latenessOf(item: TodoItem, today?: string): Lateness {
  if (isClosed(item) || !item.due_on) return null;
  const label = dueLabel(item.due_on, today);
  if (label === 'Today') return 'today';
  return label.endsWith(' late') ? 'late' : null;
}

/** Who closed it, as a row says it. */
export function closerName(item: Pick<TodoItem, 'closed_by'>): string | null {
  if (item.closed_by === 'tumbit') return 'Tumbit';
  if (item.closed_by === 'person') return 'you';
  return null;
}

const kindWord = (kind: string) => (kind ? kind[0]?.toUpperCase() + kind.slice(1) : kind);

export interface TodoRowProps {
  item: TodoItem;
  busy: boolean;
  /** The person may hand it to Tumbit. */
  canHand: boolean;
  open: boolean;
  onToggle: () => void;
  onChange: (action: TodoAction) => void;
  client?: Pick<ApiClient, 'get'>;
  today?: string;
}

export function TodoRow({ item, busy, canHand, open, onToggle, onChange, client, today }: TodoRowProps) {
  const closed = isClosed(item);
  const lateness = latenessOf(item, today);
  const closer = closerName(item);
  const closedLine = closed
    ? `${item.status === 'done' ? 'Done' : 'Dropped'}${closer ? ` by ${closer}` : ''}${
        item.closed_at ? ` · ${shortWhen(item.closed_at)}` : ''
      }`
    : null;
  const facts = [
    item.due_on && !closed ? dueLabel(item.due_on, today) : null,
    item.for_whom ? `For ${item.for_whom}` : null,
    item.from ? `From ${kindWord(item.from.kind)}` : null,
    closedLine,
  ].filter((fact): fact is string => fact !== null);
  const waiting = item.status === 'waiting';
  return (
    <li className="adm-todo" data-lateness={lateness ?? undefined} data-open={open || undefined}>
      <div className="adm-todo__line">
        <span className="adm-todo__mark" data-status={closed ? item.status : undefined} aria-hidden="true">
          {closed && <Icon name={item.status === 'done' ? 'check' : 'close'} size={12} />}
        </span>
        <button type="button" className="adm-todo__main" aria-expanded={open} onClick={onToggle}>
          <span className="adm-todo__what">
            {item.what}
            {item.working && (
              <span className="adm-todo__badge" data-tone="live">
                Tumbit is on it
              </span>
            )}
            {item.status === 'dropped' && <span className="adm-todo__badge">Dropped</span>}
          </span>
          {facts.length > 0 && (
            <span className="adm-todo__facts">
              {facts.map((fact, index) => (
                <span
                  key={fact}
                  className="adm-todo__fact"
                  data-due={index === 0 && item.due_on && !closed ? (lateness ?? 'later') : undefined}
                >
                  {fact}
                </span>
              ))}
            </span>
          )}
        </button>
        <div className="adm-todo__actions">
          {closed ? (
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              data-variant="quiet"
              disabled={busy}
              onClick={() => onChange('reopen')}
            >
              Reopen
            </button>
          ) : (
            <>
              {item.status === 'open' && !item.working && canHand && (
                <button
                  type="button"
                  className="kit-button"
                  data-size="sm"
                  data-variant="quiet"
                  disabled={busy}
                  title="Tumbit does it as a request in your chat, and closes it when it is done"
                  onClick={() => onChange('do')}
                >
                  Have Tumbit do it
                </button>
              )}
              <button
                type="button"
                className="kit-button"
                data-size="sm"
                disabled={busy}
                title={waiting ? 'It came: close it' : 'Mark it done'}
                onClick={() => onChange('close')}
              >
                <Icon name="check" size={14} />
                Done
              </button>
              <MoreMenu
                label={`More for “${item.what}”`}
                items={[{ label: 'Drop', onSelect: () => onChange('drop') }]}
              />
            </>
          )}
        </div>
      </div>
      {open && <TodoDetails item={item} closer={closer} client={client} today={today} />}
    </li>
  );
}

export interface TodoDetailsProps {
  item: TodoItem;
  closer: string | null;
  client?: Pick<ApiClient, 'get'>;
  today?: string;
}

export function TodoDetails({ item, closer, client = apiClient, today }: TodoDetailsProps) {
  const whole = useLoad(
    async () => (item.from ? readTodoItem(await client.get(apiPath`/todo/${item.id}`)).from : null),
    [client, item.id, Boolean(item.from)],
  );
  const source = whole.data ?? item.from;
  const closed = isClosed(item);
  const due = item.due_on
    ? `${dateLabel(item.due_on)}${closed ? '' : ` · ${dueLabel(item.due_on, today).toLowerCase()}`}`
    : 'No day set';
  const closedParts = [
    closer ? `By ${closer}` : null,
    item.closed_at ? shortWhen(item.closed_at) : null,
  ].filter(Boolean);
  return (
    <div className="adm-todo__details">
      <dl className="adm-todo__list">
        <dt>For</dt>
        <dd>{item.for_whom || 'You'}</dd>
        <dt>Due</dt>
        <dd>{due}</dd>
        <dt>Added</dt>
        <dd>{shortWhen(item.created_at)}</dd>
        {closed && (
          <>
            <dt>{item.status === 'done' ? 'Done' : 'Dropped'}</dt>
            <dd>
              {closedParts.join(' · ')}
              {item.closed_why ? `: ${item.closed_why}` : ''}
            </dd>
          </>
        )}
      </dl>
      {source ? (
        <SourceBlock source={source} link={todoSourceLink({ from: source })} error={whole.error} />
      ) : (
        <p className="adm-todo__by-hand">Added by hand: it came from nothing Tumbit read.</p>
      )}
    </div>
  );
}

function SourceBlock({ source, link, error }: { source: TodoSource; link: string | null; error: unknown }) {
  return (
    <section className="adm-todo__source" aria-label="Where it came from">
      <ErrorNotice error={error} />
      <div className="adm-todo__source-head">
        <span className="adm-todo__kind">{kindWord(source.kind)}</span>
        {link ? (
          <a href={link} target="_blank" rel="noopener noreferrer" title="Open where it came from">
            {source.title}
          </a>
        ) : (
          <strong>{source.title}</strong>
        )}
        {source.when && <span className="adm-todo__when">{shortWhen(source.when)}</span>}
      </div>
      {source.points && (
        <div className="adm-todo__points">
          <Markdown text={source.points} />
        </div>
      )}
    </section>
  );
}

export function HandedOverRow({ task }: { task: HandedOverRequest }) {
  const names = task.of.map((person) => person.full_name);
  return (
    <li className="adm-todo adm-todo--handed">
      <div className="adm-todo__line">
        <span className="adm-todo__mark" aria-hidden="true" />
        <div className="adm-todo__main adm-todo__main--static">
          <span className="adm-todo__what">{task.what}</span>
          <span className="adm-todo__facts">
            <span className="adm-todo__fact">
              Waiting on {names.length > 0 ? names.join(' and ') : 'a colleague'}
            </span>
            {task.since && <span className="adm-todo__fact">since {shortWhen(task.since)}</span>}
          </span>
        </div>
        <div className="adm-todo__actions">
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            data-variant="quiet"
            onClick={() => navigate(inboxRoute(task.thread_id))}
          >
            Open in Inbox
          </button>
        </div>
      </div>
    </li>
  );
}

export function useCanHand(): boolean {
  return useAccess().can('agent:Chat');
}
