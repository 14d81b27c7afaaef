// Playing the colleagues' side of the inbox: a colleague's agent asks the person's agent something (or
// the colleague writes themselves), in a new thread or one they share; and entries of the activity record.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { noteActivity } from '../live/activity-note';
import { tellThread } from '../live/inbox-news';
import { subjectOf } from '../routes/inbox';
import { ACTORS, type Actor } from '../store/activity';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';
const NO_THREAD = 'Those two share no thread with that id.';

export function inboxControls({ store, live, assistant }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/inbox/messages',
      'a colleague\'s message to a person (by their agent unless author is "person"), in a new thread or thread_id',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          from: fields.text('from', { nonEmpty: true, max: 100 }),
          to: fields.text('to', { optional: true, nonEmpty: true, max: 100 }),
          threadId: fields.text('thread_id', { optional: true, nonEmpty: true, max: 100 }),
          subject: fields.text('subject', { optional: true, max: 200 }),
          text: fields.text('text', { nonEmpty: true, max: 20_000 }),
          author: fields.text('author', { optional: true, oneOf: ['person', 'agent'] }) ?? 'agent',
          asks: fields.boolean('asks', { optional: true }) ?? true,
        }));
        const from = store.people.byId(wanted.from);
        const to = wanted.to === null ? store.people.first() : store.people.byId(wanted.to);
        if (!from || !to) return failure(404, NO_PERSON);
        let threadId = wanted.threadId;
        if (threadId !== null) {
          if (!store.inbox.isMember(threadId, from.user.id) || !store.inbox.isMember(threadId, to.user.id)) {
            return failure(404, NO_THREAD);
          }
        } else {
          threadId = store.inbox.start(to.company.id, wanted.subject?.trim() || subjectOf(wanted.text), [
            to.user.id,
            from.user.id,
          ]);
        }
        const message = store.inbox.add(threadId, {
          senderId: from.user.id,
          author: wanted.author as 'person' | 'agent',
          asks: wanted.asks,
          text: wanted.text,
        });
        tellThread({ store, live }, threadId, message);
        assistant.colleagues.answer(threadId, message);
        return json({ thread_id: threadId, message }, 201);
      },
    ),
  ];
}

export function activityControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/activity',
      "add an entry to a person's activity record and announce it",
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          actor: fields.text('actor', { optional: true, oneOf: ACTORS }) ?? 'agent',
          action: fields.text('action', { nonEmpty: true, max: 100 }),
          summary: fields.text('summary', { nonEmpty: true, max: 2_000 }),
          route: fields.text('route', { optional: true, nonEmpty: true, max: 200 }),
          createdAt: fields.text('created_at', { optional: true, nonEmpty: true, max: 40 }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = wanted.userId === null ? store.people.first() : store.people.byId(wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        if (wanted.createdAt !== null && Number.isNaN(Date.parse(wanted.createdAt))) {
          return failure(422, [
            { loc: ['body', 'created_at'], msg: 'This field must be a time.', type: 'value_error' },
          ]);
        }
        const entry = noteActivity(store, live, person.user.id, {
          actor: wanted.actor as Actor,
          action: wanted.action,
          summary: wanted.summary,
          route: wanted.route,
          conversation_id: null,
          target_type: null,
          target_id: null,
          ...(wanted.createdAt === null ? {} : { created_at: new Date(wanted.createdAt).toISOString() }),
        });
        return json(entry, 201);
      },
    ),
  ];
}

export function browsingControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'PUT',
      '/browsing/saved-logins',
      'the sites whose login the assistant keeps for a person (their pages are never read), replacing those set before',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => {
          const hosts = fields.value('hosts');
          if (
            !Array.isArray(hosts) ||
            !hosts.every((host) => typeof host === 'string' && /^[a-z0-9.-]{1,253}$/i.test(host))
          ) {
            fields.problem('hosts', 'This field must be a list of host names.', 'list_type');
          }
          return {
            hosts: Array.isArray(hosts) ? (hosts as string[]) : [],
            userId: fields.text('user_id', { optional: true, nonEmpty: true }),
          };
        });
        const person = wanted.userId === null ? store.people.first() : store.people.byId(wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        store.browsing.setSavedLogins(person.user.id, wanted.hosts);
        return json({ hosts: wanted.hosts });
      },
    ),
  ];
}
