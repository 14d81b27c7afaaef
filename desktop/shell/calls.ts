// The calls of one hand of the assistant run strictly one after another, and the service may hand the
// same call in twice (a claim that was answered late, a page that reloaded). The queue settles both: it
// chains each call behind the one before, and answers a call id it saw lately with the very same result.

/** How long a call id and its result are remembered, counted from when the call was first handed in. */
export const RESULT_TTL_MS = 600_000;

export class CallQueue<R> {
  readonly #results = new Map<string, Promise<R>>();
  // Settles when the last call handed in so far has settled; never rejects.
  #queue: Promise<unknown> = Promise.resolve();

  /**
   * Gives back, at once, the promise of the call's result. `work` starts once every call handed in before
   * has settled, fulfilled or rejected; a call id seen in the last `RESULT_TTL_MS` gets its stored promise
   * and `work` is not called.
   */
  run(callId: string, work: () => Promise<R>): Promise<R> {
    const known = this.#results.get(callId);
    if (known) return known;
    const start = () => work();
    const result = this.#queue.then(start, start);
    // A call that fails must not hold up the calls behind it.
    this.#queue = result.catch(() => undefined);
    this.#results.set(callId, result);
    const forget = setTimeout(() => {
      if (this.#results.get(callId) === result) this.#results.delete(callId);
    }, RESULT_TTL_MS);
    forget.unref?.();
    return result;
  }

  /** How many call ids are remembered now. */
  get remembered(): number {
    return this.#results.size;
  }
}
