import { Icon } from '../kit/Icon';

export interface DockButtonProps {
  /** The dock can show here: the layout is wide, or the browser panel is beside the page. */
  toggles: boolean;
  visible: boolean;
  shortcut: string;
  onPress: () => void;
}

/** The tool slot's last button: toggles the dock where it fits, else opens the chat. */
export function DockButton({ toggles, visible, shortcut, onPress }: DockButtonProps) {
  const label = toggles ? 'Toggle Tumbit' : 'Open Tumbit';
  return (
    <button
      type="button"
      className="kit-button ws-dock-button"
      data-size="sm"
      data-variant="quiet"
      data-active={visible || undefined}
      aria-label={label}
      title={toggles ? `${label} (${shortcut})` : label}
      aria-pressed={toggles ? visible : undefined}
      onClick={onPress}
    >
      <Icon name="chat" size={15} />
      <span className="ws-dock-button__label">Tumbit</span>
    </button>
  );
}
