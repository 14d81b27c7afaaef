// The service's notices: adding one for a person, and reading back every notice with its dismissal.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function noticeControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute('POST', '/notices', 'add a notice for a person (the demo person by default)', (request) => {
      const { userId, ...notice } = readFields('body', request.body, (fields) => ({
        tone: fields.text('tone', { optional: true, nonEmpty: true, max: 40 }) ?? 'info',
        title: fields.text('title', { nonEmpty: true, max: 200 }),
        body: fields.text('body', { optional: true, max: 4_000 }) ?? '',
        userId: fields.text('user_id', { optional: true, nonEmpty: true }),
      }));
      const person = userId === null ? store.people.first() : store.people.byId(userId);
      if (!person) return failure(404, 'No person has that id.');
      return json(store.notices.add(person.user.id, notice), 201);
    }),

    controlRoute('GET', '/notices', 'every notice, with its person and when it was dismissed', () =>
      json(store.notices.list()),
    ),
  ];
}
