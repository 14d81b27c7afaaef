import type { ThreadStanding } from '../format/inbox-labels';

export function StandingChip({ standing }: { standing: ThreadStanding }) {
  return (
    <span className="inbox-chip" data-tone={standing.tone}>
      {standing.label}
    </span>
  );
}
