// What the executor asks of the hands that act on this computer: the input driver, screen capture, the
// installed apps, the app controls and the person's pointer. Each is given to the executor from outside;
// a hand that is not there stands in the way of the calls that need it, with the problem that says so.
//
// Every working operation takes the call's signal: when the call's limit passes or the person stops the
// run, the signal aborts, and the hand ends what it started (its child process, its waits) and fails.
// Text from the assistant goes to a process only as an argument of its own, after an end-of-options
// marker, never inside script text.
import { ComputerProblem, type ProblemCode } from '../../../contracts/computer-problems';
import type { AvoidEntry, ToolResult } from '../bridge/records';

/** A place on the desktop, in display points. */
export interface Point {
  x: number;
  y: number;
}

/** A place in the pixels of the latest screenshot. */
export type Pixel = readonly [x: number, y: number];

/** A region of the latest screenshot: x0, y0, x1, y1 in its pixels. */
export type Region = readonly [number, number, number, number];

export type Button = 'left' | 'right' | 'middle';
export type Direction = 'up' | 'down' | 'left' | 'right';
/** Modifier keys as the drivers take them. */
export type Modifier = 'shift' | 'ctrl' | 'alt' | 'super';

/** What the assistant just did, as the overlay shows it. */
export type OverlayAction =
  | { kind: 'click'; count: number }
  | { kind: 'scroll'; direction: Direction }
  | { kind: 'type'; text: string }
  | { kind: 'keys'; combo: string };

/** The overlay's side of pointing: given only when there is an overlay. */
export interface PointerHook {
  /** Glides the overlay's cursor to a point; awaited before an action there. */
  moveTo(at: Point): Promise<void>;
  did(action: OverlayAction): void;
}

/** This system's mouse and keyboard. */
export interface InputDriver {
  move(at: Point, signal: AbortSignal): Promise<void>;
  /** Clicks at `at`, or where the pointer is when none is given. */
  click(
    at: Point | undefined,
    button: Button,
    count: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void>;
  drag(from: Point, to: Point, modifiers: readonly Modifier[], signal: AbortSignal): Promise<void>;
  scroll(
    at: Point | undefined,
    direction: Direction,
    amount: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void>;
  type(text: string, signal: AbortSignal): Promise<void>;
  key(combo: string, repeat: number, signal: AbortSignal): Promise<void>;
  /** Whether the driver may act here now; never fails. */
  allowed(): Promise<boolean>;
  /** The app in front as one text that names it, or none; never fails. */
  front(signal?: AbortSignal): Promise<string | undefined>;
}

/** The size of the latest screenshot's picture. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface Shot {
  /** The JPEG, base64. */
  jpeg: string;
  frame: FrameSize;
}

export interface ScreenCapture {
  /** The primary display, scaled to fit; its frame becomes the latest one. */
  screenshot(signal: AbortSignal): Promise<Shot>;
  /** A region of the latest screenshot at full detail, as a base64 JPEG. */
  zoom(region: Region, signal: AbortSignal): Promise<string>;
  toDisplay(at: Pixel): Point;
  fromDisplay(at: Point): Pixel;
  /** Where the system's pointer is now. */
  pointerAt(signal?: AbortSignal): Promise<Point>;
}

export interface InstalledApp {
  name: string;
}

export interface Apps {
  /** The installed apps whose names fit the query, without doubles, sorted. */
  installedApps(query: string | undefined, signal: AbortSignal): Promise<readonly InstalledApp[]>;
  /** Opens the app, with the file when one is given, or the file in its default app; gives the sentence
   *  of what was opened and fails with the assistant's answer as the message when it cannot. */
  openApp(app: string | undefined, path: string | undefined, signal: AbortSignal): Promise<string>;
}

/** The accessibility tool runner, handed to the app controls untouched: its answer is the JSON object
 *  on the last line the tool printed. */
export interface ControlsRunner {
  run(
    args: readonly string[],
    timeoutMs?: number,
    signal?: AbortSignal,
  ): Promise<{ ok: boolean; data?: unknown; error?: unknown }>;
}

export interface AppControls {
  /** One controls call; fails with a `ComputerProblem` when the controls cannot be worked. */
  run(
    tool: string,
    input: Readonly<Record<string, unknown>>,
    avoid: readonly AvoidEntry[],
    signal: AbortSignal,
  ): Promise<ToolResult>;
  /** The app that later app steps act on when they name none. */
  using(app: string): void;
}

/** Borrows the person's pointer for an action and puts it back after. */
export interface PersonsPointer {
  /** Resolves once the person's place is known; never fails. */
  borrow(): Promise<void>;
  giveBack(hovering: boolean): void;
}

/** The hands the executor is given; any may be missing. */
export interface Hands {
  input?: InputDriver;
  screen?: ScreenCapture;
  apps?: Apps;
  /** Makes the app controls with the runner and the overlay's pointer hook, once. */
  controls?: (runner: ControlsRunner | undefined, pointer: PointerHook | undefined) => AppControls;
  /** Made only when there is an overlay's pointer hook. */
  personsPointer?: () => PersonsPointer;
}

/** The hand, or the problem that stands in the way while it is not there. */
export function handOr<T>(hand: T | undefined, problem: ProblemCode): T {
  if (hand === undefined) throw new ComputerProblem(problem);
  return hand;
}
