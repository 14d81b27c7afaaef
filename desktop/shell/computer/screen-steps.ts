// The screen tools: looking at the screen, pointing, clicking, scrolling and typing through the input
// driver. Points arrive in the pixels of the latest screenshot and are kept in display points, so the
// assistant's cursor keeps its place when a later screenshot has another scale.
import type { ProblemCode } from '../../../contracts/computer-problems';
import type { ToolResult } from '../bridge/records';
import { modifiersOf } from './combo';
import {
  type Direction,
  handOr,
  type InputDriver,
  type OverlayAction,
  type PersonsPointer,
  type Point,
  type PointerHook,
  type Region,
  type ScreenCapture,
} from './hands';
import { CLICKS } from './needs';

/** The longest `computer_wait`, in seconds. */
export const MAX_WAIT_SECONDS = 10;

const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

type Input = Readonly<Record<string, unknown>>;

export function done(text: string, more: Omit<ToolResult, 'ok' | 'text'> = {}): ToolResult {
  return { ok: true, text, ...more };
}

export function failed(text: string): ToolResult {
  return { ok: false, text };
}

/** A number of the input held within bounds, without rounding; absent or not a finite number, the default. */
export function numberOf(value: unknown, least: number, most: number, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const given = Number(value);
  if (!Number.isFinite(given)) return fallback;
  return Math.min(most, Math.max(least, given));
}

/** A count the drivers take (scroll notches, key presses) is whole: the number held within its bounds is
 *  rounded to the nearest whole number, a half up. */
export function countOf(value: unknown, least: number, most: number, fallback: number): number {
  return Math.round(numberOf(value, least, most, fallback));
}

/** Waits, or fails with the signal's reason as soon as it aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

export interface ScreenParts {
  input: InputDriver | undefined;
  screen: ScreenCapture | undefined;
  pointer: PointerHook | undefined;
  persons: PersonsPointer | undefined;
  /** The problem of an input driver that is not there. */
  inputProblem: ProblemCode;
}

/** The screen hand of the executor; it lives as long as the executor and remembers where it pointed. */
export class ScreenSteps {
  readonly #parts: ScreenParts;
  /** Where the assistant's cursor is, in display points; none until it first points. */
  #tumbitAt: Point | undefined;

  constructor(parts: ScreenParts) {
    this.#parts = parts;
  }

  get tumbitAt(): Point | undefined {
    return this.#tumbitAt;
  }

  #input(): InputDriver {
    return handOr(this.#parts.input, this.#parts.inputProblem);
  }

  #screen(): ScreenCapture {
    return handOr(this.#parts.screen, 'screen_unavailable');
  }

