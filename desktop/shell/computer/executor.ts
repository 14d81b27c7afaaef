// The shell's one entry for the assistant's work on this computer. Every claimed call is checked, queued
// behind the one before, refused when its run was stopped here or something stands in the way, and else
// run under a limit; every outcome is answered as a `ToolResult`. When the limit passes or the person
// stops the run, the step's signal aborts so that its hand ends what it started, and its late outcome
// reaches nobody.
import {
  type ProblemCode,
  type ProblemNames,
  problemOf,
  problemText,
} from '../../../contracts/computer-problems';
import type { AvoidEntry, ComputerCall, SharedFolder, ToolResult } from '../bridge/records';
import { CallQueue } from '../calls';
import type { ComputerPermission } from '../computer-settings';
import { avoiding } from './avoiding';
import type { Effective } from './consent';
import { type FileSteps, inReach, permissionDenied } from './files';
import {
  type AppControls,
  type Apps,
  type ControlsRunner,
  type Hands,
  handOr,
  type InputDriver,
  type PointerHook,
} from './hands';
import { CONTROLS, needOf } from './needs';
import { INPUT_PROBLEM, permissionFor, type Readiness } from './readiness';
import { done, failed, ScreenSteps } from './screen-steps';
import { validate } from './validate';

export { CALLS, CLICKS, CONTROLS, LAUNCHES, needOf, SEES } from './needs';
export { MAX_WAIT_SECONDS } from './screen-steps';
export { MALFORMED, MalformedCall, validate } from './validate';

/** The limit on one call. */
export const CALL_TIMEOUT_MS = 35_000;
export const TOO_LONG = 'That took too long on this computer. Look at the screen before trying again.';

/** What the start-up gives the executor to tell the rest of the shell what happens. */
export interface ExecutorHooks {
  /** A call of another run than the one before begins. */
  started(runId: string | null): void;
  /** A call begins, and again when it ends. */
  acting(): void;
  /** The macOS permissions a refusal shows to be missing. */
  permissionRequired?(permissions: ComputerPermission[]): void;
  /** Only with the screen overlay. */
  pointer?: PointerHook;
  /** Read each time a refusal is worded. */
  names?(): ProblemNames;
  /** The accessibility tool runner, read once. */
  controls?: ControlsRunner;
}

export interface ExecutorParts {
  /** This computer's consent: what a call may use once both sides have had their say. */
  consent: { effective(allowed: ComputerCall['allowed']): Effective };
  readiness: Readiness;
  files: FileSteps;
  hands?: Hands;
}

type Input = Readonly<Record<string, unknown>>;

/** The call under way, and how to end it before its work does. */
interface InHand {
  runId: string | null;
  end(): void;
}

type Outcome =
  | { kind: 'answer'; answer: ToolResult }
  | { kind: 'error'; error: unknown }
  | { kind: 'ended'; answer: ToolResult };

export class ComputerExecutor {
  readonly #hooks: ExecutorHooks;
  readonly #consent: ExecutorParts['consent'];
  readonly #readiness: Readiness;
  readonly #files: FileSteps;
  readonly #input: InputDriver | undefined;
  readonly #apps: Apps | undefined;
  readonly #controls: AppControls | undefined;
  readonly #screen: ScreenSteps;
  readonly #calls = new CallQueue<ToolResult>();
  /** The runs the person stopped here; it only grows. */
  readonly #stopped = new Set<string>();
  #current: string | null = null;
  #inHand: InHand | undefined;

