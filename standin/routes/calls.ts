// Claims and results of the tool calls queued for a person's desktops. One running copy of the app
// claims a call (a computer call from the computer it is for) and only that copy may answer it; the
// answer is announced as `computer_call_done` or `browser_call_done`.

import { type Answer, failure, HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import type { CallKind, StoredCall } from '../store/calls';
import type { StoredComputer } from '../store/computers';
import type { SignedIn } from '../store/sessions';
import type { Store } from '../store/store';
import { idParam, MAX_ID_LENGTH, readInstance, readToolResult } from './call-records';
import { allowanceOf } from './computer-record';
import type { ServiceParts } from './parts';
import { loginSecretFor } from './vault';

const PATHS: Record<CallKind, string> = { computer: '/computers/calls', browser: '/browser/calls' };

export function callTexts(kind: CallKind) {
  const call = `${kind} call`;
  return {
    unknown: `No ${call} of yours has that id.`,
    claimed: `This ${call} was already claimed.`,
    answered: `This ${call} was already answered.`,
    notClaimed: `This ${call} has not been claimed.`,
    otherInstance: `This ${call} was claimed by another copy of the app.`,
    otherComputer: `This ${call} is meant for another computer.`,
    notRegistered: 'That computer is not registered to your account.',
  };
}

export function callRoutes(parts: ServiceParts): ApiRoute[] {
  return (['computer', 'browser'] as const).flatMap((kind) => [
    personRoute('POST', `${PATHS[kind]}/{call_id}/claim`, (request, person) =>
      claim(parts, kind, idParam(request, 'call_id'), request.body, person),
    ),
    personRoute('POST', `${PATHS[kind]}/{call_id}/result`, (request, person) =>
      answer(parts, kind, idParam(request, 'call_id'), request.body, person),
    ),
  ]);
}

/** The person's call of that kind and id, or a 404. */
export function ownCall(store: Store, kind: CallKind, id: string, person: SignedIn): StoredCall {
  const call = store.calls.get(kind, id);
  if (!call || call.userId !== person.user.id) throw new HttpFailure(404, callTexts(kind).unknown);
  return call;
}

/** Refuses unless the call is claimed, not yet answered, by `instance`. */
export function mustHoldClaim(call: StoredCall, instance: string): void {
  const texts = callTexts(call.kind);
  if (call.state === 'answered') throw new HttpFailure(409, texts.answered);
  if (call.state === 'queued' || !call.claim) throw new HttpFailure(409, texts.notClaimed);
  if (call.claim.instance !== instance) throw new HttpFailure(403, texts.otherInstance);
}

function claim(parts: ServiceParts, kind: CallKind, id: string, body: unknown, person: SignedIn): Answer {
  const { store } = parts;
  const texts = callTexts(kind);
  const wanted = readFields('body', body, (fields) => ({
    instance: readInstance(fields),
    // A browser call for any desktop is claimed without naming one.
    computer:
      kind === 'computer'
        ? fields.text('computer', { nonEmpty: true, max: MAX_ID_LENGTH })
        : fields.text('computer', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
  }));
  const call = ownCall(store, kind, id, person);
  let computer: StoredComputer | null = null;
  if (wanted.computer !== null) {
    computer = store.computers.byId(wanted.computer);
    if (!computer || computer.userId !== person.user.id) return failure(403, texts.notRegistered);
  }
  if (call.computerId !== null && call.computerId !== wanted.computer)
    return failure(403, texts.otherComputer);
  if (call.state === 'answered') return failure(409, texts.answered);
  if (call.state === 'claimed' || !store.calls.claim(kind, id, wanted.instance, wanted.computer)) {
    return failure(409, texts.claimed);
  }
  if (computer) store.computers.touch(person.user.id, computer.id);
  if (call.claimAnswer) return json(call.claimAnswer);
  if (kind === 'browser') return json(browserClaim(store, person.user.id, call));
  return json({
    tool: call.tool,
    input: call.input,
    allowed: call.allowed ?? (computer ? allowanceOf(computer, store.folders.of(computer.id)) : null),
    avoid: call.avoid ?? [],
  });
}

function browserClaim(store: Store, userId: string, call: StoredCall): Record<string, unknown> {
  const answer: Record<string, unknown> = { input: call.input };
  // A saved login's value is read from the vault only as the desktop that types it claims the call.
  const secret =
    call.secret ?? (call.tool === 'browser_fill_login' ? loginSecretFor(store, userId, call.input) : null);
  if (secret !== null) answer.secret = secret;
  if (call.place !== null) answer.place = call.place;
  if (call.lane !== null) answer.lane = call.lane;
  return answer;
}

function answer(parts: ServiceParts, kind: CallKind, id: string, body: unknown, person: SignedIn): Answer {
  const { store, live } = parts;
  const { instance, result } = readFields('body', body, (fields) => ({
    instance: readInstance(fields),
    result: readToolResult(fields),
  }));
  const call = ownCall(store, kind, id, person);
  mustHoldClaim(call, instance);
  if (!store.calls.answer(kind, id, instance, result)) return failure(409, callTexts(kind).answered);
  parts.assistant.calls.answered(kind, id);
  announce(store.events, live, {
    userId: person.user.id,
    type: `${kind}_call_done`,
    runId: call.runId,
    payload: { call_id: call.id, computer_id: call.claim?.computer ?? null, tool: call.tool, ok: result.ok },
  });
  return noContent();
}
