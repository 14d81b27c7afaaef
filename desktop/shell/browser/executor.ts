// The one door through which a claimed browser call reaches a browser. Every call is checked, queued in
// its lane (or the front's) behind the one before, run under a limit and answered as a `ToolResult`.
// When the limit passes, the call's signal aborts and the answer goes back at once, so a hung page
// never holds its lane; the step's late outcome reaches nobody.
import type { LoginSecret, ToolResult } from '../bridge/records';
import { CallQueue } from '../calls';
import type { Decide, DecidingCall } from '../service';
import { TOO_LONG_TEXT } from './action-texts';
import { type CheckedBrowserCall, validate } from './browser-call';
import { type NavigationOnly, type StepActions, TeskRunner } from './step-runner';
import { LANE_IDLE_MS } from './tabs';

export { BROWSER_TOOL_SET as TOOLS } from '../../../contracts/browser-tools';
export { type CheckedBrowserCall, isSecret, MALFORMED, MAX_TOKEN, validate } from './browser-call';

/** The limit on one browser call. */
export const CALL_TIMEOUT_MS = 80_000;
/** How long after its last call ended the assistant still counts as driving the browser. */
export const DRIVING_AFTER_MS = 10_000;
/** How long after a lane call its lane's tab is looked at for tidying: a second past the idle time. */
export const TIDY_AFTER_MS = LANE_IDLE_MS + 1_000;

export const TIMED_OUT_TEXT = TOO_LONG_TEXT;
export const NO_DECISIONS_TEXT = "browser_do cannot ask for Tesk's decisions here.";

type Input = Readonly<Record<string, unknown>>;

/** What the executor needs of a browser's actions: a tool run on its tab, the page read for the step
 *  runner, and the same bound to a lane. */
export interface LaneActions {
  run(tool: string, input: Input, signal: AbortSignal, secret: LoginSecret | null): Promise<ToolResult>;
  rawSnapshot: StepActions['rawSnapshot'];
  forLane(lane: string): LaneActions;
}

/** What the executor needs of a browser's tabs: the lanes at work, and the closing of idle ones. */
export interface ExecutorTabs {
  readonly busy: Set<string>;
  closeIdleLanes(idleMs: number): void;
  /** The lanes that hold a tab now. */
  readonly lanes: ReadonlyMap<string, unknown>;
}

export type { NavigationOnly } from './step-runner';

export type Decider = (call: DecidingCall) => Decide;

export interface ExecutorHooks {
  /** A front call of a new run begins. */
  reveal(): void;
  /** A call begins, and again when it ends; with the lane it works in, or null for the front. */
  acting?(lane: string | null): void;
  decider?: Decider;
  navigationOnly?: NavigationOnly;
  tabs?: ExecutorTabs;
  /** Where failures of the hooks and of tidying go. */
  report?(what: string, error: unknown): void;
}

/** What works one lane, or the front. */
interface LaneWorkers {
  calls: CallQueue<ToolResult>;
  actions: LaneActions;
  tesk: TeskRunner;
}

const refuse: Decider = () => async () => {
  throw new Error(NO_DECISIONS_TEXT);
};

function failed(text: string): ToolResult {
  return { ok: false, text };
}

export class BrowserExecutor {
  /** The step decisions that `browser_do` asks for. */
  readonly decider: Decider;
  readonly navigationOnly: NavigationOnly | undefined;
  readonly #reveal: () => void;
  readonly #acting: (lane: string | null) => void;
  readonly #tabs: ExecutorTabs | undefined;
  readonly #report: (what: string, error: unknown) => void;
  readonly #front: LaneWorkers;
  readonly #lanes = new Map<string, LaneWorkers>();
  #lastRunId: string | null = null;
  #running = 0;
  #endedAt = Number.NEGATIVE_INFINITY;

  constructor(actions: LaneActions, hooks: ExecutorHooks) {
    this.#reveal = hooks.reveal;
    this.#acting = hooks.acting ?? (() => {});
    this.decider = hooks.decider ?? refuse;
    this.navigationOnly = hooks.navigationOnly;
    this.#tabs = hooks.tabs;
    this.#report = hooks.report ?? ((what, error) => console.warn(`[browser] ${what}`, error));
    this.#front = this.#workersFor(actions);
  }

