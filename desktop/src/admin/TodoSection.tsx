import { useCallback, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { formatNumber } from '../format/numbers';
import { queryString } from '../format/query-string';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { useActivityRoute, useLiveEvent } from '../live/live-context';
import { HandedOverRow, TodoRow, useCanHand } from './TodoRow';
import { groupTodos, nextTodoPageCursor } from './todo-days';
import {
  readTodoList,
  TODO_PAGE_SIZE,
  TODO_TABS,
  type TodoAction,
  type TodoCounts,
  type TodoList,
  type TodoTab,
} from './todo-records';

export interface TodoSectionProps {
  client?: Pick<ApiClient, 'get' | 'post'>;
  /** Today as "YYYY-MM-DD", for tests; the device's day by default. */
  today?: string;
}

/** What the open tab says of the day: what is late and what is due today. */
export function OpenTodoCounts({ counts }: { counts: TodoCounts | null }) {
  if (!counts || (counts.overdue === 0 && counts.today === 0)) return <>Nothing due today</>;
  return (
    <>
      {counts.overdue > 0 && <span className="adm-todos__late">{formatNumber(counts.overdue)} overdue</span>}
      {counts.overdue > 0 && counts.today > 0 && ' · '}
      {counts.today > 0 && <span>{formatNumber(counts.today)} due today</span>}
    </>
  );
}

export function TodoGroup({
  title,
  size,
  tone,
  children,
}: {
  title: string;
  size: number;
  tone?: 'danger';
  children: React.ReactNode;
}) {
  return (
    <section className="adm-todos__group" aria-label={title}>
      <h3 className="adm-todos__group-title" data-tone={tone}>
        {title} <span className="adm-todos__group-count">{formatNumber(size)}</span>
      </h3>
      <ul className="adm-todos__rows">{children}</ul>
    </section>
  );
}

export function TodoSection({ client = apiClient, today }: TodoSectionProps) {
  const [tab, setTab] = useState<TodoTab>('open');
  const [later, setLater] = useState<TodoList[]>([]);
  const [openRow, setOpenRow] = useState<string | null>(null);
  const action = useAction();
  const canHand = useCanHand();

  const first = useLoad(async () => {
    const list = readTodoList(
      await client.get(`/todo${queryString({ status: tab, limit: TODO_PAGE_SIZE })}`),
    );
    // A first page again means the list starts over.
    setLater([]);
    return list;
  }, [client, tab]);
  const { reload } = first;
  useLiveEvent((event) => {
    if (event.type === 'run_finished' || event.type === 'inbox') reload();
  });
  useActivityRoute('tasks', (payload) => {
    if (payload.target_type === 'todo') reload();
  });

  const page = first.data;
  const items = page ? [...page.items, ...later.flatMap((list) => list.items)] : [];
  const more = later.length > 0 ? (later.at(-1)?.more ?? false) : (page?.more ?? false);
  const handed = page?.handed ?? [];
  const info = TODO_TABS.find((entry) => entry.value === tab) ?? TODO_TABS[0]!;

  const change = useCallback(
    (id: string, verb: TodoAction) =>
      action.run(async () => {
        await client.post(apiPath`/todo/${id}/${verb}`);
        reload();
      }),
    [action, client, reload],
  );
  const showMore = () =>
    action.run(async () => {
      const next = readTodoList(await client.get(`/todo${nextTodoPageCursor(tab, items)}`));
      setLater((pages) => [...pages, next]);
    });

  return (
    <section className="adm-todos" aria-label="To-dos">
      <div className="adm-todos__tabs" role="tablist" aria-label="Which to dos">
        {TODO_TABS.map((entry) => {
          const counted = page?.counts[entry.value];
          return (
            <button
              key={entry.value}
              type="button"
              role="tab"
              id={`adm-todos-tab-${entry.value}`}
              aria-selected={tab === entry.value}
              aria-controls="adm-todos-panel"
              className="adm-todos__tab"
              onClick={() => {
                setTab(entry.value);
                setOpenRow(null);
              }}
            >
              <span className="adm-todos__tab-head">
                {entry.label}
                <span className="adm-todos__tab-count">
                  {counted === undefined ? '…' : formatNumber(counted)}
                </span>
              </span>
              <span className="adm-todos__tab-note">
                {entry.value === 'open' ? <OpenTodoCounts counts={page?.counts ?? null} /> : entry.note}
              </span>
            </button>
          );
        })}
      </div>
      <div
        id="adm-todos-panel"
        role="tabpanel"
        aria-labelledby={`adm-todos-tab-${tab}`}
        className="adm-todos__panel"
      >
        <ErrorNotice error={action.error ?? first.error} />
        {items.length > 0 || handed.length > 0 ? (
          <>
            {groupTodos(items, today).map((group) => (
              <TodoGroup
                // A title may head two groups when the order interleaves; the first item tells them apart.
                key={group.items[0]?.id ?? group.title}
                title={group.title}
                size={group.items.length}
                tone={group.title === 'Overdue' ? 'danger' : undefined}
              >
                {group.items.map((item) => (
                  <TodoRow
                    key={item.id}
                    item={item}
                    busy={action.busy}
                    canHand={canHand}
                    open={openRow === item.id}
                    onToggle={() => setOpenRow((shown) => (shown === item.id ? null : item.id))}
                    onChange={(verb) => void change(item.id, verb)}
                    client={client}
                    today={today}
                  />
                ))}
              </TodoGroup>
            ))}
            {handed.length > 0 && (
              <TodoGroup title="Handed over by Tumbit" size={handed.length}>
                {handed.map((task) => (
                  <HandedOverRow key={task.thread_id} task={task} />
                ))}
              </TodoGroup>
            )}
            {items.length > 0 && more && (
              <div className="adm-todos__more">
                <button
                  type="button"
                  className="kit-button"
                  disabled={action.busy}
                  onClick={() => void showMore()}
                >
                  Show more
                </button>
              </div>
            )}
          </>
        ) : (
          page && <EmptyState icon="tasks" title={info.emptyTitle} text={info.emptyText} />
        )}
      </div>
    </section>
  );
}
