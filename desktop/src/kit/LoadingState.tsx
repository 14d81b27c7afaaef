import './LoadingState.css';

export interface LoadingStateProps {
  label?: string;
  /** On one line inside other content, rather than as a block of its own. */
  inline?: boolean;
}

/** A spinner and its label while something loads; read out politely, once. */
export function LoadingState({ label = 'Loading…', inline = false }: LoadingStateProps) {
  return (
    <div className="kit-loading" role="status" data-inline={inline || undefined}>
      <span className="kit-loading__spinner" aria-hidden="true" />
      <span className="kit-loading__label">{label}</span>
    </div>
  );
}
