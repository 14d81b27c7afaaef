// The check of a claimed browser call, made before it is queued: a call out of shape fails the invoke
// and nothing of it runs. The call that passes is rebuilt from its known fields only, absent ones null.
import { isBrowserTool, loginFieldsOf } from '../../../contracts/browser-tools';
import type { BrowserCall, LoginSecret } from '../bridge/records';

export const MALFORMED = 'Malformed browser call';

export const MAX_TOKEN = 4_096;
export const MAX_SECRET_VALUE = 1_000;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const PLACE = /^[a-z_-]{1,40}$/;
const SITE = /^[a-z0-9.-]{4,253}$/;

/** A browser call as the executor holds it: every field present, the absent ones null. */
export type CheckedBrowserCall = Required<BrowserCall>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const given = (value: unknown) => value !== undefined && value !== null;

function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** Whether a value is a well-formed saved login's value; `atOwnRisk` is the actions' to read. */
export function isSecret(value: unknown): value is LoginSecret {
  if (!isRecord(value)) return false;
  const { value: typed, site, field } = value;
  return (
    typeof typed === 'string' &&
    typed.length >= 1 &&
    typed.length <= MAX_SECRET_VALUE &&
    typeof site === 'string' &&
    SITE.test(site) &&
    typeof field === 'string' &&
    loginFieldsOf().includes(field)
  );
}

/** The call as the executor holds it; throws "Malformed browser call" for anything out of shape. */
export function validate(raw: unknown): CheckedBrowserCall {
  if (!isRecord(raw)) throw new Error(MALFORMED);
  const { call_id, run_id, tool, input, secret, token, place, lane } = raw;
  if (!isId(call_id)) throw new Error(MALFORMED);
  if (given(run_id) && !isId(run_id)) throw new Error(MALFORMED);
  if (!isBrowserTool(tool)) throw new Error(MALFORMED);
  // Absent is an empty input; null is not.
  if (input !== undefined && !isRecord(input)) throw new Error(MALFORMED);
  if (given(secret) && !isSecret(secret)) throw new Error(MALFORMED);
  if (given(token) && (typeof token !== 'string' || token.length > MAX_TOKEN)) throw new Error(MALFORMED);
  if (given(place) && (typeof place !== 'string' || !PLACE.test(place))) throw new Error(MALFORMED);
  if (given(lane) && !isId(lane)) throw new Error(MALFORMED);
  return {
    call_id,
    run_id: typeof run_id === 'string' ? run_id : null,
    tool,
    input: isRecord(input) ? input : {},
    // The object as it came: the actions type its value and nothing else keeps it.
    secret: isSecret(secret) ? secret : null,
    token: typeof token === 'string' ? token : null,
    place: typeof place === 'string' ? place : null,
    lane: typeof lane === 'string' ? lane : null,
  };
}
