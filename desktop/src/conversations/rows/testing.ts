// Small records for the rows' tests and look page.
import type { Approval, Message, Run } from '../records';

export function message(fields: Partial<Message> = {}): Message {
  return {
    id: 7,
    conversation_id: 'conv-main',
    author: 'person',
    kind: 'text',
    text: 'Book the van for Thursday',
    origin: null,
    via: 'desktop',
    created_at: '2026-03-02T09:31:00Z',
    handled: true,
    quiet: false,
    run_id: null,
    reply_to: null,
    previews: [],
    attachments: [],
    reactions: { person: null, tumbit: null },
    approval: null,
    ...fields,
  };
}

export function run(fields: Partial<Run> = {}): Run {
  return {
    id: 'run-1',
    conversation_id: 'conv-main',
    message_id: 7,
    status: 'completed',
    created_at: '2026-03-02T09:31:00Z',
    claimed_at: '2026-03-02T09:31:02Z',
    finished_at: '2026-03-02T09:32:10Z',
    alongside: false,
    quiet: false,
    voice: false,
    tour_step: null,
    trigger: 'chat',
    input: 'Book the van for Thursday',
    output: null,
    error: null,
    ...fields,
  };
}

export function approval(fields: Partial<Approval> = {}): Approval {
  return {
    id: 'ap-1',
    status: 'pending',
    action: 'email.send',
    question: 'Send the quote to Anna at Oakwood?',
    summary: 'Sent the quote to Anna at Oakwood.',
    why: null,
    reason: null,
    error: null,
    offered: false,
    allow_always: false,
    always_words: null,
    how_to_answer: { typed: 'Reply YES to send it, or NO.', spoken: 'Say yes to send it, or no.' },
    request: null,
    remind_after_seconds: null,
    ...fields,
  };
}

/** The assistant's approval message holding the approval. */
export function asking(id: number, fields: Partial<Approval> = {}): Message {
  const asked = approval(fields);
  return message({
    id,
    author: 'tumbit',
    kind: 'approval',
    text: asked.question,
    approval: asked,
    via: null,
  });
}