  /** Checks the call at once, so a malformed one throws before any queue; then gives its lane's promise
   *  of the answer, which never rejects for a call that passed. */
  execute(raw: unknown): Promise<ToolResult> {
    const call = validate(raw);
    const workers = this.#workersOf(call.lane);
    return workers.calls.run(call.call_id, () => this.#run(call, workers));
  }

  /** Whether the assistant works in the browser now, or did a moment ago. */
  driving(): boolean {
    return this.#running > 0 || Date.now() - this.#endedAt < DRIVING_AFTER_MS;
  }

  /** The lanes that have workers now. */
  get lanes(): readonly string[] {
    return [...this.#lanes.keys()];
  }

  #workersOf(lane: string | null): LaneWorkers {
    if (lane === null) return this.#front;
    let workers = this.#lanes.get(lane);
    if (!workers) {
      workers = this.#workersFor(this.#front.actions.forLane(lane));
      this.#lanes.set(lane, workers);
    }
    return workers;
  }

  async #run(call: CheckedBrowserCall, workers: LaneWorkers): Promise<ToolResult> {
    const { lane } = call;
    // The panel opens at the first front call of each run and at every front call without one; a panel
    // the person closed during a run stays closed, and lane calls never open it.
    if (lane === null && (call.run_id === null || call.run_id !== this.#lastRunId)) {
      this.#lastRunId = call.run_id;
      this.#tell('reveal', this.#reveal);
    }
    const acting = () => this.#acting(lane);
    this.#tell('acting', acting);
    this.#running += 1;
    if (lane !== null) this.#tabs?.busy.add(lane);
    try {
      return await this.#limited(call, workers);
    } finally {
      this.#running -= 1;
      this.#endedAt = Date.now();
      if (lane !== null) {
        this.#tabs?.busy.delete(lane);
        this.#tidyLater();
      }
      this.#tell('acting', acting);
    }
  }

  /** The call's work raced against its limit. */
  async #limited(call: CheckedBrowserCall, workers: LaneWorkers): Promise<ToolResult> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<ToolResult>((resolve) => {
      timer = setTimeout(() => {
        controller.abort(new Error(TIMED_OUT_TEXT));
        resolve(failed(TIMED_OUT_TEXT));
      }, CALL_TIMEOUT_MS);
    });
    // Browser tools throw whole sentences meant for the assistant.
    const work = this.#work(call, workers, controller.signal).catch((error: unknown) =>
      failed(error instanceof Error ? error.message : String(error)),
    );
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  #workersFor(actions: LaneActions): LaneWorkers {
    // The runner's steps carry no saved login: signing in is never a step of its.
    const steps: StepActions = {
      rawSnapshot: (limits, signal) => actions.rawSnapshot(limits, signal),
      run: (tool, input, signal) => actions.run(tool, input, signal, null),
    };
    return { calls: new CallQueue(), actions, tesk: new TeskRunner(steps, this.navigationOnly) };
  }

  async #work(call: CheckedBrowserCall, workers: LaneWorkers, signal: AbortSignal): Promise<ToolResult> {
    if (call.tool === 'browser_do') {
      return workers.tesk.run(
        call.input,
        signal,
        () => this.#tell('acting', () => this.#acting(call.lane)),
        this.decider(call),
      );
    }
    return workers.actions.run(call.tool, call.input, signal, call.secret);
  }

  /** Closes lane tabs left idle and forgets the lanes that have no tab any more and no call at work. */
  #tidyLater(): void {
    const tabs = this.#tabs;
    if (!tabs) return;
    const timer = setTimeout(() => {
      try {
        tabs.closeIdleLanes(LANE_IDLE_MS);
        for (const lane of [...this.#lanes.keys()]) {
          // Read from the lanes themselves: a lookup of the lane's tab would mark it used just now.
          if (!tabs.busy.has(lane) && !tabs.lanes.has(lane)) this.#lanes.delete(lane);
        }
      } catch (error) {
        this.#report('tidying the lanes failed', error);
      }
    }, TIDY_AFTER_MS);
    timer.unref?.();
  }

  /** A hook that fails is reported: the call still runs and ends in its answer. */
  #tell(what: string, hook: () => void): void {
    try {
      hook();
    } catch (error) {
      this.#report(`${what} failed`, error);
    }
  }
}
