// The person's conversations with the assistant: the main chat, pages of messages in either direction,
// posting, the search of what was said, reactions, and the runs with their events and cancel. Every
// record is reached through the signed-in person: another person's conversation, message or run is
// answered as unknown. A `message` event names no run: a run's events are its work, which a message
// is not.

import { readDay } from '../control/work-records';
import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { type FieldReader, readFields } from '../http/validate';
import { announce } from '../live/announce';
import type { ConversationSummary } from '../store/conversations';
import type { MessageRecord } from '../store/messages';
import type { SignedIn } from '../store/sessions';
import type { Store } from '../store/store';
import { idParam, MAX_ID_LENGTH } from './call-records';
import {
  chatHit,
  conversationAnswer,
  dayStart,
  MAX_PAGE_SIZE,
  messageIdParam,
  nextDay,
  PAGE_SIZE,
  pageAnswer,
  runEventType,
} from './conversation-records';
import type { ServiceParts } from './parts';
import { fileRequest } from './work-filing';

export const NO_SUCH_CONVERSATION = 'You have no conversation with that id.';
export const NO_SUCH_MESSAGE = 'You have no message with that id.';
export const NO_SUCH_RUN = 'You have no run with that id.';
export const CLIENT_KINDS = ['desktop', 'mobile', 'web'] as const;
const MAX_TEXT = 20_000;
const MAX_ATTACHMENTS = 20;
const MAX_EMOJI = 32;
const MAX_WORDS = 20;
const AROUND_SPAN = 10;
const HISTORY_LIMIT = 20;

export function conversationRoutes({ store, live, assistant }: ServiceParts): ApiRoute[] {
  const conversationOf = (person: SignedIn, id: string): ConversationSummary | null =>
    store.conversations.ofPerson(person.user.id, id);
  const tell = (person: SignedIn, type: string, runId: string | null, payload: object) =>
    announce(store.events, live, {
      userId: person.user.id,
      type,
      runId,
      payload: payload as Record<string, unknown>,
    });

  return [
    personRoute('GET', '/chat', (_request, person) =>
      json(conversationAnswer(store, store.conversations.mainOf(person.user.id))),
    ),

    personRoute('GET', '/conversations/{conversation_id}', (request, person) => {
      const conversation = conversationOf(person, idParam(request, 'conversation_id'));
      if (!conversation) return failure(404, NO_SUCH_CONVERSATION);
      return json(conversationAnswer(store, conversation));
    }),

    personRoute('GET', '/conversations/{conversation_id}/messages', (request, person) => {
      const id = idParam(request, 'conversation_id');
      const wanted = readFields('query', request.query, (fields) => {
        const before = fields.integer('before', { optional: true, min: 1 });
        const after = fields.integer('after', { optional: true, min: 1 });
        if (before !== null && after !== null) {
          fields.problem('after', 'Ask for messages before one id or after one, not both.', 'value_error');
        }
        return {
          before,
          after,
          limit: fields.integer('limit', { optional: true, min: 1, max: MAX_PAGE_SIZE }) ?? PAGE_SIZE,
        };
      });
      const conversation = conversationOf(person, id);
      if (!conversation) return failure(404, NO_SUCH_CONVERSATION);
      const stretch =
        wanted.before !== null
          ? store.messages.before(conversation.id, wanted.before, wanted.limit)
          : wanted.after !== null
            ? store.messages.after(conversation.id, wanted.after, wanted.limit)
            : store.messages.newest(conversation.id, wanted.limit);
      return json(pageAnswer(store, conversation.id, stretch));
    }),

    personRoute('POST', '/conversations/{conversation_id}/messages', (request, person) => {
      const conversation = conversationOf(person, idParam(request, 'conversation_id'));
      if (!conversation) return failure(404, NO_SUCH_CONVERSATION);
      const posted = readFields('body', request.body, (fields) =>
        readPost(fields, store, person, conversation),
      );
      const taken = store.atomically(() => {
        const added = store.messages.add(conversation.id, {
          author: 'person',
          kind: 'text',
          text: posted.text,
          origin: null,
          via: posted.via,
          computerId: posted.computer,
          handled: false,
          quiet: false,
          runId: null,
          replyToId: posted.replyToId,
          tourStep: posted.tourStep,
          approval: null,
          attachmentIds: posted.attachmentIds,
        });
        store.conversations.touch(conversation.id);
        const taken = assistant.take(person.user.id, added, {
          computerId: posted.computer,
          tourStep: posted.tourStep,
        });
        fileRequest(store, person.user.id, taken, posted.replyToId);
        return taken;
      });
      tell(person, 'message', null, taken.message);
      return json(taken, 201);
    }),

    personRoute('GET', '/chat/history', (request, person) => {
      const wanted = readFields('query', request.query, (fields) => {
        const around = fields.integer('around', { optional: true, min: 1 });
        const q = fields.text('q', { optional: true, max: 500 }) ?? '';
        const since = readDay(fields, 'since');
        const until = readDay(fields, 'until');
        const words = q.toLowerCase().split(/\s+/).filter(Boolean);
        if (words.length > MAX_WORDS)
          fields.problem('q', `Look for at most ${MAX_WORDS} words.`, 'value_error');
        const searching = words.length > 0 || since !== null || until !== null;
        if (around !== null && searching) {
          fields.problem('around', 'Look around a message, or by words and days, not both.', 'value_error');
        } else if (around === null && !searching) {
          fields.problem('q', 'Give words or days to look for, or a message to look around.', 'missing');
        }
        return { around, words, since, until };
      });
      if (wanted.around !== null) {
        return json({
          messages: store.messages.around(person.user.id, wanted.around, AROUND_SPAN).map(chatHit),
        });
      }
      // The days are the person's own, in their time zone.
      const zone = person.user.timezone;
      const found = store.messages.search(
        person.user.id,
        {
          words: wanted.words,
          from: wanted.since === null ? null : dayStart(wanted.since, zone),
          to: wanted.until === null ? null : dayStart(nextDay(wanted.until), zone),
        },
        HISTORY_LIMIT,
      );
      return json({ messages: found.messages.map(chatHit), more: found.more });
    }),

    personRoute('PUT', '/messages/{message_id}/reaction', (request, person) => {
      const id = messageIdParam(request, 'message_id');
      const emoji = readFields('body', request.body, (fields) =>
        fields.text('emoji', { nonEmpty: true, max: MAX_EMOJI }),
      );
      return react(store, person, id, emoji, tell);
    }),

    personRoute('DELETE', '/messages/{message_id}/reaction', (request, person) =>
      react(store, person, messageIdParam(request, 'message_id'), null, tell),
    ),

    personRoute('GET', '/runs/{run_id}', (request, person) => {
      const run = store.runs.ofPerson(person.user.id, idParam(request, 'run_id'));
      if (!run) return failure(404, NO_SUCH_RUN);
      return json({ ...run, events: store.events.ofRun(person.user.id, run.id) });
    }),

    personRoute('POST', '/runs/{run_id}/cancel', (request, person) => {
      const runId = idParam(request, 'run_id');
      readFields('body', request.body, () => null);
      const run = store.runs.ofPerson(person.user.id, runId);
      if (!run) return failure(404, NO_SUCH_RUN);
      store.runCancels.record(person.user.id, run.id);
      // A run that has ended already stays as it ended.
      if (run.status !== 'queued' && run.status !== 'running' && run.status !== 'waiting') return json(run);
      const cancelled = store.runs.change(run.id, { status: 'cancelled' });
      tell(person, runEventType(cancelled.status), cancelled.id, cancelled);
      assistant.cancelled(cancelled.id);
      return json(cancelled);
    }),
  ];
}

