// A frame of another site runs in a target of its own, which the socket rules of its page don't reach.
// Each such frame (and each frame of another site inside it, however deep) is attached through the
// page's session as it starts, held until its rules are set, and given the page's rules again whenever
// they change. A frame's session is reached through the sessions of the frames around it.
import type { RawSession } from './page-protocol';
import type { SocketRule } from './socket-rules';

/** How long one command to a frame may take before the frame is let go on regardless. */
const FRAME_COMMAND_MS = 2_000;

const AUTO_ATTACH = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: false,
  filter: [{ type: 'iframe' }],
};

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A frame's session: the session ids from the page's child down to the frame's own. */
type FramePath = readonly string[];

export class FrameSockets {
  readonly #session: RawSession;
  readonly #frames = new Map<string, FramePath>();
  readonly #answers = new Map<number, () => void>();
  #nextId = 1;
  #rules: readonly SocketRule[] = [];

  constructor(session: RawSession) {
    this.#session = session;
    session.on('Target.attachedToTarget', (params) => this.#event([], 'Target.attachedToTarget', params));
    session.on('Target.detachedFromTarget', (params) => this.#event([], 'Target.detachedFromTarget', params));
    session.on('Target.receivedMessageFromTarget', (params) =>
      this.#event([], 'Target.receivedMessageFromTarget', params),
    );
  }

  /** Frames of other sites are held as they start, from now on. */
  async start(rules: readonly SocketRule[]): Promise<void> {
    this.#rules = rules;
    await this.#session.send('Target.setAutoAttach', AUTO_ATTACH);
  }

  /** The page's rules changed: every frame of it gets them too. */
  async update(rules: readonly SocketRule[]): Promise<void> {
    this.#rules = rules;
    await Promise.all([...this.#frames.values()].map((path) => this.#apply(path)));
  }

  /** An event of the session at `path` (the page's own at []). */
  #event(path: FramePath, method: string, params: unknown): void {
    const { sessionId, message } = record(params);
    const child = [...path, String(sessionId ?? '')];
    if (method === 'Target.attachedToTarget') {
      this.#attached(child).catch(() => undefined);
    } else if (method === 'Target.detachedFromTarget') {
      this.#frames.delete(child.join(' '));
    } else if (method === 'Target.receivedMessageFromTarget') {
      let inner: Record<string, unknown>;
      try {
        inner = record(JSON.parse(String(message ?? '')));
      } catch {
        return;
      }
      // An event of the frame's own session, or an answer that came up through it.
      if (typeof inner.method === 'string') this.#event(child, inner.method, inner.params);
      else if (typeof inner.id === 'number') this.#answers.get(inner.id)?.();
    }
  }

  async #attached(path: FramePath): Promise<void> {
    this.#frames.set(path.join(' '), path);
    try {
      await Promise.all([this.#apply(path), this.#send(path, 'Target.setAutoAttach', AUTO_ATTACH)]);
    } finally {
      await this.#send(path, 'Runtime.runIfWaitingForDebugger', {});
    }
  }

  async #apply(path: FramePath): Promise<void> {
    // The rules are kept by the browser; the frame's network agent starts with its document.
    const enabled = this.#send(path, 'Network.enable', {});
    await this.#send(path, 'Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: this.#rules,
    });
    enabled.catch(() => undefined);
  }

  /**
   * One command to the frame at `path`, wrapped once for each session it passes through; settles on
   * its answer or after a bounded wait, whichever comes first.
   */
  #send(path: FramePath, method: string, params: object): Promise<void> {
    const id = this.#nextId++;
    let message: { id: number; method: string; params: object } = { id, method, params };
    for (let depth = path.length - 1; depth > 0; depth -= 1) {
      message = {
        id: this.#nextId++,
        method: 'Target.sendMessageToTarget',
        params: { sessionId: path[depth], message: JSON.stringify(message) },
      };
    }
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#answers.delete(id);
        resolve();
      };
      const timer = setTimeout(done, FRAME_COMMAND_MS);
      this.#answers.set(id, done);
      this.#session
        .send('Target.sendMessageToTarget', { sessionId: path[0], message: JSON.stringify(message) })
        .catch(done);
    });
  }
}
