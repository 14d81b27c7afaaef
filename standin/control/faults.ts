// Planning failures: the next requests (of a method and path, when given) answer a status and detail.

import { isDetail, json } from '../http/answers';
import { METHODS } from '../http/router';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export const PLANNED_DETAIL = 'The stand-in was told to fail this request.';

export function faultControls({ faults }: ControlParts): ControlRoute[] {
  return [
    controlRoute('POST', '/fail-next', 'make the next requests fail with a status and detail', (request) => {
      const rule = readFields('body', request.body, (fields) => {
        const detail = fields.value('detail');
        if (detail !== undefined && !isDetail(detail)) {
          fields.problem(
            'detail',
            'The detail must be a text or a list of {loc, msg, type} entries.',
            'detail',
          );
        }
        const path = fields.text('path', { optional: true, nonEmpty: true });
        if (path !== null && !path.startsWith('/')) {
          fields.problem('path', 'The path must begin with "/" (it is the path under /api/v1).', 'path');
        }
        return {
          remaining: fields.integer('count', { optional: true, min: 1, max: 1_000 }) ?? 1,
          status: fields.integer('status', { min: 400, max: 599 }),
          detail: isDetail(detail) ? detail : PLANNED_DETAIL,
          method: fields.text('method', { optional: true, oneOf: METHODS }),
          path,
        };
      });
      faults.add(rule);
      return json({ pending: faults.pending() });
    }),

    controlRoute('GET', '/fail-next', 'the planned failures still to come', () =>
      json({ pending: faults.pending() }),
    ),
  ];
}
