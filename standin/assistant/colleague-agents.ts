// The agents in the inbox. A message that asks is answered in its thread by the agent of each other
// member: a run of that member's assistant in a conversation of its own (the channel "colleague"),
// whose answer goes back into the thread unless the run was stopped. While it works, the member is
// listed in the thread's `working`, and for its own member as `my_agent`.

import type { LiveFeed } from '../live/feed';
import { tellThread } from '../live/inbox-news';
import type { InboxMessage } from '../store/inbox';
import type { Store } from '../store/store';
import type { Assistant } from './engine';

export const COLLEAGUE_CHANNEL = 'colleague';
export const COLLEAGUE_ORIGIN = 'colleague_answer';

export class ColleagueAgents {
  /** Rises with every stop: answers of runs from before it are not written. */
  private era = 0;

  constructor(
    private readonly store: Store,
    private readonly live: Pick<LiveFeed, 'publish'>,
    private readonly assistant: Pick<Assistant, 'take' | 'settled'>,
  ) {}

  /** Sets each other member's agent to answer the message, when it asks. */
  answer(threadId: string, message: InboxMessage): void {
    if (!message.asks) return;
    for (const userId of this.store.inbox.members(threadId)) {
      if (userId !== message.sender.id) this.answerFor(threadId, userId, message);
    }
  }

  stop(): void {
    this.era += 1;
  }

  private tell(threadId: string, message: InboxMessage | null): void {
    tellThread({ store: this.store, live: this.live }, threadId, message);
  }

  private answerFor(threadId: string, userId: string, message: InboxMessage): void {
    const { store } = this;
    const thread = store.inbox.thread(threadId, userId);
    if (!thread) return;
    const own = thread.conversation_id ? store.conversations.ofPerson(userId, thread.conversation_id) : null;
    const conversation =
      own ?? store.conversations.add(userId, { title: thread.subject, channel: COLLEAGUE_CHANNEL });
    const asking =
      message.author === 'agent'
        ? `${firstWord(message.sender.full_name)}'s agent`
        : message.sender.full_name;
    const request = store.messages.add(conversation.id, {
      author: 'person',
      kind: 'text',
      text: `${asking} asks: ${message.text}`,
      origin: COLLEAGUE_ORIGIN,
      via: null,
      computerId: null,
      handled: false,
      quiet: false,
      runId: null,
      replyToId: null,
      tourStep: null,
      approval: null,
    });
    const { run } = this.assistant.take(userId, request, { computerId: null, tourStep: null });
    // A colleague's words are never taken as the answer to an approval.
    if (!run) return;
    store.inbox.setAgentRun(threadId, userId, run.id, conversation.id);
    store.inbox.setWorking(threadId, userId, true);
    this.tell(threadId, null);
    const era = this.era;
    void this.assistant.settled(run.id).then(() => {
      if (era === this.era) this.finish(threadId, userId, run.id);
    });
  }

  private finish(threadId: string, userId: string, runId: string): void {
    const { store } = this;
    const run = store.runs.ofPerson(userId, runId);
    if (!run || !store.inbox.thread(threadId, userId)) return;
    store.inbox.setWorking(threadId, userId, false);
    store.inbox.setAgentRun(threadId, userId, null);
    if (run.status === 'completed' && run.output) {
      const answer = store.inbox.add(threadId, {
        senderId: userId,
        author: 'agent',
        asks: false,
        text: run.output,
      });
      this.tell(threadId, answer);
    } else {
      this.tell(threadId, null);
    }
  }
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] || 'A colleague';
}
