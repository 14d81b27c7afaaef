import { useState } from 'react';
import { parseMessageId } from '../chat-route';
import { ChatThread } from './ChatThread';

export interface ChatPageProps {
  /** The route part after "chat": a message to show in the main chat, or a conversation. */
  selected: string | null;
}

/** The chat route: a fresh thread for each conversation. */
export function ChatPage({ selected }: ChatPageProps) {
  const [searching, setSearching] = useState(false);
  const messageId = parseMessageId(selected);
  const conversationId = messageId === null && selected ? selected : null;
  return (
    <ChatThread
      key={conversationId ?? 'chat'}
      className="chat-page"
      conversationId={conversationId}
      showing={messageId}
      searching={searching}
      onSearching={setSearching}
    />
  );
}
