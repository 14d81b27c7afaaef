// The shell's side of the bridge: invoke handlers and one-way listeners by channel, fed by the runtime
// binding of each page that carries a bridge.

import { failureOf, type InvokeReply, replyOf } from '../invoke-reply';
import { Listeners } from '../listeners';
import type { BridgeHost, BridgeSender, Unsubscribe } from '../port';
import { messageOf } from './bounded';
import { readMessage } from './bridge-message';

type Answer = (sender: BridgeSender, args: unknown[]) => unknown;
type Hear = (sender: BridgeSender, args: unknown[]) => void;

export class ChromiumBridge implements BridgeHost {
  readonly #answers = new Map<string, Answer>();
  readonly #hearers = new Map<string, Listeners<[BridgeSender, unknown[]]>>();
  readonly #log: (line: string) => void;

  constructor(log: (line: string) => void) {
    this.#log = log;
  }

  handle(channel: string, answer: Answer): Unsubscribe {
    if (this.#answers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.#answers.set(channel, answer);
    return () => {
      if (this.#answers.get(channel) === answer) this.#answers.delete(channel);
    };
  }

  listen(channel: string, hear: Hear): Unsubscribe {
    let hearers = this.#hearers.get(channel);
    if (!hearers) {
      hearers = new Listeners((error) =>
        this.#log(`[bridge] a listener of ${channel} failed: ${messageOf(error)}`),
      );
      this.#hearers.set(channel, hearers);
    }
    return hearers.add(hear);
  }

  /** One message from a page; an invoke gets its reply, a one-way message gets nothing. */
  async receive(sender: BridgeSender, raw: unknown): Promise<InvokeReply | undefined> {
    const message = readMessage(raw);
    if (message === null) return failureOf(new Error('The bridge message was malformed.'));
    if (message.kind === 'send') {
      this.#hearers.get(message.channel)?.emit(sender, message.args);
      return undefined;
    }
    const answer = this.#answers.get(message.channel);
    if (!answer) return failureOf(new Error(`No handler registered for '${message.channel}'`));
    try {
      return replyOf(await answer(sender, message.args));
    } catch (error) {
      return failureOf(error);
    }
  }
}
