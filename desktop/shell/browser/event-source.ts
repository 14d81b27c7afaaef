// A small typed event source: listeners by event name, each registration ended by the function it
// gives back. A listener that throws is reported and doesn't keep the others from hearing.
import type { Unsubscribe } from '../platform/port';

export class EventSource<Events extends { [name: string]: unknown[] }> {
  readonly #listeners = new Map<keyof Events, Set<(args: unknown[]) => void>>();
  readonly #report: (error: unknown) => void;

  constructor(report: (error: unknown) => void) {
    this.#report = report;
  }

  on<Name extends keyof Events>(event: Name, listener: (...args: Events[Name]) => void): Unsubscribe {
    let listeners = this.#listeners.get(event);
    if (!listeners) {
      listeners = new Set();
      this.#listeners.set(event, listeners);
    }
    // Wrapped so that the same function registered twice hears twice.
    const entry = (args: unknown[]) => listener(...(args as Events[Name]));
    const held = listeners;
    held.add(entry);
    return () => {
      held.delete(entry);
    };
  }

  protected emit<Name extends keyof Events>(event: Name, ...args: Events[Name]): void {
    const listeners = this.#listeners.get(event);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener(args);
      } catch (error) {
        this.#report(error);
      }
    }
  }
}