  /** The point a field gives, in display points; only a list gives one. */
  #pointOf(value: unknown): Point | undefined {
    if (!Array.isArray(value)) return undefined;
    const [x, y] = value;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      return undefined;
    }
    // Without a screen hand there is no frame to read against: the pixels are display points.
    const { screen } = this.#parts;
    return screen ? screen.toDisplay([x, y]) : { x, y };
  }

  #did(action: OverlayAction): void {
    this.#parts.pointer?.did(action);
  }

  async #shot(what: string, signal: AbortSignal): Promise<ToolResult> {
    const { jpeg, frame } = await this.#screen().screenshot(signal);
    return done(`${what}, ${frame.width}x${frame.height} pixels.`, { image_jpeg_base64: jpeg });
  }

  /** Acts at a point with the person's pointer borrowed and the overlay's cursor there first; without a
   *  point, acts wherever the person's pointer is. */
  async #pointAndAct(
    at: Point | undefined,
    action: () => Promise<void>,
    hovering: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    if (!at) {
      signal.throwIfAborted();
      await action();
      return;
    }
    const { pointer, persons } = this.#parts;
    await persons?.borrow();
    let tried = false;
    try {
      await pointer?.moveTo(at);
      signal.throwIfAborted();
      tried = true;
      await action();
    } finally {
      if (tried) this.#tumbitAt = at;
      persons?.giveBack(hovering);
    }
  }

  async run(tool: string, input: Input, signal: AbortSignal): Promise<ToolResult> {
    const click = Object.hasOwn(CLICKS, tool) ? CLICKS[tool] : undefined;
    if (click) {
      const driver = this.#input();
      const at = this.#pointOf(input.coordinate) ?? this.#tumbitAt;
      const modifiers = modifiersOf(input.text);
      await this.#pointAndAct(
        at,
        () => driver.click(at, click.button, click.clicks, modifiers, signal),
        false,
        signal,
      );
      this.#did({ kind: 'click', count: click.clicks });
      return done('OK');
    }
    switch (tool) {
      case 'computer_screenshot':
        return this.#shot('The screen', signal);
      case 'computer_zoom': {
        const { region } = input;
        if (!Array.isArray(region) || region.length !== 4) {
          return failed('zoom needs region: [x0, y0, x1, y1].');
        }
        const jpeg = await this.#screen().zoom(region as unknown as Region, signal);
        return done('That part of the screen, in full detail.', { image_jpeg_base64: jpeg });
      }
      case 'computer_left_click_drag': {
        const driver = this.#input();
        const from = this.#pointOf(input.start_coordinate);
        const to = this.#pointOf(input.coordinate);
        if (!from || !to) return failed('left_click_drag needs start_coordinate and coordinate.');
        const modifiers = modifiersOf(input.text);
        await this.#pointAndAct(
          from,
          async () => {
            await driver.drag(from, to, modifiers, signal);
            await this.#parts.pointer?.moveTo(to);
          },
          false,
          signal,
        );
        this.#tumbitAt = to;
        return done('OK');
      }
      case 'computer_mouse_move': {
        const driver = this.#input();
        const at = this.#pointOf(input.coordinate);
        if (!at) return failed('mouse_move needs coordinate.');
        await this.#pointAndAct(at, () => driver.move(at, signal), true, signal);
        return done('OK');
      }
      case 'computer_cursor_position': {
        const screen = this.#screen();
        const [x, y] = screen.fromDisplay(this.#tumbitAt ?? (await screen.pointerAt(signal)));
        return done(`[${x}, ${y}]`);
      }
      case 'computer_scroll': {
        const direction = input.scroll_direction;
        if (typeof direction !== 'string' || !DIRECTIONS.includes(direction as Direction)) {
          return failed('scroll needs scroll_direction: up, down, left or right.');
        }
        const driver = this.#input();
        const at = this.#pointOf(input.coordinate) ?? this.#tumbitAt;
        const amount = countOf(input.scroll_amount, 1, 50, 3);
        const modifiers = modifiersOf(input.text);
        const toward = direction as Direction;
        await this.#pointAndAct(
          at,
          () => driver.scroll(at, toward, amount, modifiers, signal),
          false,
          signal,
        );
        this.#did({ kind: 'scroll', direction: toward });
        return done('OK');
      }
      case 'computer_type': {
        const { text } = input;
        if (typeof text !== 'string') return failed('type needs text.');
        const driver = this.#input();
        this.#did({ kind: 'type', text });
        signal.throwIfAborted();
        await driver.type(text, signal);
        return done('OK');
      }
      case 'computer_key': {
        const { text } = input;
        if (typeof text !== 'string' || text.trim() === '') {
          return failed('key needs text: a key, or keys joined with +.');
        }
        const driver = this.#input();
        this.#did({ kind: 'keys', combo: text });
        signal.throwIfAborted();
        await driver.key(text, countOf(input.repeat, 1, 100, 1), signal);
        return done('OK');
      }
      case 'computer_wait': {
        this.#screen();
        await pause(numberOf(input.duration, 0, MAX_WAIT_SECONDS, 1) * 1_000, signal);
        return this.#shot('The screen after waiting', signal);
      }
      default:
        return failed(`${tool} is not something this computer does.`);
    }
  }
}
