import type { SelectedProps } from '../../workspace/section-pages';
import { ClientDetailPage } from './ClientDetailPage';
import { ClientsPage } from './ClientsPage';

/** `clients`: the directory; `clients/{id}` or `clients/new`: one client. */
export function ClientsRoute({ selected }: SelectedProps) {
  return selected ? <ClientDetailPage key={selected} selected={selected} /> : <ClientsPage />;
}
