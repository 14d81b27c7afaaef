import '../../kit/controls.css';
import type { ClientsCache } from './clients-cache';
import { useClients } from './use-clients';

export interface ClientSelectProps {
  value: string | null;
  onChange: (id: string | null) => void;
  emptyLabel?: string;
  id?: string;
  className?: string;
  cache?: ClientsCache;
  'aria-label'?: string;
}

/** A choice of the cached clients in the cache's order, after an empty choice that gives none. */
export function ClientSelect({
  value,
  onChange,
  emptyLabel = 'No client',
  id,
  className,
  cache,
  'aria-label': label,
}: ClientSelectProps) {
  const clients = useClients(cache);
  return (
    <select
      id={id}
      className={className ?? 'kit-select'}
      aria-label={label}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
    >
      <option value="">{emptyLabel}</option>
      {clients.map((client) => (
        <option key={client.id} value={client.id}>
          {client.name}
        </option>
      ))}
    </select>
  );
}
