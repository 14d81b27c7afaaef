// How pages reach the assistant's side dock. One context by name, so pages loaded on demand reach the
// very one the shell fills.
import { useCallback, useContext } from 'react';
import { sendToMainChat } from '../conversations/main-chat';
import { createNamedContext } from '../hooks/named-context';

export interface Dock {
  /** The dock shows beside the page (or over it). */
  visible: boolean;
  /** The main chat's id while the dock is visible; null otherwise. */
  conversationId: string | null;
  /** Brings up the dock, or goes to the chat page where there is no room for it. */
  open: () => void;
}

/** Outside the shell's page area: no dock, and nothing to open. */
export const DockContext = createNamedContext<Dock>('Dock', {
  visible: false,
  conversationId: null,
  open: () => {},
});

export function useDock(): Dock {
  return useContext(DockContext);
}

/** Posts a text to the person's main chat. */
export type MainChatSend = (text: string) => Promise<unknown>;

/**
 * An operation that posts a text to the main chat, waits for it and then opens the dock. A failed post
 * reaches the caller and the dock stays as it was.
 */
export function useSendToDock(send: MainChatSend = sendToMainChat): (text: string) => Promise<void> {
  const { open } = useDock();
  return useCallback(
    async (text: string) => {
      await send(text);
      open();
    },
    [send, open],
  );
}
