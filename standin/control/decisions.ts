// Queuing the answers of browser calls' step decisions, since the stand-in has no model to ask.

import { json } from '../http/answers';
import { readFields } from '../http/validate';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function decisionControls({ decisions }: ControlParts): ControlRoute[] {
  const pending = () => decisions.pending().map((entry) => ({ call_id: entry.callId, ...entry.body }));
  return [
    controlRoute(
      'POST',
      '/decisions',
      'queue the answers of the next step decisions (of one call, or any)',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          callId: fields.text('call_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          count: fields.integer('count', { optional: true, min: 1, max: 1_000 }) ?? 1,
          answers: fields.value('answers'),
        }));
        // `answers` goes out as it came, null or empty included; absent, the answer has none.
        const body = wanted.answers === undefined ? {} : { answers: wanted.answers };
        decisions.add({ callId: wanted.callId, body }, wanted.count);
        return json({ pending: pending() });
      },
    ),

    controlRoute('GET', '/decisions', 'the step decisions still queued', () => json({ pending: pending() })),
  ];
}
