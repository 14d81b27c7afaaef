// The step decisions of a browser call's step runner. The stand-in has no model to ask: it answers
// from what the control surface queued, else from the decide script, and says so when neither has one.

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { idParam, readInstance } from './call-records';
import { mustHoldClaim, ownCall } from './calls';
import type { ServiceParts } from './parts';

export const DECIDE_STAGES = ['group', 'step', 'complete', 'option', 'key'] as const;
export const NOTHING_QUEUED = 'No step decision is queued for this call.';

export function decideRoutes({ store, decisions }: ServiceParts): ApiRoute[] {
  return [
    personRoute('POST', '/browser/calls/{call_id}/decide', (request, person) => {
      const { instance, stage } = readFields('body', request.body, (fields) => ({
        instance: readInstance(fields),
        stage: fields.text('stage', { oneOf: DECIDE_STAGES }),
        state: fields.object('state'),
      }));
      const call = ownCall(store, 'browser', idParam(request, 'call_id'), person);
      mustHoldClaim(call, instance);
      const decision = decisions.take(call.id, stage);
      return decision ? json(decision) : failure(503, NOTHING_QUEUED);
    }),
  ];
}
