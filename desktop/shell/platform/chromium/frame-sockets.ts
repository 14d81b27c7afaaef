// A frame of another site runs in a target of its own, which the socket rules of its page don't reach.
// Each such frame is attached through the page's session as it starts, held until its rules are set,
// and given the page's rules again whenever they change.
import type { RawSession } from './page-protocol';
import type { SocketRule } from './socket-rules';

/** How long one command to a frame may take before the frame is let go on regardless. */
const FRAME_COMMAND_MS = 2_000;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export class FrameSockets {
  readonly #session: RawSession;
  readonly #frames = new Set<string>();
  readonly #answers = new Map<number, () => void>();
  #nextId = 1;
  #rules: readonly SocketRule[] = [];

  constructor(session: RawSession) {
    this.#session = session;
    session.on('Target.attachedToTarget', (params) => {
      const sessionId = String(record(params).sessionId ?? '');
      if (sessionId) this.#attached(sessionId).catch(() => undefined);
    });
    session.on('Target.detachedFromTarget', (params) => {
      this.#frames.delete(String(record(params).sessionId ?? ''));
    });
    session.on('Target.receivedMessageFromTarget', (params) => {
      let message: Record<string, unknown>;
      try {
        message = record(JSON.parse(String(record(params).message ?? '')));
      } catch {
        return;
      }
      const answered = typeof message.id === 'number' ? this.#answers.get(message.id) : undefined;
      answered?.();
    });
  }

  /** Frames of other sites are held as they start, from now on. */
  async start(rules: readonly SocketRule[]): Promise<void> {
    this.#rules = rules;
    await this.#session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
      filter: [{ type: 'iframe' }],
    });
  }

  /** The page's rules changed: every frame of it gets them too. */
  async update(rules: readonly SocketRule[]): Promise<void> {
    this.#rules = rules;
    await Promise.all([...this.#frames].map((frame) => this.#apply(frame)));
  }

  async #attached(sessionId: string): Promise<void> {
    this.#frames.add(sessionId);
    try {
      await this.#apply(sessionId);
    } finally {
      await this.#send(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    }
  }

  async #apply(sessionId: string): Promise<void> {
    // The rules are kept by the browser; the frame's network agent starts with its document.
    const enabled = this.#send(sessionId, 'Network.enable', {});
    await this.#send(sessionId, 'Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: this.#rules,
    });
    enabled.catch(() => undefined);
  }

  /** One command to a frame; settles on its answer or after a bounded wait, whichever comes first. */
  #send(sessionId: string, method: string, params: object): Promise<void> {
    const id = this.#nextId++;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#answers.delete(id);
        resolve();
      };
      const timer = setTimeout(done, FRAME_COMMAND_MS);
      this.#answers.set(id, done);
      this.#session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(done);
    });
  }
}
