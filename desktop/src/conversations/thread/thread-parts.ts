// What a thread works with: the page's client and main-chat store unless a test brings its own.
import { type ApiClient, apiClient } from '../../api/client';
import { navigate } from '../../routes/hash-route';
import { fetchMainChat, postConversationMessage, setReaction } from '../main-chat';
import type { MessageBody } from '../main-chat-store';
import type { Conversation, Message, PostedMessage } from '../records';

export interface ThreadParts {
  client: Pick<ApiClient, 'get' | 'post'>;
  fetchMainChat: () => Promise<Conversation>;
  postConversationMessage: (conversationId: string, body: MessageBody) => Promise<PostedMessage>;
  setReaction: (messageId: number, emoji: string | null) => Promise<Message>;
  navigate: (route: string) => void;
}

export const pageThreadParts: ThreadParts = {
  client: apiClient,
  fetchMainChat,
  postConversationMessage,
  setReaction,
  navigate: (route) => navigate(route),
};

/** "/clear" typed alone, outside a colleague conversation and not as an answer, clears the screen. */
export function isClearCommand(
  text: string,
  attachmentIds: readonly string[],
  answering: boolean,
  channel: string,
): boolean {
  return text === '/clear' && attachmentIds.length === 0 && !answering && channel !== 'colleague';
}
