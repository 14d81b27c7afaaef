// The input driver of an X11 desktop: each step is one run of xdotool with all of its commands chained in
// one argument list. Text and key names travel as arguments, never through a shell.
import { ComputerProblem } from '../../../contracts/computer-problems';
import { CHILD_LIMITS, type Env, notFound, type RunTool, runTool } from '../helper-process';
import { splitCombo } from './combo';
import type { Button, Direction, InputDriver, Modifier, Point } from './hands';
import { X_BUTTON, X_SCROLL, xKey } from './keys';

export interface LinuxInput {
  env: Env;
  run?: RunTool;
  /** The scale factor of the display nearest to a point; 1 when not given. */
  scaleAt?: (at: Point) => number;
}

/** The argument lists of the steps, for a given way to turn display points into pixels. */
export function linuxSteps(pixels: (at: Point) => [string, string]) {
  const held = (modifiers: readonly Modifier[], action: string[]): string[] => [
    ...modifiers.flatMap((modifier) => ['keydown', modifier]),
    ...action,
    ...modifiers.flatMap((modifier) => ['keyup', modifier]),
  ];
  const moveTo = (at: Point) => ['mousemove', '--sync', ...pixels(at)];
  return {
    move: (at: Point) => moveTo(at),
    click: (at: Point | undefined, button: Button, count: number, modifiers: readonly Modifier[]) => [
      ...(at ? moveTo(at) : []),
      ...held(modifiers, ['click', '--repeat', String(count), X_BUTTON[button]]),
    ],
    drag: (from: Point, to: Point, modifiers: readonly Modifier[]) =>
      held(modifiers, [...moveTo(from), 'mousedown', '1', ...moveTo(to), 'mouseup', '1']),
    scroll: (at: Point | undefined, direction: Direction, amount: number, modifiers: readonly Modifier[]) => [
      ...(at ? moveTo(at) : []),
      ...held(modifiers, ['click', '--repeat', String(amount), X_SCROLL[direction]]),
    ],
    // The "--" keeps a text that begins with a hyphen from being read as an option.
    type: (text: string) => ['type', '--delay', '8', '--', text],
    key: (combo: string, repeat: number) => {
      const { modifiers, key } = splitCombo(combo);
      // Modifiers alone press the modifiers.
      const names = key === '' ? modifiers : [...modifiers, xKey(key)];
      return ['key', '--repeat', String(repeat), names.join('+')];
    },
  };
}

export class LinuxDriver implements InputDriver {
  readonly #env: Env;
  readonly #run: RunTool;
  readonly #steps: ReturnType<typeof linuxSteps>;

  constructor(options: LinuxInput) {
    this.#env = options.env;
    this.#run = options.run ?? runTool;
    const scaleAt = options.scaleAt ?? (() => 1);
    this.#steps = linuxSteps((at) => {
      const scale = scaleAt(at);
      return [String(Math.round(at.x * scale)), String(Math.round(at.y * scale))];
    });
  }

  async #xdotool(args: readonly string[], signal: AbortSignal): Promise<void> {
    try {
      await this.#run('xdotool', args, {
        timeoutMs: CHILD_LIMITS.inputStep.timeoutMs,
        env: this.#env,
        signal,
      });
    } catch (error) {
      if (notFound(error)) throw new ComputerProblem('xdotool_missing');
      throw error;
    }
  }

  move(at: Point, signal: AbortSignal): Promise<void> {
    return this.#xdotool(this.#steps.move(at), signal);
  }

  click(
    at: Point | undefined,
    button: Button,
    count: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void> {
    return this.#xdotool(this.#steps.click(at, button, count, modifiers), signal);
  }

  drag(from: Point, to: Point, modifiers: readonly Modifier[], signal: AbortSignal): Promise<void> {
    return this.#xdotool(this.#steps.drag(from, to, modifiers), signal);
  }

  scroll(
    at: Point | undefined,
    direction: Direction,
    amount: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void> {
    return this.#xdotool(this.#steps.scroll(at, direction, amount, modifiers), signal);
  }

  type(text: string, signal: AbortSignal): Promise<void> {
    return this.#xdotool(this.#steps.type(text), signal);
  }

  key(combo: string, repeat: number, signal: AbortSignal): Promise<void> {
    return this.#xdotool(this.#steps.key(combo, repeat), signal);
  }

  /** Whether xdotool runs here: it is on the path and reaches an X display. */
  async allowed(): Promise<boolean> {
    try {
      await this.#run('xdotool', ['version'], { timeoutMs: CHILD_LIMITS.check.timeoutMs, env: this.#env });
      return true;
    } catch {
      return false;
    }
  }

  /** The active window's class and then its title, each left out when it cannot be read. */
  async front(signal?: AbortSignal): Promise<string | undefined> {
    const ask = async (what: string): Promise<string> => {
      try {
        const printed = await this.#run('xdotool', ['getactivewindow', what], {
          timeoutMs: CHILD_LIMITS.check.timeoutMs,
          env: this.#env,
          ...(signal ? { signal } : {}),
        });
        return (printed.split('\n', 1)[0] ?? '').trim();
      } catch {
        return '';
      }
    };
    const named = [await ask('getwindowclassname'), await ask('getwindowname')].filter((part) => part !== '');
    return named.length > 0 ? named.join(' ') : undefined;
  }
}
