// A request put to the assistant in the person's main chat on their behalf (a to-do handed over, a
// scheduled task's run): posted as the person's message, announced, and taken up as any message is.

import { announce } from '../live/announce';
import type { ServiceParts } from './parts';

export function askInChat(
  { store, live, assistant }: Pick<ServiceParts, 'store' | 'live' | 'assistant'>,
  userId: string,
  text: string,
): { runId: string; messageId: number } {
  const conversation = store.conversations.mainOf(userId);
  const taken = store.atomically(() => {
    const added = store.messages.add(conversation.id, {
      author: 'person',
      kind: 'text',
      text,
      origin: null,
      via: null,
      computerId: null,
      handled: false,
      quiet: false,
      runId: null,
      replyToId: null,
      tourStep: null,
      approval: null,
    });
    store.conversations.touch(conversation.id);
    return assistant.take(userId, added, { computerId: null, tourStep: null, request: true });
  });
  // Taken as a request, it always starts a run.
  if (!taken.run) throw new Error('A request put in the chat started no run.');
  announce(store.events, live, {
    userId,
    type: 'message',
    runId: null,
    payload: taken.message as unknown as Record<string, unknown>,
  });
  return { runId: taken.run.id, messageId: taken.message.id };
}