  constructor(hooks: ExecutorHooks, parts: ExecutorParts) {
    this.#hooks = hooks;
    this.#consent = parts.consent;
    this.#readiness = parts.readiness;
    this.#files = parts.files;
    const hands = parts.hands ?? {};
    this.#input = hands.input;
    this.#apps = hands.apps;
    this.#controls = hands.controls?.(hooks.controls, hooks.pointer);
    this.#screen = new ScreenSteps({
      input: hands.input,
      screen: hands.screen,
      pointer: hooks.pointer,
      persons: hooks.pointer ? hands.personsPointer?.() : undefined,
      inputProblem: INPUT_PROBLEM[parts.readiness.system],
    });
  }

  /** Checks the call at once, so a malformed one throws before it is queued; then gives the queue's
   *  promise of its answer, which never rejects for a call that passed. */
  execute(raw: unknown): Promise<ToolResult> {
    const call = validate(raw);
    return this.#calls.run(call.call_id, () => this.#run(call));
  }

  /** The person stopped the assistant here: the run (the current one unless named) is refused from now
   *  on, and a call of it under way ends at once. Gives the run stopped, or none. */
  stop(runId?: string | null): string | undefined {
    const id = runId || this.#current || undefined;
    if (!id) return undefined;
    this.#stopped.add(id);
    // A call without a run is never a stopped run's call, so it goes on.
    if (this.#inHand?.runId === id) this.#inHand.end();
    return id;
  }

  /** The run the assistant works on here, or none. */
  get running(): string | null {
    return this.#current;
  }

  async #run(call: ComputerCall): Promise<ToolResult> {
    if (call.run_id !== null && this.#stopped.has(call.run_id)) return this.#turnedDown(['stopped']);
    if (call.run_id !== this.#current) this.#tell('started', () => this.#hooks.started(call.run_id));
    this.#current = call.run_id;
    this.#tell('acting', () => this.#hooks.acting());
    try {
      return await this.#limited(call);
    } finally {
      this.#tell('acting', () => this.#hooks.acting());
    }
  }

  /** The call's work raced against the limit and a stop; the late outcome of the loser is dropped. */
  async #limited(call: ComputerCall): Promise<ToolResult> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => {
        controller.abort(new Error(TOO_LONG));
        resolve({ kind: 'ended', answer: failed(TOO_LONG) });
      }, CALL_TIMEOUT_MS);
      this.#inHand = {
        runId: call.run_id,
        end: () => {
          controller.abort(new Error('Stopped on this computer.'));
          resolve({ kind: 'ended', answer: this.#turnedDown(['stopped']) });
        },
      };
    });
    const work = this.#work(call, controller.signal).then(
      (answer): Outcome => ({ kind: 'answer', answer }),
      (error: unknown): Outcome => ({ kind: 'error', error }),
    );
    try {
      const outcome = await Promise.race([work, ended]);
      switch (outcome.kind) {
        case 'ended':
          return outcome.answer;
        case 'answer':
          if (!outcome.answer.ok && outcome.answer.data?.permission === 'files') this.#ask(['files']);
          return outcome.answer;
        case 'error':
          return this.#caught(outcome.error, call.input);
      }
    } finally {
      clearTimeout(timer);
      this.#inHand = undefined;
    }
  }

  async #work(call: ComputerCall, signal: AbortSignal): Promise<ToolResult> {
    const allowed = this.#consent.effective(call.allowed);
    const need = needOf(call.tool);
    const problems = await this.#readiness.blockers(need, allowed);
    if (problems.length > 0) return this.#turnedDown(problems);
    signal.throwIfAborted();
    if (need === 'files') return this.#files.runFileStep(call.tool, call.input, allowed.folders, signal);
    return this.#screenOrApp(call.tool, call.input, allowed.folders, call.avoid, signal);
  }

  #caught(error: unknown, input: Input): ToolResult {
    const code = problemOf(error);
    if (code) return this.#turnedDown([code]);
    if (permissionDenied(error) && typeof input.path === 'string') this.#ask(['files']);
    return failed(error instanceof Error ? error.message : String(error));
  }

  async #screenOrApp(
    tool: string,
    input: Input,
    folders: readonly SharedFolder[],
    avoid: readonly AvoidEntry[],
    signal: AbortSignal,
  ): Promise<ToolResult> {
    if (tool === 'computer_apps') {
      const query = typeof input.query === 'string' ? input.query : undefined;
      const apps = await this.#appsHand().installedApps(query, signal);
      return done(apps.length > 0 ? apps.map((app) => app.name).join('\n') : 'No apps found by that name.');
    }
    // The controls apply the avoid list to the app they work themselves.
    if (CONTROLS.has(tool)) {
      return handOr(this.#controls, 'controls_unavailable').run(tool, input, avoid, signal);
    }
    const app = typeof input.app === 'string' ? input.app : undefined;
    const path = typeof input.path === 'string' ? input.path : undefined;
    if (tool === 'computer_open_app') {
      const avoided = avoiding(`${app ?? ''} ${path ?? ''}`, avoid);
      if (avoided) return failed(avoided.instead);
      if (path !== undefined && !(await inReach(path, folders, this.#readiness.system))) {
        return failed(`${path} is not in a folder shared with Tumbit on this computer.`);
      }
      const apps = this.#appsHand();
      signal.throwIfAborted();
      const opened = await apps.openApp(app, path, signal);
      if (app !== undefined) this.#controls?.using(app);
      return done(opened);
    }
    if (avoid.length > 0) {
      const front = await handOr(this.#input, INPUT_PROBLEM[this.#readiness.system]).front(signal);
      const avoided = front === undefined ? undefined : avoiding(front, avoid);
      if (avoided) {
        return failed(
          `${avoided.app} is the app in front on this computer, and it is not worked on the screen. ` +
            `${avoided.instead} If you need another app, open it with computer_open_app first.`,
        );
      }
    }
    signal.throwIfAborted();
    return this.#screen.run(tool, input, signal);
  }

  #appsHand(): Apps {
    return handOr(this.#apps, 'controls_unavailable');
  }

  /** The refusal for problems, in the order found; missing macOS permissions are asked for on the side. */
  #turnedDown(problems: readonly ProblemCode[]): ToolResult {
    const permissions = problems.flatMap((code) => permissionFor(code) ?? []);
    if (permissions.length > 0) this.#ask(permissions);
    let names: ProblemNames = {};
    try {
      names = this.#hooks.names?.() ?? {};
    } catch (error) {
      console.warn('[computer] names failed:', error);
    }
    return {
      ok: false,
      text: problems.map((code) => problemText(code, names)).join(' '),
      data: { problem: problems[0], problems: [...problems] },
    };
  }

  #ask(permissions: ComputerPermission[]): void {
    this.#tell('permissionRequired', () => this.#hooks.permissionRequired?.(permissions));
  }

  /** A hook that fails is logged: the call still ends in its answer. */
  #tell(hook: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      console.warn(`[computer] ${hook} failed:`, error);
    }
  }
}
