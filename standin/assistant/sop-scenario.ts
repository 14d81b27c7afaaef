// Writing an SOP with the person: the page's request gets one question back, and the answer to it
// becomes a new draft SOP written by the assistant, shown on the SOPs page by its activity.

import type { Work } from './engine';
import { plainInMarkdown } from './replies';

export const SOP_REQUEST = "I'd like to set up a new SOP for you. Ask me what you need to know.";
export const SOP_QUESTION =
  'Happy to. Which situation should this SOP cover, and what should I do when it comes up? One or two sentences is plenty.';

const HEADINGS = [
  '## Objective',
  '## What sets it off',
  '## What Tumbit does',
  '## Rules and limits',
  '## Approvals and escalation',
  '## What may be shared, and with whom',
  '## When to stop and hand over',
  '## Records and follow-up',
];
const TITLE_LENGTH = 80;

/** Whether the request opens an SOP, or answers the question that did; plays it then. */
export function playSopRequest(work: Work): boolean {
  if (work.request.trim() === SOP_REQUEST) {
    work.reply(SOP_QUESTION);
    return true;
  }
  const before = work.store.messages.before(work.conversationId, work.message.id, 1).messages.at(-1);
  if (before?.author !== 'tumbit' || before.text !== SOP_QUESTION) return false;
  writeSop(work, work.request.trim());
  return true;
}

function writeSop(work: Work, answer: string): void {
  const firstLine = answer.split('\n')[0]!.replace(/[.!?]+$/, '');
  const title = firstLine.length > TITLE_LENGTH ? `${firstLine.slice(0, TITLE_LENGTH - 1)}…` : firstLine;
  const [objective, ...rest] = HEADINGS;
  const body = [`${objective}\n${answer}`, ...rest].join('\n\n\n');
  const sop = work.store.keptRecords.add(
    work.userId,
    'sops',
    { title, applies_when: answer, status: 'draft', body },
    'agent',
  );
  work.tool('sop_write', { title }, `Draft SOP ${sop.id}`);
  work.note({
    actor: 'agent',
    action: 'sop.created',
    summary: `Wrote the draft SOP ${title}`,
    route: 'sops',
    conversation_id: work.conversationId,
    target_type: 'sop',
    target_id: sop.id,
  });
  work.reply(
    `I've written it up as a draft SOP, **${plainInMarkdown(title)}**. Look it over on the Agent SOPs page and set it to Active when it reads right.`,
  );
}
