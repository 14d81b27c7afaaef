// The page's one main-chat store, and its operations for every part of the interface that posts into
// the person's chat (the lazily loaded ones included).
import { apiClient } from '../api/client';
import { clientKind } from '../api/surface';
import { ensureComputer } from '../this-computer/page-computer';
import { type KnownMainChat, MainChatStore, type MessageBody } from './main-chat-store';
import type { Conversation, Message, PostedMessage } from './records';

export const pageMainChat = new MainChatStore({ client: apiClient, ensureComputer, clientKind });

export const fetchMainChat = (): Promise<Conversation> => pageMainChat.fetchMainChat();
export const ensureMainChat = (): Promise<KnownMainChat> => pageMainChat.ensureMainChat();
export const postConversationMessage = (conversationId: string, body: MessageBody): Promise<PostedMessage> =>
  pageMainChat.postConversationMessage(conversationId, body);
export const sendToMainChat = (text: string): Promise<PostedMessage> => pageMainChat.sendToMainChat(text);
export const setReaction = (messageId: number, emoji: string | null): Promise<Message> =>
  pageMainChat.setReaction(messageId, emoji);
