import './DockPanel.css';
import { useState } from 'react';
import { Icon } from '../../kit/Icon';
import { RowPartsContext } from '../rows/row-parts';
import { ChatThread } from '../thread/ChatThread';
import { pageRowParts } from '../thread/page-row-parts';
import type { ThreadParts } from '../thread/thread-parts';
import { ChatSearchButton, ClearScreenButton } from './HeadingButtons';

export interface DockPanelProps {
  /** The shell hides the dock. */
  onClose: () => void;
  /** The page's client and main chat unless a test brings its own. */
  parts?: ThreadParts;
}

/** The side dock: a compact thread of the main chat beside the page. */
export function DockPanel({ onClose, parts }: DockPanelProps) {
  const [clears, setClears] = useState(0);
  const [searching, setSearching] = useState(false);
  return (
    <aside className="chat-dock" aria-label="Tumbit assistant" data-tour="dock">
      <header className="chat-dock__header">
        <span className="chat-dock__mark">
          <Icon name="chat" size={15} />
        </span>
        <strong className="chat-dock__title">Tumbit</strong>
        <ClearScreenButton compact disabled={searching} onClear={() => setClears((count) => count + 1)} />
        <ChatSearchButton compact searching={searching} onSearching={setSearching} />
        <button
          type="button"
          className="kit-icon-button chat-dock__close"
          data-size="sm"
          aria-label="Close Tumbit"
          title="Close Tumbit"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
      </header>
      <div className="chat-dock__body">
        <RowPartsContext.Provider value={pageRowParts}>
          <ChatThread
            compact
            clears={clears}
            searching={searching}
            onSearching={setSearching}
            {...(parts ? { parts } : {})}
          />
        </RowPartsContext.Provider>
      </div>
    </aside>
  );
}
