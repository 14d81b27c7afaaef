// The live inbox events of a thread: each member hears of a new message with the thread as they see it
// (an alert for those who did not write it), and of a read of their own.

import type { EventStore } from '../store/events';
import type { InboxMessage, InboxStore } from '../store/inbox';
import { announce } from './announce';
import type { LiveFeed } from './feed';

export interface InboxNewsParts {
  store: { inbox: InboxStore; events: EventStore };
  live: Pick<LiveFeed, 'publish'>;
}

/** Tells every member of the thread of a message, or of a change when there is none. */
export function tellThread(
  { store, live }: InboxNewsParts,
  threadId: string,
  message: InboxMessage | null,
): void {
  for (const userId of store.inbox.members(threadId)) {
    const thread = store.inbox.thread(threadId, userId);
    if (!thread) continue;
    announce(store.events, live, {
      userId,
      type: 'inbox',
      runId: null,
      payload: {
        alert: message !== null && message.sender.id !== userId,
        message: message ?? thread.last,
        thread,
      },
    });
  }
}

export function tellRead({ store, live }: InboxNewsParts, userId: string, threadId: string | null): void {
  announce(store.events, live, { userId, type: 'inbox_read', runId: null, payload: { thread_id: threadId } });
}
