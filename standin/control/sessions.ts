// People and their sessions: another person to sign in as (a second account), and access tokens that
// run out as the service's do: requests with them answer 401 and their feed connections close with
// 4001, while the refresh tokens still get new sessions.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export const TOKEN_EXPIRED = 'The access token has run out.';

export function sessionControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute('POST', '/people', 'add a person to the demo company and sign them in', (request) => {
      const wanted = readFields('body', request.body, (fields) => ({
        full_name: fields.text('full_name', { nonEmpty: true, max: 200 }),
        email: fields.text('email', { nonEmpty: true, max: 320 }),
        title: fields.text('title', { optional: true, max: 200 }) ?? '',
      }));
      const person = store.people.add(wanted);
      if (!person) return failure(409, 'A person already has that e-mail address.');
      return json(store.sessions.open(person.user.id), 201);
    }),

    controlRoute(
      'POST',
      '/sessions/expire',
      'make the access tokens of a person (everyone by default) run out',
      (request) => {
        const userId = readFields('body', request.body, (fields) =>
          fields.text('user_id', { optional: true, nonEmpty: true }),
        );
        if (userId !== null && !store.people.byId(userId)) return failure(404, 'No person has that id.');
        const ended = store.sessions.expireAccess(userId);
        for (const sessionId of ended) live.endSession(sessionId, TOKEN_EXPIRED);
        return json({ expired: ended.length });
      },
    ),
  ];
}
