// People and their sessions: another person to sign in as (a second account), and access tokens that
// run out as the service's do: requests with them answer 401 and their feed connections close with
// 4001, while the refresh tokens still get new sessions.

import { failure, json } from '../http/answers';
import { type FieldReader, readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export const TOKEN_EXPIRED = 'The access token has run out.';
const MAX_KEYS = 200;
const MAX_KEY_LENGTH = 80;
/** An area and a verb joined by a colon, as `agent:Chat`. */
const ACTION_KEY = /^[a-z][A-Za-z]*:[A-Z][A-Za-z]*$/;

/** A list of action keys, or null when optional and absent; a problem for anything else. */
function actionKeys(fields: FieldReader, name: string, optional: boolean): string[] | null {
  const value = fields.value(name);
  if (value === undefined || value === null) {
    if (!optional) fields.problem(name, 'This field is required.', 'missing');
    return optional ? null : [];
  }
  const keys = Array.isArray(value) ? value : null;
  if (
    !keys ||
    keys.length > MAX_KEYS ||
    !keys.every((key) => typeof key === 'string' && key.length <= MAX_KEY_LENGTH && ACTION_KEY.test(key))
  ) {
    fields.problem(
      name,
      `This field must be a list of at most ${MAX_KEYS} action keys, each an area and a verb such as agent:Chat.`,
      'action_keys',
    );
    return [];
  }
  return keys as string[];
}

export function sessionControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute('POST', '/people', 'add a person to the demo company and sign them in', (request) => {
      const wanted = readFields('body', request.body, (fields) => {
        const role = fields.object('role', { optional: true });
        return {
          full_name: fields.text('full_name', { nonEmpty: true, max: 200 }),
          email: fields.text('email', { nonEmpty: true, max: 320 }),
          title: fields.text('title', { optional: true, max: 200 }) ?? '',
          role: role === null ? null : readFields('body', role, roleOf),
        };
      });
      const person = store.people.add(wanted);
      if (!person) return failure(409, 'A person already has that e-mail address.');
      return json(store.sessions.open(person.user.id), 201);
    }),

    controlRoute(
      'PUT',
      '/people/{user_id}/grants',
      "set the keys allowed and denied to a person on top of their role's",
      (request) => {
        const userId = request.params.user_id ?? '';
        if (!store.people.byId(userId)) return failure(404, 'No person has that id.');
        const grants = readFields('body', request.body, (fields) => ({
          allow: actionKeys(fields, 'allow', true) ?? [],
          deny: actionKeys(fields, 'deny', true) ?? [],
        }));
        store.grants.set(userId, grants);
        const person = store.people.byId(userId);
        return json({ user_id: userId, ...store.grants.of(userId), actions: person?.actions ?? [] });
      },
    ),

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

function roleOf(fields: FieldReader): { name: string; actions: string[] } {
  return {
    name: fields.text('name', { nonEmpty: true, max: 200 }),
    actions: actionKeys(fields, 'actions', false) ?? [],
  };
}
