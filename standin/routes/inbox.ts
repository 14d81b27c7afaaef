// The inbox: threads between the person, colleagues and their agents; and the company's people for
// choosing whom to write to.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { tellRead, tellThread } from '../live/inbox-news';
import { INBOX_BOXES, type InboxBox } from '../store/inbox';
import type { ServiceParts } from './parts';

export const MAX_INBOX_TEXT = 20_000;
export const MAX_SUBJECT = 200;
const NO_THREAD = 'You have no inbox thread with that id.';
const NO_COLLEAGUE = 'That is no active colleague of yours.';

/** A thread's subject from the first line of its message, when none was given. */
export function subjectOf(text: string): string {
  const line = text.trim().split('\n')[0]?.trim() ?? '';
  return line.length > 80 ? `${line.slice(0, 79).trimEnd()}…` : line || 'A message';
}

export function inboxRoutes({ store, live, assistant }: ServiceParts): ApiRoute[] {
  const news = { store, live };
  const threadOf = (userId: string, id: string | undefined) =>
    id !== undefined && store.inbox.isMember(id, userId) ? id : null;

  return [
    personRoute('GET', '/inbox/unread', (_request, person) =>
      json({ threads: store.inbox.unreadCount(person.user.id) }),
    ),

    personRoute('GET', '/inbox', (request, person) => {
      const box = readFields('query', request.query, (fields) =>
        fields.text('box', { optional: true, oneOf: INBOX_BOXES }),
      ) as InboxBox | null;
      return json(store.inbox.list(person.user.id, box));
    }),

    personRoute('POST', '/inbox/read-all', (request, person) => {
      readFields('body', request.body, () => null);
      store.inbox.readAll(person.user.id);
      tellRead(news, person.user.id, null);
      return noContent();
    }),

    personRoute('POST', '/inbox', (request, person) => {
      const posted = readFields('body', request.body, (fields) => ({
        colleagueId: fields.text('colleague_id', { nonEmpty: true, max: 100 }),
        subject: fields.text('subject', { optional: true, max: MAX_SUBJECT }),
        text: fields.text('text', { nonEmpty: true, max: MAX_INBOX_TEXT }),
        asks: fields.boolean('asks'),
      }));
      const colleague = store.org
        .people(person.company.id, person.user.id)
        .find((someone) => someone.id === posted.colleagueId && someone.is_active);
      if (!colleague || colleague.id === person.user.id || posted.text.trim() === '') {
        return failure(422, [{ loc: ['body', 'colleague_id'], msg: NO_COLLEAGUE, type: 'value_error' }]);
      }
      const subject = posted.subject?.trim() || subjectOf(posted.text);
      const threadId = store.inbox.start(person.company.id, subject, [person.user.id, colleague.id]);
      const message = store.inbox.add(threadId, {
        senderId: person.user.id,
        author: 'person',
        asks: posted.asks,
        text: posted.text,
      });
      tellThread(news, threadId, message);
      assistant.colleagues.answer(threadId, message);
      return json(store.inbox.thread(threadId, person.user.id), 201);
    }),

    personRoute('GET', '/inbox/{thread_id}', (request, person) => {
      const id = threadOf(person.user.id, request.params.thread_id);
      const before = readFields('query', request.query, (fields) =>
        fields.integer('before', { optional: true, min: 1 }),
      );
      const detail = id === null ? null : store.inbox.detail(id, person.user.id, before);
      return detail ? json(detail) : failure(404, NO_THREAD);
    }),

    personRoute('POST', '/inbox/{thread_id}/read', (request, person) => {
      const id = threadOf(person.user.id, request.params.thread_id);
      const upTo = readFields('body', request.body, (fields) => fields.integer('up_to', { min: 1 }));
      if (id === null) return failure(404, NO_THREAD);
      if (store.inbox.read(id, person.user.id, upTo)) tellRead(news, person.user.id, id);
      return noContent();
    }),

    personRoute('POST', '/inbox/{thread_id}/messages', (request, person) => {
      const id = threadOf(person.user.id, request.params.thread_id);
      const posted = readFields('body', request.body, (fields) => ({
        text: fields.text('text', { nonEmpty: true, max: MAX_INBOX_TEXT }),
        asks: fields.boolean('asks'),
      }));
      if (id === null) return failure(404, NO_THREAD);
      if (posted.text.trim() === '') {
        return failure(422, [
          { loc: ['body', 'text'], msg: 'A message needs words.', type: 'string_too_short' },
        ]);
      }
      const message = store.inbox.add(id, {
        senderId: person.user.id,
        author: 'person',
        asks: posted.asks,
        text: posted.text,
      });
      tellThread(news, id, message);
      assistant.colleagues.answer(id, message);
      return json(message, 201);
    }),

    personRoute('GET', '/org', (_request, person) =>
      json({
        people: store.org.people(person.company.id, person.user.id),
        can_edit: person.actions.includes('team:EditMember'),
      }),
    ),
  ];
}
