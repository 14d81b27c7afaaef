// A set of listeners for one event of the fake host; registering hands back the function that ends it.
import type { Unsubscribe } from '../port';

export class Listeners<Args extends unknown[]> {
  readonly #all = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): Unsubscribe {
    // Wrapped so that registering the same function twice counts twice, as an event emitter does.
    const entry = (...args: Args) => listener(...args);
    this.#all.add(entry);
    return () => {
      this.#all.delete(entry);
    };
  }

  /** Calls every listener registered at the time of the call, in the order they were registered. */
  emit(...args: Args): void {
    for (const listener of [...this.#all]) listener(...args);
  }

  get size(): number {
    return this.#all.size;
  }
}
