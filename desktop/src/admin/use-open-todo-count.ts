// How many to-dos are open for the person; the workspace menu shows it on "To do".
import { type ApiClient, apiClient } from '../api/client';
import { isRecord } from '../api/records';
import { queryString } from '../format/query-string';
import { useLoad } from '../hooks/use-load';
import { useActivityRoute, useLiveEvent } from '../live/live-context';

// One item is the least a page may hold; only the totals are read.
export const OPEN_TODOS_PATH = `/todo${queryString({ status: 'open', limit: 1 })}`;

/** `counts.open` of the list; an answer without it is a failure and keeps the last count. */
export async function loadOpenTodoCount(client: Pick<ApiClient, 'get'>): Promise<number> {
  const answer = await client.get(OPEN_TODOS_PATH);
  const open = isRecord(answer) && isRecord(answer.counts) ? answer.counts.open : undefined;
  if (typeof open !== 'number' || !Number.isSafeInteger(open) || open < 0) {
    throw new Error('The service answered the to-do list without its open count.');
  }
  return open;
}

/** The count, null until known; loaded again after every finished run and on to-do activity. */
export function useOpenTodoCount(client: Pick<ApiClient, 'get'> = apiClient): number | null {
  const { data, reload } = useLoad(() => loadOpenTodoCount(client), [client]);
  useActivityRoute('tasks', (payload) => {
    if (payload.target_type === 'todo') reload();
  });
  useLiveEvent((event) => {
    if (event.type === 'run_finished') reload();
  });
  return data ?? null;
}
