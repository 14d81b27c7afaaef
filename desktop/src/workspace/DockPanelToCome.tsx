import './DockPanelToCome.css';
import { EmptyState } from '../kit/EmptyState';
import { Icon } from '../kit/Icon';

export interface DockPanelToComeProps {
  onClose: () => void;
}

/** Stands in the dock until its panel, a compact thread of the main chat, is built with the chat. */
export function DockPanelToCome({ onClose }: DockPanelToComeProps) {
  return (
    <section className="ws-dock-panel" aria-label="Tumbit" data-tour="dock">
      <header className="ws-dock-panel__header">
        <span className="ws-dock-panel__mark">
          <Icon name="chat" size={15} />
        </span>
        <h2 className="ws-dock-panel__title">Tumbit</h2>
        <button
          type="button"
          className="kit-icon-button"
          data-size="sm"
          aria-label="Close Tumbit"
          title="Close Tumbit"
          onClick={onClose}
        >
          <Icon name="close" size={14} />
        </button>
      </header>
      <div className="ws-dock-panel__body">
        <EmptyState
          icon="chat"
          title="Not here yet"
          text="Your chat with Tumbit will sit here, beside the page you are on."
        />
      </div>
    </section>
  );
}
