import './TodoPage.css';
import type { ApiClient } from '../api/client';
import { PageHeader } from '../kit/PageHeader';
import { TodoSection } from './TodoSection';

export interface TodoPageProps {
  client?: Pick<ApiClient, 'get' | 'post'>;
  today?: string;
}

/** The person's to-dos: what is asked of them, what they wait on, and what was closed. */
export function TodoPage({ client, today }: TodoPageProps = {}) {
  return (
    <div className="adm-todo-page">
      <PageHeader kicker="Tumbit" title="To do" />
      <TodoSection {...(client ? { client } : {})} {...(today ? { today } : {})} />
    </div>
  );
}
