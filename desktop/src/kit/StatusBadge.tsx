import './StatusBadge.css';
import { statusTone } from './status-tones';

export interface StatusBadgeProps {
  value: string;
}

/** A status value as a small badge in its tone; a value without a tone has no colour of its own. */
export function StatusBadge({ value }: StatusBadgeProps) {
  return (
    <span className="kit-status-badge" data-tone={statusTone(value) ?? undefined}>
      {value}
    </span>
  );
}
