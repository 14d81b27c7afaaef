// The wait of the screen where the address was given: one request at a time until the link is opened.
import { ApiError } from '../api/api-error';
import type { AuthSession } from '../api/auth-session';
import type { WaitAnswer } from './sign-in-api';

export const EMAIL_WAIT_MS = 2_000;
/** After a failed poll: the service unreachable, a 5xx, or a 429 that names no time. */
export const EMAIL_WAIT_FAILED_MS = 4_000;

export interface EmailWaitSteps {
  wait: () => Promise<WaitAnswer>;
  signedIn: (session: AuthSession) => void;
  joining: (joining: string) => void;
  /** A refusal (4xx): the wait stops with it. */
  stopped: (error: ApiError) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The pause before the next poll after `error`, or null when the error stops the wait. */
export function pauseAfter(error: unknown): number | null {
  if (!(error instanceof ApiError)) return EMAIL_WAIT_FAILED_MS;
  if (error.status === 429) return error.retryAfterMs ?? EMAIL_WAIT_FAILED_MS;
  if (error.status >= 400 && error.status <= 499) return null;
  return EMAIL_WAIT_FAILED_MS;
}

/** Starts polling; the answer is the cancel, after which no answer is acted on. */
export function runEmailWait(steps: EmailWaitSteps): () => void {
  const setTimer = steps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = steps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let cancelled = false;
  let timer: unknown = null;
  const again = (ms: number) => {
    timer = setTimer(poll, ms);
  };
  function poll() {
    timer = null;
    steps.wait().then(
      (answer) => {
        if (cancelled) return;
        if (answer.status === 'signed_in') steps.signedIn(answer.session);
        else if (answer.status === 'new') steps.joining(answer.joining);
        else again(EMAIL_WAIT_MS);
      },
      (error: unknown) => {
        if (cancelled) return;
        const pause = pauseAfter(error);
        if (pause === null) steps.stopped(error as ApiError);
        else again(pause);
      },
    );
  }
  // On the next turn rather than now: a step mounted and at once unmounted sends nothing, so no answer
  // that the service gives once (a session) is lost to a dropped request.
  again(0);
  return () => {
    cancelled = true;
    if (timer !== null) clearTimer(timer);
  };
}
