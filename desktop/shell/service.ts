// The shell's own requests to the service: one JSON request (`askApi`) and, on top of it, the step
// decision of a browser call (`decider`). Callers decide what the person or the assistant sees of a failure.

export type AskApi = (token: string, method: string, path: string, body?: unknown) => Promise<unknown>;

/** A failed answer of the service: its text `detail`, else its status number as text. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
  }
}

/** An id put into a request path, as exactly one path segment. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** The longest the shell waits for one answer of the service. */
export const ASK_API_TIMEOUT_MS = 60_000;

/** Makes `askApi` over the service's base address (its path ends in /api/v1). It does no retries. A request
 *  that cannot reach the service fails with the platform's own network error; one the service leaves
 *  unanswered fails once the time-out passes, so no caller waits for ever. */
export function makeAskApi(
  apiUrl: string,
  fetchFn: typeof fetch = fetch,
  timeoutMs = ASK_API_TIMEOUT_MS,
): AskApi {
  return async (token, method, path, body) => {
    const response = await fetchFn(`${apiUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const parsed = parseBody(await response.text());
    if (!response.ok) {
      const detail = isRecord(parsed) ? parsed.detail : undefined;
      throw new ServiceError(response.status, typeof detail === 'string' ? detail : String(response.status));
    }
    return parsed;
  };
}

/** A body that is not JSON (none at all, an HTML error page) counts as an empty object. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What `decider` needs of a browser call. */
export interface DecidingCall {
  call_id: string;
  token?: string | null;
}

/** Decides one step: the stage and the page's state go out, the service's `answers` come back as they are. */
export type Decide = (stage: string, state: unknown) => Promise<unknown>;

export const NOT_SIGNED_IN = "Tumbit's browser is not signed in to Sorvane.";
export const NO_DECISION = 'Tesk could not decide the next step.';

/** Makes `decider`: for each browser call, the function its step runner asks at every step. */
export function makeDecider(askApi: AskApi, instanceId: string): (call: DecidingCall) => Decide {
  return (call) => async (stage, state) => {
    if (typeof call.token !== 'string' || call.token === '') throw new Error(NOT_SIGNED_IN);
    let answer: unknown;
    try {
      answer = await askApi(call.token, 'POST', `/browser/calls/${pathSegment(call.call_id)}/decide`, {
        instance: instanceId,
        stage,
        state,
      });
    } catch (error) {
      throw new Error(`Tesk could not decide the next step (${messageOf(error)}).`);
    }
    const answers = isRecord(answer) ? answer.answers : undefined;
    // Missing, null, empty text: nothing the step runner could read.
    if (!answers) throw new Error(NO_DECISION);
    return answers;
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
