// Whether the person is looking at a conversation: what the follow notice (and the tour) ask the shell.

export interface WatchedView {
  section: string;
  /** The route's second part. */
  id: string | null;
  dockVisible: boolean;
  mainChatId: string | null;
}

/** On the chat page with that conversation or the main chat, or the dock showing the main chat. */
export function watchingConversation(view: WatchedView, conversationId: string): boolean {
  const main = view.mainChatId !== null && conversationId === view.mainChatId;
  if (view.section === 'chat' && (view.id === conversationId || main)) return true;
  return view.dockVisible && main;
}
