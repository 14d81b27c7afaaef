// The person's answers to the assistant's questions: YES or ALWAYS agree, NO declines. A question that
// no run waits on (one the control surface put in a conversation) is settled here too, when such an
// answer replies to it or, typed alone, when it is the oldest open question of the conversation.

import { announce } from '../live/announce';
import type { LiveFeed } from '../live/feed';
import type { MessageRecord } from '../store/messages';
import type { RunRecord } from '../store/runs';
import type { Store } from '../store/store';

export type Answer = 'yes' | 'always' | 'no';

/** The answer a message gives, read as a person types or says it ("yes", "Yes." and "YES" alike). */
export function answerOf(text: string): Answer | null {
  const word = text
    .trim()
    .replace(/[.!]+$/, '')
    .toUpperCase();
  if (word === 'YES') return 'yes';
  if (word === 'ALWAYS') return 'always';
  if (word === 'NO') return 'no';
  return null;
}

/** The approval as the answer leaves it. */
export function settledApproval(
  approval: Record<string, unknown>,
  answer: Answer | null,
): Record<string, unknown> {
  const agreed = answer === 'yes' || answer === 'always';
  const question = typeof approval.question === 'string' ? approval.question : '';
  return {
    ...approval,
    status: agreed ? 'approved' : 'denied',
    summary: `${answer === 'always' ? 'You said always' : agreed ? 'You said yes' : 'You said no'}: ${question}`,
  };
}

const isOpen = (message: MessageRecord) =>
  message.kind === 'approval' && message.approval?.status === 'pending' && message.approval.offered !== true;

/** The pending question the message answers, when it is an answer to one. */
function answeredQuestion(store: Store, userId: string, message: MessageRecord): MessageRecord | null {
  const repliesTo = message.reply_to?.id ?? null;
  if (repliesTo !== null) {
    const asked = store.messages.ofPerson(userId, repliesTo);
    return asked &&
      asked.conversation_id === message.conversation_id &&
      asked.kind === 'approval' &&
      asked.approval?.status === 'pending'
      ? asked
      : null;
  }
  return store.messages.questions(message.conversation_id).find(isOpen) ?? null;
}

/**
 * Settles the question a YES, ALWAYS or NO answers when no run waits on it: the approval changes in its
 * message and in the person's approvals, both are announced, and the answer joins the question's run.
 * Null when the message answers no such question: it is then a request like any other.
 */
export function settleAnswer(
  store: Store,
  live: Pick<LiveFeed, 'publish'>,
  userId: string,
  message: MessageRecord,
): { message: MessageRecord; run: RunRecord | null } | null {
  const answer = answerOf(message.text);
  if (answer === null) return null;
  const asked = answeredQuestion(store, userId, message);
  if (!asked?.approval) return null;
  const settled = settledApproval(asked.approval, answer);
  const runId = asked.run_id;
  const changed = store.messages.update(asked.id, { approval: settled });
  const joined = store.messages.update(message.id, { handled: true, ...(runId ? { runId } : {}) });
  if (typeof settled.id === 'string') store.approvals.settle(userId, settled.id, String(settled.status));
  const tell = (type: string, event: Record<string, unknown>, run: string | null) =>
    announce(store.events, live, { userId, type, runId: run, payload: event });
  // The caller announces the answer itself; the question's change and the approval's end go first.
  tell('message', changed as unknown as Record<string, unknown>, null);
  tell('approval_resolved', settled, runId);
  return { message: joined, run: runId ? store.runs.ofPerson(userId, runId) : null };
}
