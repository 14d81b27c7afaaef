import './DockPanelToCome.css';
import { useState } from 'react';
import { ChatThread } from '../conversations/thread/ChatThread';
import { Icon } from '../kit/Icon';

export interface DockPanelToComeProps {
  onClose: () => void;
}

/** The dock: a compact thread of the main chat beside the page. */
export function DockPanelToCome({ onClose }: DockPanelToComeProps) {
  const [clears, setClears] = useState(0);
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
          aria-label="Clear the screen"
          title="Clear the screen: what was said stays, and Tumbit remembers it"
          onClick={() => setClears((count) => count + 1)}
        >
          <Icon name="clear" size={14} />
        </button>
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
        <ChatThread compact clears={clears} />
      </div>
    </section>
  );
}
