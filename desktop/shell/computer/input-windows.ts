// The input driver of Windows: one long-lived PowerShell helper, fed one command at a time, each
// answered by one line. A helper that ends, fails or does not answer in time is given up, and the next
// command starts a new one.
import { ComputerProblem } from '../../../contracts/computer-problems';
import {
  CHILD_LIMITS,
  type Env,
  eachLine,
  type HelperChild,
  powershell,
  type Spawn,
} from '../helper-process';
import { splitCombo } from './combo';
import type { Button, Direction, InputDriver, Modifier, Point } from './hands';
import { WIN_KEYS, winKey } from './keys';
import { WIN_HELPER } from './windows-helper';

/** The reply the driver itself gives every waiting command when its helper ends. */
export const HELPER_GONE = 'err gone';

export interface WindowsInput {
  env: Env;
  spawn?: Spawn;
  /** A display point in physical screen pixels; rounded points when not given. */
  pixels?: (at: Point) => Point;
}

type Command = { op: string } & Record<string, unknown>;

/** One command sent and not yet answered; `answer` after the first does nothing. */
interface Waiting {
  answer(line: string): void;
}

function isReply(line: string): boolean {
  return line === 'ok' || line.startsWith('ok ') || line.startsWith('err ');
}

function modsOf(modifiers: readonly Modifier[]): number[] {
  return modifiers.flatMap((modifier) =>
    Object.hasOwn(WIN_KEYS, modifier) ? [WIN_KEYS[modifier] as number] : [],
  );
}

export class WindowsDriver implements InputDriver {
  readonly #env: Env;
  readonly #spawn: Spawn | undefined;
  readonly #pixels: (at: Point) => Point;
  #helper: HelperChild | undefined;
  #replies: Waiting[] = [];
  /** Settles when the command sent last has its answer; never rejects. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WindowsInput) {
    this.#env = options.env;
    this.#spawn = options.spawn;
    this.#pixels = options.pixels ?? ((at) => ({ x: Math.round(at.x), y: Math.round(at.y) }));
  }

  #started(): HelperChild {
    const current = this.#helper;
    if (current && current.exitCode === null && current.signalCode === null) return current;
    const helper = powershell(WIN_HELPER, { env: this.#env, ...(this.#spawn ? { spawn: this.#spawn } : {}) });
    this.#helper = helper;
    const gone = () => this.#giveUp(helper);
    helper.on('exit', gone);
    helper.on('error', gone);
    helper.stdin?.on('error', gone);
    if (helper.stdout) {
      eachLine(helper.stdout, (line) => {
        if (this.#helper !== helper || !isReply(line)) return;
        this.#replies.shift()?.answer(line);
      });
    }
    return helper;
  }

  /** Forgets the helper, ends it, and answers every command waiting on it as gone. */
  #giveUp(helper: HelperChild): void {
    if (this.#helper !== helper) return;
    this.#helper = undefined;
    helper.kill();
    const waiting = this.#replies;
    this.#replies = [];
    for (const reply of waiting) reply.answer(HELPER_GONE);
  }

  /** Sends one command after the ones before it; answers the reply's text. */
  #send(command: Command): Promise<string> {
    const sent = this.#queue.then(() => this.#sendNow(command));
    this.#queue = sent.catch(() => undefined);
    return sent;
  }

  #sendNow(command: Command): Promise<string> {
    return new Promise((resolve, reject) => {
      let helper: HelperChild;
      try {
        helper = this.#started();
      } catch {
        reject(new ComputerProblem('input_helper'));
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiting: Waiting = {
        answer: (line) => {
          clearTimeout(timer);
          waiting.answer = () => {};
          if (line === HELPER_GONE) reject(new ComputerProblem('input_helper'));
          else if (line === 'ok') resolve('');
          else if (line.startsWith('ok ')) resolve(line.slice(3));
          else reject(new Error(line.slice(4)));
        },
      };
      // A helper that does not answer in time is ended, so that the next command starts a new one.
      timer = setTimeout(() => {
        this.#giveUp(helper);
        waiting.answer(HELPER_GONE);
      }, CHILD_LIMITS.windowsCommand.timeoutMs);
      this.#replies.push(waiting);
      helper.stdin?.write(`${JSON.stringify(command)}\n`);
    });
  }

  async #do(command: Command): Promise<void> {
    await this.#send(command);
  }

  #at(at: Point | undefined): { x: number; y: number; move: boolean } {
    if (!at) return { x: 0, y: 0, move: false };
    const { x, y } = this.#pixels(at);
    return { x, y, move: true };
  }

  move(at: Point): Promise<void> {
    const { x, y } = this.#pixels(at);
    return this.#do({ op: 'move', x, y });
  }

  click(at: Point | undefined, button: Button, count: number, modifiers: readonly Modifier[]): Promise<void> {
    return this.#do({ op: 'click', ...this.#at(at), button, count, mods: modsOf(modifiers) });
  }

  drag(from: Point, to: Point, modifiers: readonly Modifier[]): Promise<void> {
    const start = this.#pixels(from);
    const end = this.#pixels(to);
    return this.#do({ op: 'drag', x: start.x, y: start.y, x1: end.x, y1: end.y, mods: modsOf(modifiers) });
  }

  scroll(
    at: Point | undefined,
    direction: Direction,
    amount: number,
    modifiers: readonly Modifier[],
  ): Promise<void> {
    const toward = direction === 'up' || direction === 'right' ? amount : -amount;
    return this.#do({
      op: 'scroll',
      ...this.#at(at),
      amount: toward,
      horizontal: direction === 'left' || direction === 'right',
      mods: modsOf(modifiers),
    });
  }

  type(text: string): Promise<void> {
    return this.#do({ op: 'type', text });
  }

  async key(combo: string, repeat: number): Promise<void> {
    const { modifiers, key } = splitCombo(combo);
    const vk = winKey(key);
    if (vk === undefined) throw new Error(`Tumbit cannot press "${key}" on Windows.`);
    await this.#do({ op: 'key', vk, repeat, mods: modsOf(modifiers) });
  }

  /** Asking starts the helper when none runs. */
  async allowed(): Promise<boolean> {
    try {
      return (await this.#send({ op: 'ping' })) === '';
    } catch {
      return false;
    }
  }

  async front(): Promise<string | undefined> {
    try {
      const named = await this.#send({ op: 'front' });
      return named === '' ? undefined : named;
    } catch {
      return undefined;
    }
  }
}
