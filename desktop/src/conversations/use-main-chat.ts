import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { pageMainChat } from './main-chat';
import type { MainChatStore } from './main-chat-store';
import type { MainChatSummary } from './records';

/** The person's main chat, null until known; asks for it on mount and follows every later answer. */
export function useMainChat(store: MainChatStore = pageMainChat): MainChatSummary | null {
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  const chat = useSyncExternalStore(subscribe, () => store.current());
  useEffect(() => {
    // A failure leaves the chat unknown; those who need it ask again.
    store.ensureMainChat().catch(() => {});
  }, [store]);
  return chat;
}
