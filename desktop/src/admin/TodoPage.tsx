import './TodoPage.css';
import { useAccess } from '../access/access-context';
import type { ApiClient } from '../api/client';
import { PageHeader } from '../kit/PageHeader';
import { KindInfoButton } from '../knowledge/kinds/KindInfoButton';
import { ScheduledTasksSection } from './ScheduledTasks';
import { TodoSection } from './TodoSection';

export interface TodoPageProps {
  client?: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;
  today?: string;
}

const SCHEDULE_MORE =
  "Ask Tumbit in chat for one, or set one up here with New task. Each run's work lands in your chat with Tumbit.";

/** The person's to-dos: what is asked of them, what they wait on, and what was closed. */
export function TodoPage({ client, today }: TodoPageProps = {}) {
  const { can } = useAccess();
  const schedules = can('agent:Schedule');
  return (
    <div className="adm-todo-page">
      <PageHeader
        kicker="Tumbit"
        title="To do"
        info={
          schedules ? (
            <KindInfoButton kinds={['todo', 'scheduled_task']} more={SCHEDULE_MORE} />
          ) : (
            <KindInfoButton kinds={['todo']} />
          )
        }
      />
      <TodoSection {...(client ? { client } : {})} {...(today ? { today } : {})} />
      {schedules && <ScheduledTasksSection {...(client ? { client } : {})} />}
    </div>
  );
}
