import { useEffect } from 'react';
import { type DesktopBrowserMembers, desktopBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { ensureMainChat, postConversationMessage } from '../conversations/main-chat';
import type { MessageBody } from '../conversations/main-chat-store';
import { navigate } from '../routes/hash-route';
import { messageOf, readDemonstration } from './browsing-records';

export type DemonstrationMembers = Pick<DesktopBrowserMembers, 'onDemonstration'>;

/** Where a demonstration goes: the person's main chat, then the chat page. */
export interface DemonstrationParts {
  client: Pick<ApiClient, 'upload'>;
  ensureMainChat: () => Promise<{ id: string }>;
  postConversationMessage: (conversationId: string, body: MessageBody) => Promise<unknown>;
  go: (route: string) => void;
}

const PAGE_PARTS: DemonstrationParts = {
  client: apiClient,
  ensureMainChat,
  postConversationMessage,
  go: (route) => navigate(route),
};

export interface DemonstrationSenderProps {
  browser?: DemonstrationMembers | null;
  parts?: DemonstrationParts;
}

export const demonstrationText = (site: string) =>
  `I've just shown you how I do a task in ${site}. Learn it.`;

/**
 * Draws nothing. Hands each task the person taught in the browser to Tumbit: its write-up goes to the
 * main chat as a Markdown file, and the chat opens. A failure is only written to the console.
 */
export function DemonstrationSender({
  browser = desktopBridge?.browser ?? null,
  parts = PAGE_PARTS,
}: DemonstrationSenderProps) {
  useEffect(() => {
    const listen = browser?.onDemonstration;
    if (!browser || !listen) return;
    const send = async (value: unknown) => {
      const demonstration = readDemonstration(value);
      if (!demonstration) throw new Error('The demonstration could not be read.');
      const chat = await parts.ensureMainChat();
      const file = new Blob([demonstration.markdown], { type: 'text/markdown' });
      const attachment = await parts.client.upload(
        `/attachments?conversation_id=${encodeURIComponent(chat.id)}`,
        file,
        demonstration.filename,
      );
      if (!isRecord(attachment) || !isText(attachment.id)) throw new Error('The upload gave no attachment.');
      await parts.postConversationMessage(chat.id, {
        text: demonstrationText(demonstration.site),
        attachment_ids: [attachment.id],
      });
      parts.go('chat');
    };
    return listen.call(browser, (value) => {
      send(value).catch((error: unknown) => console.warn(`[teach] not sent: ${messageOf(error)}`));
    });
  }, [browser, parts]);
  return null;
}
