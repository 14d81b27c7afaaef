// The port's page debugger on the page's own protocol session. Nothing else holds that session here,
// so attaching never fails; every command is bounded and rejects when the page goes.
import { boundedWork } from '../bounded-work';
import { Listeners } from '../listeners';
import type { PageDebugger, Unsubscribe, WorkBounds } from '../port';
import { type PageProtocol, protocolMessage } from './page-protocol';

export interface DebuggerDeps {
  /** The page's protocol, once its target is there. */
  protocol(): Promise<PageProtocol>;
  isGone(): boolean;
  onGone(listener: () => void): Unsubscribe;
  commandTimeout: number;
  log(line: string): void;
}

export class ChromiumDebugger implements PageDebugger {
  readonly #deps: DebuggerDeps;
  #attached = false;
  readonly #events = new Map<string, Listeners<[unknown]>>();

  constructor(deps: DebuggerDeps) {
    this.#deps = deps;
  }

  async attach(): Promise<void> {
    await this.#bounded('Attaching the debugger', () => this.#deps.protocol());
    this.#attached = true;
  }

  isAttached(): boolean {
    return this.#attached && !this.#deps.isGone();
  }

  send(
    method: string,
    params?: Readonly<Record<string, unknown>>,
    bounds: WorkBounds = {},
  ): Promise<unknown> {
    return this.#bounded(
      method,
      async () => {
        const protocol = await this.#deps.protocol();
        this.#attached = true;
        try {
          return await protocol.session.send(method, params ?? {});
        } catch (error) {
          throw new Error(protocolMessage(error));
        }
      },
      bounds,
    );
  }

  on(event: string, listener: (params: unknown) => void): Unsubscribe {
    let listeners = this.#events.get(event);
    if (!listeners) {
      const made = new Listeners<[unknown]>((error) =>
        this.#deps.log(`[chromium] a protocol event listener failed: ${protocolMessage(error)}`),
      );
      listeners = made;
      this.#events.set(event, made);
      this.#deps.protocol().then(
        (protocol) => protocol.session.on(event, (params) => made.emit(params)),
        () => undefined,
      );
    }
    return listeners.add(listener);
  }

  terminateScript(bounds: WorkBounds = {}): Promise<void> {
    return this.#bounded(
      'Ending the page script',
      async () => (await this.#deps.protocol()).terminate(),
      bounds,
    );
  }

  #bounded<T>(what: string, work: () => Promise<T>, bounds: WorkBounds = {}): Promise<T> {
    return boundedWork(work, {
      what,
      ms: bounds.timeoutMs ?? this.#deps.commandTimeout,
      signal: bounds.signal,
      isGone: () => this.#deps.isGone(),
      onGone: (listener) => this.#deps.onGone(listener),
    });
  }
}
