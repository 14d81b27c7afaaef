import { useMemo } from 'react';
import { useOpenTodoCount } from '../admin/use-open-todo-count';
import type { ApiClient } from '../api/client';
import { useOpenQuestionCount } from '../knowledge/use-open-question-count';
import { useLive } from '../live/live-context';
import { type MenuCount, menuCounts } from './menu-counts';

/** The menu's counts, followed live; needs the workspace providers. */
export function useMenuCounts(client?: Pick<ApiClient, 'get'>): ReadonlyMap<string, MenuCount> {
  const { approvals, unreadInbox } = useLive();
  const openTodos = useOpenTodoCount(client);
  const openQuestions = useOpenQuestionCount(client);
  const approvalCount = approvals.length;
  return useMemo(
    () => menuCounts({ approvals: approvalCount, unreadInbox, openTodos, openQuestions }),
    [approvalCount, unreadInbox, openTodos, openQuestions],
  );
}
