// The listeners of one event; registering hands back the function that ends the registration.
import type { Unsubscribe } from './port';

export class Listeners<Args extends unknown[]> {
  #all = new Set<(...args: Args) => void>();
  readonly #report: ((error: unknown) => void) | undefined;

  /** With `report`, a listener that throws is reported and the rest still run; without, the throw goes on. */
  constructor(report?: (error: unknown) => void) {
    this.#report = report;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    // Wrapped so that the same function registered twice counts twice, as an event emitter does.
    const entry = (...args: Args) => listener(...args);
    this.#all.add(entry);
    return () => {
      this.#all.delete(entry);
    };
  }

  /** Calls the listeners registered at the time of the call, in the order they were registered. */
  emit(...args: Args): void {
    for (const listener of [...this.#all]) {
      if (!this.#report) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.#report(error);
      }
    }
  }

  get size(): number {
    return this.#all.size;
  }

  clear(): void {
    this.#all = new Set();
  }
}
