import './TodoPage.css';
import { useAccess } from '../access/access-context';
import type { ApiClient } from '../api/client';
import { PageHeader } from '../kit/PageHeader';
import { ScheduledTasksSection } from './ScheduledTasks';
import { TodoSection } from './TodoSection';

export interface TodoPageProps {
  client?: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;
  today?: string;
}

/** The person's to-dos: what is asked of them, what they wait on, and what was closed. */
export function TodoPage({ client, today }: TodoPageProps = {}) {
  const { can } = useAccess();
  return (
    <div className="adm-todo-page">
      <PageHeader kicker="Tumbit" title="To do" />
      <TodoSection {...(client ? { client } : {})} {...(today ? { today } : {})} />
      {can('agent:Schedule') && <ScheduledTasksSection {...(client ? { client } : {})} />}
    </div>
  );
}
