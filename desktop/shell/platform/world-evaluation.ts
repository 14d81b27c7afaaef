// Scripts in isolated worlds over a page's own DevTools protocol session, the one way every host that
// has such a session evaluates them: a world made once per document with `Page.createIsolatedWorld`,
// `Runtime.evaluate` that awaits a promise and answers plain data under the protocol's own time-out, and
// an exception that rejects with its own message (never a quiet undefined).

/** One protocol command on the page's session; a failure rejects with what the protocol said. */
export type ProtocolCall = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

export interface ExceptionDetails {
  text?: string;
  exception?: { type?: string; subtype?: string; className?: string; description?: string; value?: unknown };
}

interface EvaluateAnswer {
  result?: { value?: unknown };
  exceptionDetails?: ExceptionDetails;
}

const WORLD_PREFIX = 'sorvane-world-';
const CONTEXT_LOST = /Cannot find context|context was destroyed|Execution context.*(destroyed|not found)/i;
const TERMINATED = /Execution was terminated/i;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** What an exception in an evaluated script says: an error's message, or the value thrown. */
export function exceptionMessage(details: ExceptionDetails): string {
  const thrown = details.exception;
  if (thrown?.subtype === 'error' && typeof thrown.description === 'string') {
    const first = thrown.description.split('\n')[0] ?? '';
    const name = thrown.className ?? 'Error';
    if (first === name) return '';
    return first.startsWith(`${name}: `) ? first.slice(name.length + 2) : first;
  }
  if (thrown && 'value' in thrown) return String(thrown.value);
  return thrown?.description ?? details.text ?? 'The script failed.';
}

/** The main frame's id as the protocol names it. */
export async function mainFrameIdOf(send: ProtocolCall): Promise<string> {
  const tree = record(record(await send('Page.getFrameTree')).frameTree);
  return String(record(tree.frame).id ?? '');
}

export class IsolatedWorlds {
  readonly #send: ProtocolCall;
  readonly #mainFrameId: () => Promise<string>;
  /** The isolated worlds of the current document, by number. */
  #worlds = new Map<number, Promise<number>>();
  #evaluating = 0;

  constructor(send: ProtocolCall, mainFrameId: () => Promise<string>) {
    this.#send = send;
    this.#mainFrameId = mainFrameId;
  }

  /** A new document arrived in the main frame: it brings new worlds. */
  documentChanged(): void {
    this.#worlds = new Map();
  }

  /**
   * Whether an evaluation was started and has not answered yet. Ending the page's script is right only
   * then: with nothing of ours under way, the protocol would end the page's own next script instead.
   */
  get evaluating(): boolean {
    return this.#evaluating > 0;
  }

  /**
   * Evaluates in one isolated world of the main frame, or with `world` null in the page's own main
   * world; `timeout` is the protocol's own.
   */
  async evaluate(expression: string, world: number | null, timeout: number): Promise<unknown> {
    // From its first command: a page whose own script holds it keeps even the world from being made.
    this.#evaluating += 1;
    try {
      return await this.#evaluate(expression, world, timeout);
    } finally {
      this.#evaluating -= 1;
    }
  }

  async #evaluate(expression: string, world: number | null, timeout: number): Promise<unknown> {
    const started = Date.now();
    for (let attempt = 0; ; attempt += 1) {
      let answer: EvaluateAnswer;
      try {
        const contextId = world === null ? undefined : await this.#world(world);
        answer = (await this.#send('Runtime.evaluate', {
          expression,
          ...(contextId === undefined ? {} : { contextId }),
          awaitPromise: true,
          returnByValue: true,
          timeout,
        })) as EvaluateAnswer;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // The document changed under the cached world: one more try, in the new document's world.
        if (attempt === 0 && CONTEXT_LOST.test(message)) {
          if (world !== null) this.#worlds.delete(world);
          continue;
        }
        if (TERMINATED.test(message)) {
          throw new Error(
            Date.now() - started >= timeout
              ? `A page script took longer than ${timeout} ms and was ended`
              : 'The page script was ended',
          );
        }
        throw new Error(message);
      }
      if (answer.exceptionDetails) throw new Error(exceptionMessage(answer.exceptionDetails));
      return answer.result?.value;
    }
  }

  #world(world: number): Promise<number> {
    let found = this.#worlds.get(world);
    if (!found) {
      found = this.#mainFrameId()
        .then((frameId) =>
          this.#send('Page.createIsolatedWorld', {
            frameId,
            worldName: `${WORLD_PREFIX}${world}`,
            grantUniveralAccess: false,
          }),
        )
        .then((answer) => Number(record(answer).executionContextId));
      const made = found;
      this.#worlds.set(world, made);
      made.catch(() => {
        if (this.#worlds.get(world) === made) this.#worlds.delete(world);
      });
    }
    return found;
  }
}
