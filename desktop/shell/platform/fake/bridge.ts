// The fake host's bridge: keeps the shell's handlers and lets a test call them as a page would. Values are
// copied both ways, as they are when they cross between processes.

import { Listeners } from '../listeners';
import type { BridgeHost, BridgeSender, Unsubscribe } from '../port';

type Answer = (sender: BridgeSender, args: unknown[]) => unknown;
type Hear = (sender: BridgeSender, args: unknown[]) => void;

export class FakeBridge implements BridgeHost {
  readonly #handlers = new Map<string, Answer>();
  readonly #listeners = new Map<string, Listeners<[BridgeSender, unknown[]]>>();

  // ---- the port --------------------------------------------------------------------------------------

  handle(channel: string, answer: Answer): Unsubscribe {
    // One answer per channel, as the engine enforces: a second registration is a fault of the shell.
    if (this.#handlers.has(channel)) throw new Error(`A second handler was registered for "${channel}".`);
    this.#handlers.set(channel, answer);
    return () => {
      if (this.#handlers.get(channel) === answer) this.#handlers.delete(channel);
    };
  }

  listen(channel: string, hear: Hear): Unsubscribe {
    let listeners = this.#listeners.get(channel);
    if (!listeners) {
      listeners = new Listeners();
      this.#listeners.set(channel, listeners);
    }
    return listeners.add(hear);
  }

  // ---- the test plays a page -------------------------------------------------------------------------

  handles(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  listens(channel: string): boolean {
    return (this.#listeners.get(channel)?.size ?? 0) > 0;
  }

  /**
   * A page invokes a channel. Resolves with the handler's answer; rejects with an error carrying exactly
   * the handler's message when it fails, or when no handler answers the channel.
   */
  async invoke(sender: BridgeSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const answer = this.#handlers.get(channel);
    if (!answer) throw new Error(`No handler registered for '${channel}'`);
    let value: unknown;
    try {
      value = await answer({ ...sender }, structuredClone(args));
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    return structuredClone(value);
  }

  /** A page posts a one-way message; every listener of the channel hears it at once. */
  post(sender: BridgeSender, channel: string, ...args: unknown[]): void {
    this.#listeners.get(channel)?.emit({ ...sender }, structuredClone(args));
  }
}
