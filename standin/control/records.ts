// Reading back what the desktops and pages told the service: computers, error reports and cancelled
// runs; and adding a pending approval for the interface to count.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { computerRecord } from '../routes/computer-record';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function recordControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute('GET', '/computers', 'every registered computer, with its person', () =>
      json(
        store.computers.all().map((computer) => ({
          user_id: computer.userId,
          ...computerRecord(computer, store.folders.of(computer.id), live.computersOnline(computer.userId)),
        })),
      ),
    ),

    controlRoute('GET', '/client-errors', 'the error reports the interface sent', () =>
      json(store.clientErrors.list()),
    ),

    controlRoute('GET', '/run-cancels', 'the runs cancelled through the API', () =>
      json(store.runCancels.list()),
    ),

    controlRoute('POST', '/approvals', 'add a pending approval for a person and announce it', (request) => {
      const wanted = readFields('body', request.body, (fields) => ({
        question: fields.text('question', { nonEmpty: true, max: 2_000 }),
        summary: fields.text('summary', { optional: true, max: 2_000 }) ?? '',
        why: fields.text('why', { optional: true, max: 2_000 }) ?? '',
        action: fields.text('action', { optional: true, nonEmpty: true, max: 100 }) ?? 'agent.ask',
        allow_always: fields.boolean('allow_always', { optional: true }) ?? false,
        how_to_answer:
          fields.text('how_to_answer', { optional: true, oneOf: ['typed', 'spoken'] }) ?? 'typed',
        run_id: fields.text('run_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
        userId: fields.text('user_id', { optional: true, nonEmpty: true }),
      }));
      const { userId, ...approval } = wanted;
      const person = userId === null ? store.people.first() : store.people.byId(userId);
      if (!person) return failure(404, 'No person has that id.');
      const added = store.approvals.add(person.user.id, approval);
      announce(store.events, live, {
        userId: person.user.id,
        type: 'approval_requested',
        runId: added.run_id,
        payload: added as unknown as Record<string, unknown>,
      });
      return json(added, 201);
    }),
  ];
}
