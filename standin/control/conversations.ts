// Playing the assistant's side of a conversation for tests: another conversation of a person, a message
// of the assistant (or of the person, or a question), and a run moved through its life. Each change is
// announced on the person's feed as the service does.

import { failure, json } from '../http/answers';
import { type FieldReader, readFields } from '../http/validate';
import { announce } from '../live/announce';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { runEventType } from '../routes/conversation-records';
import { newId } from '../store/database';
import { AUTHORS, type Author, MESSAGE_KINDS, ORIGINS } from '../store/messages';
import type { Person } from '../store/people';
import { RUN_STATUSES, type RunRecord, type RunStatus } from '../store/runs';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';
const NO_CONVERSATION = 'The person has no conversation with that id.';
const NO_MESSAGE = 'The conversation has no message with that id.';
const NO_RUN = 'No run has that id.';
const RUN_TAKEN = 'A run already has that id.';

export function conversationControls({ store, live }: ControlParts): ControlRoute[] {
  const personOf = (userId: string | null): Person | null =>
    userId === null ? store.people.first() : store.people.byId(userId);
  const conversationOf = (person: Person, id: string | null) =>
    id === null
      ? store.conversations.mainOf(person.user.id)
      : store.conversations.ofPerson(person.user.id, id);
  const tell = (person: Person, type: string, runId: string | null, payload: object) =>
    announce(store.events, live, {
      userId: person.user.id,
      type,
      runId,
      payload: payload as Record<string, unknown>,
    });
  const tellRun = (person: Person, run: RunRecord) => tell(person, runEventType(run.status), run.id, run);

  return [
    controlRoute(
      'POST',
      '/conversations',
      'add a conversation for a person (beside the main chat)',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          title: fields.text('title', { nonEmpty: true, max: 200 }),
          channel: fields.text('channel', { optional: true, nonEmpty: true, max: 40 }) ?? 'chat',
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        return json(store.conversations.add(person.user.id, wanted), 201);
      },
    ),

    controlRoute(
      'POST',
      '/conversation-messages',
      "add a message to a person's conversation (the main chat by default) and announce it",
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          conversationId: fields.text('conversation_id', {
            optional: true,
            nonEmpty: true,
            max: MAX_ID_LENGTH,
          }),
          author: (fields.text('author', { optional: true, oneOf: AUTHORS }) ?? 'tumbit') as Author,
          kind: fields.text('kind', { optional: true, oneOf: MESSAGE_KINDS }) ?? 'text',
          text: fields.text('text', { optional: true, max: 20_000 }) ?? '',
          origin: fields.text('origin', { optional: true, oneOf: ORIGINS }),
          via: fields.text('via', { optional: true, nonEmpty: true, max: 40 }),
          runId: fields.text('run_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          replyToId: fields.integer('reply_to_id', { optional: true, min: 1 }),
          quiet: fields.boolean('quiet', { optional: true }) ?? false,
          handled: fields.boolean('handled', { optional: true }) ?? true,
          approval: readApproval(fields),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        const conversation = conversationOf(person, wanted.conversationId);
        if (!conversation) return failure(404, NO_CONVERSATION);
        if (
          wanted.replyToId !== null &&
          store.messages.ofPerson(person.user.id, wanted.replyToId)?.conversation_id !== conversation.id
        ) {
          return failure(404, NO_MESSAGE);
        }
        const message = store.messages.add(conversation.id, {
          ...wanted,
          computerId: null,
          tourStep: null,
          approval: wanted.kind === 'approval' ? (wanted.approval ?? newApproval({})) : wanted.approval,
        });
        store.conversations.touch(conversation.id);
        tell(person, 'message', null, message);
        return json(message, 201);
      },
    ),

    controlRoute('POST', '/runs', "add a run to a person's conversation and announce it", (request) => {
      const wanted = readFields('body', request.body, (fields) => ({
        id: fields.text('id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
        conversationId: fields.text('conversation_id', {
          optional: true,
          nonEmpty: true,
          max: MAX_ID_LENGTH,
        }),
        message_id: fields.integer('message_id', { optional: true, min: 1 }),
        status: (fields.text('status', { optional: true, oneOf: RUN_STATUSES }) ?? 'queued') as RunStatus,
        trigger: fields.text('trigger', { optional: true, nonEmpty: true, max: 40 }) ?? 'chat',
        input: fields.text('input', { optional: true, max: 20_000 }),
        output: fields.text('output', { optional: true, max: 20_000 }),
        error: fields.text('error', { optional: true, max: 2_000 }),
        tour_step: fields.text('tour_step', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
        alongside: fields.boolean('alongside', { optional: true }) ?? false,
        quiet: fields.boolean('quiet', { optional: true }) ?? false,
        voice: fields.boolean('voice', { optional: true }) ?? false,
        userId: fields.text('user_id', { optional: true, nonEmpty: true }),
      }));
      const { id, userId, conversationId, ...fields } = wanted;
      const person = personOf(userId);
      if (!person) return failure(404, NO_PERSON);
      const conversation = conversationOf(person, conversationId);
      if (!conversation) return failure(404, NO_CONVERSATION);
      if (
        fields.message_id !== null &&
        store.messages.ofPerson(person.user.id, fields.message_id)?.conversation_id !== conversation.id
      ) {
        return failure(404, NO_MESSAGE);
      }
      const run = store.runs.add(
        person.user.id,
        { ...fields, conversation_id: conversation.id },
        id ?? undefined,
      );
      if (!run) return failure(409, RUN_TAKEN);
      tellRun(person, run);
      return json(run, 201);
    }),

    controlRoute('PATCH', '/runs/{run_id}', "move a person's run to a status and announce it", (request) => {
      const change = readFields('body', request.body, (fields) => ({
        status: fields.text('status', { oneOf: RUN_STATUSES }) as RunStatus,
        ...(fields.value('output') === undefined
          ? {}
          : { output: fields.text('output', { optional: true }) }),
        ...(fields.value('error') === undefined ? {} : { error: fields.text('error', { optional: true }) }),
        userId: fields.text('user_id', { optional: true, nonEmpty: true }),
      }));
      const { userId, ...runChange } = change;
      const person = personOf(userId);
      if (!person) return failure(404, NO_PERSON);
      const run = store.runs.ofPerson(person.user.id, request.params.run_id ?? '');
      if (!run) return failure(404, NO_RUN);
      const changed = store.runs.change(run.id, runChange);
      tellRun(person, changed);
      return json(changed);
    }),
  ];
}

/** A question of the assistant: pending unless told, with the fields the chat reads. */
function newApproval(given: Record<string, unknown>): Record<string, unknown> {
  return {
    id: newId('apr'),
    status: 'pending',
    action: 'agent.ask',
    question: 'May I go ahead?',
    summary: '',
    why: null,
    reason: null,
    error: null,
    offered: false,
    allow_always: false,
    always_words: null,
    how_to_answer: { typed: 'Type YES or NO.', spoken: 'Say yes or no.' },
    ...given,
  };
}

function readApproval(fields: FieldReader): Record<string, unknown> | null {
  const given = fields.object('approval', { optional: true });
  if (given === null) return null;
  for (const name of ['id', 'status', 'question'] as const) {
    const value = given[name];
    if (value !== undefined && (typeof value !== 'string' || value.length === 0 || value.length > 2_000)) {
      fields.problem('approval', `The approval's ${name} must be a text.`, 'value_error');
    }
  }
  return newApproval(given);
}
