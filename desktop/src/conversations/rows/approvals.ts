// Which of the assistant's approvals still wait for the person in the chat.
import type { Approval, Message, Run } from '../records';

/** The action of an approval that asks for a website login. */
export const LOGIN_REQUEST_ACTION = 'vault.request';

/** Pending and not yet offered elsewhere: the chat asks it. */
export function isOpenApproval(approval: Pick<Approval, 'status' | 'offered'>): boolean {
  return approval.status === 'pending' && approval.offered !== true;
}

export function isLoginRequest(approval: Pick<Approval, 'action'>): boolean {
  return approval.action === LOGIN_REQUEST_ACTION;
}

/** Ms from the claim to the end, never below 0; null when either time is missing or unreadable. */
export function runDuration(run: Pick<Run, 'claimed_at' | 'finished_at'>): number | null {
  if (!run.claimed_at || !run.finished_at) return null;
  const took = Date.parse(run.finished_at) - Date.parse(run.claimed_at);
  return Number.isNaN(took) ? null : Math.max(0, took);
}

/** The question the prompt asks: the oldest open approval, and how many other open ones wait after it. */
export function nextQuestion(questions: readonly Message[]): { asked: Message; more: number } | null {
  let asked: Message | null = null;
  let open = 0;
  for (const message of questions) {
    if (message.kind !== 'approval' || !message.approval || !isOpenApproval(message.approval)) continue;
    open++;
    if (asked === null || message.id < asked.id) asked = message;
  }
  return asked === null ? null : { asked, more: open - 1 };
}
