import { Icon } from '../../kit/Icon';

export interface ChatSearchButtonProps {
  /** Icon alone. */
  compact?: boolean;
  searching: boolean;
  onSearching: (searching: boolean) => void;
}

/** Opens the chat's search, or closes it while it is open. */
export function ChatSearchButton({ compact = false, searching, onSearching }: ChatSearchButtonProps) {
  const label = searching ? 'Close the search' : 'Search the chat';
  return (
    <button
      type="button"
      className={compact ? 'kit-icon-button' : 'kit-button'}
      data-size="sm"
      data-variant={compact ? undefined : 'quiet'}
      aria-label={label}
      title={label}
      aria-pressed={searching}
      onClick={() => onSearching(!searching)}
    >
      <Icon name={searching ? 'close' : 'search'} size={14} />
      {!compact && (searching ? 'Close' : 'Search')}
    </button>
  );
}

export interface ClearScreenButtonProps {
  compact?: boolean;
  disabled?: boolean;
  onClear: () => void;
}

/** Clears the screen; what was said stays above. */
export function ClearScreenButton({ compact = false, disabled = false, onClear }: ClearScreenButtonProps) {
  return (
    <button
      type="button"
      className={compact ? 'kit-icon-button' : 'kit-button'}
      data-size="sm"
      data-variant={compact ? undefined : 'quiet'}
      aria-label="Clear the screen"
      title="Clear the screen: what was said stays, and Tumbit remembers it"
      disabled={disabled}
      onClick={onClear}
    >
      <Icon name="clear" size={14} />
      {!compact && 'Clear'}
    </button>
  );
}
