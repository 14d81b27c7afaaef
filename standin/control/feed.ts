// Acting on the live feed: push an event, silence it, close its connections, list them.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const CLOSE_CODES = 'The code must be 1000, 1001, 1008 or from 3000 to 4999.';

export function feedControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/events',
      'push a live event for a person (the demo person by default)',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          type: fields.text('type', { nonEmpty: true, max: 100 }),
          runId: fields.text('run_id', { optional: true, max: 200 }),
          payload: fields.object('payload', { optional: true }) ?? {},
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = wanted.userId === null ? store.people.first() : store.people.byId(wanted.userId);
        if (!person) return failure(404, 'No person has that id.');
        const event = announce(store.events, live, {
          userId: person.user.id,
          type: wanted.type,
          runId: wanted.runId,
          payload: wanted.payload,
        });
        return json(event, 201);
      },
    ),

    controlRoute('POST', '/live/silence', 'stop (or start again) sending anything on the feed', (request) => {
      const silent = readFields('body', request.body, (fields) => fields.boolean('silent'));
      live.setSilent(silent);
      return json({ silent });
    }),

    controlRoute('POST', '/live/close', 'close every feed connection with a code', (request) => {
      const wanted = readFields('body', request.body, (fields) => {
        const code = fields.integer('code');
        if (!(code === 1000 || code === 1001 || code === 1008 || (code >= 3000 && code <= 4999))) {
          fields.problem('code', CLOSE_CODES, 'close_code');
        }
        return { code, reason: fields.text('reason', { optional: true, max: 100 }) ?? '' };
      });
      return json({ closed: live.closeAll(wanted.code, wanted.reason) });
    }),

    controlRoute('GET', '/live/connections', 'the open feed connections and their hellos', () =>
      json(live.list()),
    ),
  ];
}
