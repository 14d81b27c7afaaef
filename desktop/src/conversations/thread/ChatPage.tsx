import { useEffect, useState } from 'react';
import { parseMessageId } from '../chat-route';
import { RowPartsContext } from '../rows/row-parts';
import { ChatThread } from './ChatThread';
import { pageRowParts } from './page-row-parts';

export interface ChatPageProps {
  /** The route part after "chat": a message to show in the main chat, or a conversation. */
  selected: string | null;
}

/** The chat route: a fresh thread for each conversation. */
export function ChatPage({ selected }: ChatPageProps) {
  const [searching, setSearching] = useState(false);
  const messageId = parseMessageId(selected);
  const conversationId = messageId === null && selected ? selected : null;
  // Another conversation opens with its list, not the search left open in the one before.
  useEffect(() => setSearching(false), [conversationId]);
  return (
    <RowPartsContext.Provider value={pageRowParts}>
      <ChatThread
        key={conversationId ?? 'chat'}
        className="chat-page"
        conversationId={conversationId}
        showing={messageId}
        searching={searching}
        onSearching={setSearching}
      />
    </RowPartsContext.Provider>
  );
}