interface Post {
  text: string;
  attachmentIds: string[];
  replyToId: number | null;
  tourStep: string | null;
  via: string;
  computer: string | null;
}

function readPost(
  fields: FieldReader,
  store: Store,
  person: SignedIn,
  conversation: ConversationSummary,
): Post {
  const text = fields.text('text', { max: MAX_TEXT });
  const attachments = fields.value('attachment_ids');
  if (attachments !== undefined && attachments !== null) {
    if (
      !Array.isArray(attachments) ||
      attachments.length > MAX_ATTACHMENTS ||
      !attachments.every((id) => typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH)
    ) {
      fields.problem(
        'attachment_ids',
        `This field must be a list of at most ${MAX_ATTACHMENTS} ids.`,
        'list_type',
      );
    } else if (attachments.some((id) => store.attachments.get(person.user.id, id as string) === null)) {
      // Only the person's own uploads can come with their message.
      fields.problem('attachment_ids', 'You have no attachment with that id.', 'value_error');
    }
  }
  // Only a text that came as one is judged further; the field's own problem is told already.
  if (fields.value('text') === '' && !(Array.isArray(attachments) && attachments.length > 0)) {
    fields.problem('text', 'A message needs words or an attachment.', 'string_too_short');
  }
  const replyToId = fields.integer('reply_to_id', { optional: true, min: 1 });
  const quotable = replyToId !== null && replyToId === fields.value('reply_to_id') && replyToId >= 1;
  if (quotable && store.messages.ofPerson(person.user.id, replyToId)?.conversation_id !== conversation.id) {
    fields.problem('reply_to_id', 'The message answered must be one of this conversation.', 'value_error');
  }
  const computer = fields.text('computer', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH });
  if (computer !== null && store.computers.byId(computer)?.userId !== person.user.id) {
    fields.problem('computer', 'This computer is not registered to you.', 'value_error');
  }
  return {
    text,
    attachmentIds: Array.isArray(attachments) ? [...new Set(attachments as string[])] : [],
    replyToId,
    tourStep: fields.text('tour_step', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
    via: fields.text('via', { oneOf: CLIENT_KINDS }),
    computer,
  };
}

function react(
  store: Store,
  person: SignedIn,
  id: number,
  emoji: string | null,
  tell: (person: SignedIn, type: string, runId: string | null, payload: object) => unknown,
) {
  const message = store.messages.ofPerson(person.user.id, id);
  if (!message) return failure(404, NO_SUCH_MESSAGE);
  store.messages.setReaction(id, 'person', emoji);
  const changed = store.messages.ofPerson(person.user.id, id) as MessageRecord;
  tell(person, 'message', null, changed);
  return json(changed);
}
