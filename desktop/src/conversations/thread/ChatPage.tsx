import { useState } from 'react';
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
  // The conversation whose search is open: another one opens with its list.
  const [searchingIn, setSearchingIn] = useState<string | null>(null);
  const messageId = parseMessageId(selected);
  const conversationId = messageId === null && selected ? selected : null;
  const key = conversationId ?? 'chat';
  return (
    <RowPartsContext.Provider value={pageRowParts}>
      <ChatThread
        key={key}
        className="chat-page"
        conversationId={conversationId}
        showing={messageId}
        searching={searchingIn === key}
        onSearching={(open) => setSearchingIn(open ? key : null)}
      />
    </RowPartsContext.Provider>
  );
}
