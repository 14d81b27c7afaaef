import './rows.css';
// The rows between messages: the assistant typing, and the day a run of messages was written.

export interface TypingIndicatorProps {
  first?: boolean;
}

export function TypingIndicator({ first = false }: TypingIndicatorProps) {
  return (
    <div className="msg-row" data-side="tumbit" data-first={first || undefined} data-fresh="">
      <div className="msg-typing" role="status">
        <span className="kit-visually-hidden">Tumbit is replying</span>
        <span className="msg-typing__dot" aria-hidden="true" />
        <span className="msg-typing__dot" aria-hidden="true" />
        <span className="msg-typing__dot" aria-hidden="true" />
      </div>
    </div>
  );
}

export interface DaySeparatorProps {
  label: string;
}

export function DaySeparator({ label }: DaySeparatorProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a rule that shows its label text, which an hr cannot hold
    <div className="msg-day" role="separator" aria-label={label}>
      <span className="msg-day__label">{label}</span>
    </div>
  );
}
