// Numbered questions to a page: each waits for the answer carrying its number, and a question the page
// never answers gets the fallback once its time-out passes, so no asker waits for ever.

interface Waiting<T> {
  settle(value: T): void;
}

export class Asks<T> {
  readonly timeoutMs: number;
  readonly #fallback: () => T;
  #last = 0;
  readonly #waiting = new Map<number, Waiting<T>>();

  constructor(timeoutMs: number, fallback: () => T) {
    this.timeoutMs = timeoutMs;
    this.#fallback = fallback;
  }

  /** Numbers the question, starts its time-out and hands the number to `send`, which delivers it. */
  ask(send: (id: number) => void): Promise<T> {
    this.#last += 1;
    const id = this.#last;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiting.delete(id);
        try {
          resolve(this.#fallback());
        } catch (error) {
          reject(error);
        }
      }, this.timeoutMs);
      this.#waiting.set(id, {
        settle: (value) => {
          clearTimeout(timer);
          this.#waiting.delete(id);
          resolve(value);
        },
      });
      try {
        send(id);
      } catch (error) {
        // Nothing was delivered, so nothing may answer it later or fire its time-out.
        clearTimeout(timer);
        this.#waiting.delete(id);
        reject(error);
      }
    });
  }

  /** Settles the question with that number; anything not waiting (text ids, late or repeated answers) is
   *  dropped. The value's form is the caller's to check. */
  answer(id: unknown, value: T): void {
    if (typeof id !== 'number') return;
    this.#waiting.get(id)?.settle(value);
  }

  /** How many questions wait for an answer. */
  get pending(): number {
    return this.#waiting.size;
  }
}
