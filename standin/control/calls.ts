// Queuing computer and browser calls for a person's desktops, with the live event that announces each,
// and reading back how each went: its claim and the result posted for it.

import { failure, json } from '../http/answers';
import { param } from '../http/router';
import { type FieldReader, readFields } from '../http/validate';
import { queueCall } from '../routes/call-queue';
import { MAX_ID_LENGTH, readAllowance, readAvoid, readPlace, readSecret } from '../routes/call-records';
import type { CallKind, NewCall, StoredCall } from '../store/calls';
import { newId } from '../store/database';
import type { Person } from '../store/people';
import type { Store } from '../store/store';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';
const NO_COMPUTER =
  'The person has no registered computer to send the call to: register one first or give computer_id.';
const CALL_TAKEN = 'A call of this kind already has that id.';
const NO_CALL = 'No call of this kind has that id.';

interface Common {
  id: string;
  runId: string | null;
  tool: string;
  input: Record<string, unknown>;
  claimAnswer: Record<string, unknown> | null;
  userId: string | null;
}

export function callControls({ store, live }: ControlParts): ControlRoute[] {
  const queue = (call: NewCall) => {
    const queued = queueCall(store, live, call);
    if (!queued) return failure(409, CALL_TAKEN);
    return json({ call: callView(store.calls.get(call.kind, call.id)!), event: queued.event }, 201);
  };

  return [
    controlRoute(
      'POST',
      '/computer-calls',
      "queue a computer call for a computer (the person's last seen one by default) and announce it",
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          ...readCommon(fields),
          computerId: fields.text('computer_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          allowed: readAllowance(fields, 'allowed'),
          avoid: readAvoid(fields, 'avoid'),
        }));
        const person = personOf(store, wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        const computerId = wanted.computerId ?? store.computers.ofPerson(person.user.id)[0]?.id ?? null;
        if (computerId === null) return failure(409, NO_COMPUTER);
        return queue({
          ...wanted,
          kind: 'computer',
          userId: person.user.id,
          computerId,
          secret: null,
          place: null,
          lane: null,
        });
      },
    ),

    controlRoute(
      'POST',
      '/browser-calls',
      "queue a browser call (for one computer, or any of the person's desktops) and announce it",
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          ...readCommon(fields),
          computerId: fields.text('computer_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          secret: readSecret(fields, 'secret'),
          place: readPlace(fields, 'place'),
          lane: fields.text('lane', { optional: true, nonEmpty: true, max: 100 }),
        }));
        const person = personOf(store, wanted.userId);
        if (!person) return failure(404, NO_PERSON);
        return queue({
          ...wanted,
          kind: 'browser',
          userId: person.user.id,
          allowed: null,
          avoid: null,
        });
      },
    ),

    ...(['computer', 'browser'] as const).flatMap((kind) => [
      controlRoute('GET', `/${kind}-calls`, `the ${kind} calls queued, claimed and answered`, () =>
        json(store.calls.list(kind).map(callView)),
      ),
      controlRoute(
        'GET',
        `/${kind}-calls/{call_id}`,
        `one ${kind} call: its state, claim and result`,
        (request) => {
          const call = store.calls.get(kind as CallKind, param(request, 'call_id'));
          return call ? json(callView(call)) : failure(404, NO_CALL);
        },
      ),
    ]),
  ];
}

function readCommon(fields: FieldReader): Common {
  // An absent run gets one; null asks for a call without a run, which desktops leave alone.
  const runValue = fields.value('run_id');
  const runId = fields.text('run_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH });
  return {
    id: fields.text('call_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }) ?? newId('call'),
    runId: runValue === undefined ? newId('run') : runId,
    tool: fields.text('tool', { nonEmpty: true, max: 100 }),
    input: fields.object('input', { optional: true }) ?? {},
    claimAnswer: fields.object('claim_answer', { optional: true }),
    userId: fields.text('user_id', { optional: true, nonEmpty: true }),
  };
}

function personOf(store: Store, userId: string | null): Person | null {
  return userId === null ? store.people.first() : store.people.byId(userId);
}

/** A call as the control surface shows it, in the API's snake case. */
export function callView(call: StoredCall): Record<string, unknown> {
  const view: Record<string, unknown> = {
    kind: call.kind,
    call_id: call.id,
    user_id: call.userId,
    run_id: call.runId,
    computer_id: call.computerId,
    tool: call.tool,
    input: call.input,
  };
  if (call.kind === 'computer') Object.assign(view, { allowed: call.allowed, avoid: call.avoid });
  else Object.assign(view, { secret: call.secret, place: call.place, lane: call.lane });
  return Object.assign(view, {
    claim_answer: call.claimAnswer,
    state: call.state,
    claim: call.claim,
    result: call.result,
    answered_at: call.answeredAt,
    created_at: call.createdAt,
  });
}
