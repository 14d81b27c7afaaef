// The fake host's page debugger: records the commands sent and answers what the test scripts. Commands
// are bounded as on the real hosts, so a test can see a hung page end a command at its time-out.
import { boundedWork } from '../bounded-work';
import { Listeners } from '../listeners';
import type { PageDebugger, Unsubscribe, WorkBounds } from '../port';

export const FAKE_COMMAND_TIMEOUT_MS = 10_000;

export interface SentCommand {
  method: string;
  params: Readonly<Record<string, unknown>>;
}

/** Answers one command: a value, a promise of one (that may never settle), or a throw. */
export type CommandAnswer = (params: Readonly<Record<string, unknown>>) => unknown;

export interface DebuggedPage {
  isGone(): boolean;
  onGone(listener: () => void): Unsubscribe;
}

export class FakeDebugger implements PageDebugger {
  /** Every command sent, in order. */
  readonly sent: SentCommand[] = [];
  /** How many times a script was ended. */
  terminations = 0;
  /** When set, attaching fails with it (the page's developer tools hold the debugger). */
  attachFailure: Error | null = null;

  readonly #page: DebuggedPage;
  readonly #answers = new Map<string, CommandAnswer>();
  readonly #events = new Map<string, Listeners<[unknown]>>();
  #attached = false;

  constructor(page: DebuggedPage) {
    this.#page = page;
  }

  // ---- the port --------------------------------------------------------------------------------------

  async attach(): Promise<void> {
    if (this.#page.isGone()) throw new Error('The page is gone.');
    if (this.attachFailure) throw this.attachFailure;
    this.#attached = true;
  }

  isAttached(): boolean {
    return this.#attached && !this.#page.isGone();
  }

  send(
    method: string,
    params: Readonly<Record<string, unknown>> = {},
    bounds: WorkBounds = {},
  ): Promise<unknown> {
    return boundedWork(
      async () => {
        await this.attach();
        this.sent.push({ method, params: structuredClone({ ...params }) });
        const answer = this.#answers.get(method);
        return answer ? answer(params) : {};
      },
      this.#limits(method, bounds),
    );
  }

  on(event: string, listener: (params: unknown) => void): Unsubscribe {
    let listeners = this.#events.get(event);
    if (!listeners) {
      listeners = new Listeners<[unknown]>();
      this.#events.set(event, listeners);
    }
    return listeners.add(listener);
  }

  terminateScript(bounds: WorkBounds = {}): Promise<void> {
    return boundedWork(
      async () => {
        this.terminations += 1;
      },
      this.#limits('Ending the page script', bounds),
    );
  }

  // ---- the test plays the page -----------------------------------------------------------------------

  /** How the page answers one method from now on; without one, a command answers an empty record. */
  answer(method: string, answer: CommandAnswer): void {
    this.#answers.set(method, answer);
  }

  /** The page sends a protocol event. */
  emit(event: string, params: unknown = {}): void {
    this.#events.get(event)?.emit(params);
  }

  #limits(what: string, bounds: WorkBounds) {
    return {
      what,
      ms: bounds.timeoutMs ?? FAKE_COMMAND_TIMEOUT_MS,
      signal: bounds.signal,
      isGone: () => this.#page.isGone(),
      onGone: (listener: () => void) => this.#page.onGone(listener),
    };
  }
}
