// The controls tier: the assistant reads an app and works its buttons, fields, lists and menus through the
// accessibility tool, without the screen. The person's mouse and keyboard stay theirs; only the overlay's
// drawn cursor moves to the control. Text from the assistant reaches the tool only as arguments of their
// own: after the end-of-options marker where the tool takes it as a value, and refused where it would
// stand as an option's value and could read as an option itself.
import { ComputerProblem, problemOf } from '../../../contracts/computer-problems';
import type { AvoidEntry, ToolResult } from '../bridge/records';
import { avoiding } from './avoiding';
import { type AxtrellAnswer, READ_BUDGET_MS } from './axtrell';
import type { Direction, OverlayAction, Point, PointerHook } from './hands';
import { MAX_NAME, type Reading, Readings, type Resolved, said, splitRef, view } from './readings';
import { done, failed, numberOf, pause } from './screen-steps';

export { avoiding } from './avoiding';

/** The pause after a step before the app is read again. */
export const SETTLE_MS = 300;
/** The most text one typing step takes, in UTF-8 bytes. */
export const MAX_TYPED_BYTES = 10_000;

/** The accessibility tool runner as the controls use it. */
export interface ControlsTool {
  run(args: readonly string[], timeoutMs?: number, signal?: AbortSignal): Promise<AxtrellAnswer>;
}

export interface ControlsOptions {
  /** Where the tool's bounds are physical screen pixels (Windows): a point of those in display points. */
  toPoints?: (at: Point) => Point;
}

type Input = Readonly<Record<string, unknown>>;
type Fields = Record<string, unknown>;

/** Surfaces a step can open over a window; read instead of it. */
const OVER = ['menu', 'sheet', 'popover', 'alert'];
const SECRET = /secure|password|protected/i;
const SECRET_NAME = /password|passcode|passwort|mot de passe|contraseña|\bpin\b/i;
const OWN_APP = /(^|[^a-z])sorvane($|[^a-z])/;
const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];
const BUDGET = String(READ_BUDGET_MS);
const READ = ['snapshot', '--compact', '--include-bounds', '--timeout-ms', BUDGET];

const ASK_APP = 'Say which app (computer_apps lists them), or open it first with computer_open_app.';
const UNKNOWN_PART_REF =
  'That ref is not from a reading of the app here: read the app with computer_app_snapshot first.';
const UNKNOWN_REF =
  'That ref is not from a reading of the app here: read it with computer_app_snapshot and use a ref from there.';
const OWN_APP_TEXT =
  'Sorvane itself is not worked through its controls: what it asks the person is theirs to answer.';
const PASSWORD_FIELD =
  'That is a password field: Tumbit never types a password into an app. Ask the person to sign in, then carry on.';
const NOTHING_READABLE =
  'Nothing readable: the app tells the system nothing of its controls here. Try its menu bar (surface menubar); if that shows nothing either, the screen tools are the way.';
const INCOMPLETE =
  '[The app did not give all of itself in time: read a part with ref, or use computer_app_find.]';
const MAY_HAVE = ' It may have happened all the same: read the app before trying again.';

const RENAMED: Readonly<Record<string, string>> = {
  control: 'ctrl',
  option: 'alt',
  command: 'cmd',
  super: 'cmd',
  meta: 'cmd',
  win: 'cmd',
  esc: 'escape',
  enter: 'return',
  page_down: 'pagedown',
  next: 'pagedown',
  page_up: 'pageup',
  prior: 'pageup',
};

/** A refusal worded for the assistant; the call fails with its text. */
class Declined extends Error {
  override name = 'Declined';
}

function fields(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A value that stands after an option of the tool: one that begins with "-" could be read as an option
 *  of its own, so it is refused. */
function optionValue(field: string, value: string): string {
  if (value.startsWith('-')) throw new Declined(`The ${field} can't begin with "-".`);
  return value;
}

/** A whole number held within bounds; the default when missing, zero or not a number. */
function wholeOf(value: unknown, least: number, most: number, fallback: number): number {
  const given = numberOf(value, -Infinity, Infinity, 0);
  if (given === 0) return fallback;
  return Math.min(most, Math.max(least, Math.round(given)));
}

/** A key combination in the tool's spelling, or none. */
export function keyCombo(keys: unknown): string | undefined {
  if (typeof keys !== 'string' || keys === '') return undefined;
  const pieces = keys
    .split('+')
    .map((piece) => piece.trim().toLowerCase().replace(/-/g, '_'))
    .filter((piece) => piece !== '')
    .map((piece) => (Object.hasOwn(RENAMED, piece) ? (RENAMED[piece] as string) : piece));
  return pieces.length > 0 ? pieces.join('+') : undefined;
}

/** The first sentence of a step's result. */
export function outcome(data: unknown): string {
  const answer = fields(data);
  const delivery = fields(answer?.disposition)?.delivery;
  const steps = answer?.steps;
  switch (delivery) {
    case 'delivered_verified':
      return 'Done.';
    case 'not_delivered':
      return Array.isArray(steps) &&
        steps.length > 0 &&
        steps.every((step) => fields(step)?.outcome === 'skipped')
        ? 'Nothing to do: it was so already.'
        : 'It did not happen: the app turned it down. Read it below and try another way.';
    case 'delivered_unverified':
      return 'Done; the reading below shows whether it took.';
    default:
      return 'It may or may not have happened: check the reading below before trying again.';
  }
}

interface Window {
  id: string;
  title: string | undefined;
}

function windowsOf(data: unknown): Window[] {
  const list = Array.isArray(data) ? data : fields(data)?.windows;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const window = fields(item);
    if (!window || (typeof window.id !== 'string' && typeof window.id !== 'number')) return [];
    return [{ id: String(window.id), title: typeof window.title === 'string' ? window.title : undefined }];
  });
}

function windowList(windows: readonly Window[]): string {
  return windows
    .slice(0, 10)
    .map((window) => `${JSON.stringify(window.title || 'untitled')} (id ${window.id})`)
    .join(', ');
}

function matchesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const answer = fields(data);
  for (const key of ['matches', 'elements', 'results']) {
    const list = answer?.[key];
    if (Array.isArray(list)) return list;
  }
  return [];
}

/** The first surface a step opened over its window, lower-cased, or none. */
function overSurface(data: unknown): string | undefined {
  const surfaces = fields(data)?.surfaces;
  if (!Array.isArray(surfaces)) return undefined;
  for (const surface of surfaces) {
    const kind = typeof surface === 'string' ? surface : (fields(surface)?.kind ?? fields(surface)?.surface);
    if (typeof kind === 'string' && OVER.includes(kind.toLowerCase())) return kind.toLowerCase();
  }
  return undefined;
}

/** A step on a control: the command, what follows it when it failed for want of a way, and after it. */
interface Step {
  args: string[];
  fallback?: string[][];
  then?: string[];
  action: OverlayAction;
}

export class AppControls {
  readonly #cli: ControlsTool | undefined;
  readonly #pointer: PointerHook | undefined;
  readonly #toPoints: (at: Point) => Point;
  readonly readings = new Readings();
  #app: string | undefined;
  #works: Promise<void> | undefined;

  constructor(
    cli: ControlsTool | undefined,
    pointer: PointerHook | undefined,
    options: ControlsOptions = {},
  ) {
    this.#cli = cli;
    this.#pointer = pointer;
    this.#toPoints = options.toPoints ?? ((at) => at);
  }

  /** The app in use: the one opened or read last. */
  get app(): string | undefined {
    return this.#app;
  }

  using(app: string): void {
    this.#app = app;
  }

  /** One controls call; fails with a `ComputerProblem` when the controls cannot be worked here. */
  async run(
    tool: string,
    input: Input,
    avoid: readonly AvoidEntry[],
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const cli = await this.#ready();
    try {
      switch (tool) {
        case 'computer_app_snapshot':
        case 'computer_app_find':
        case 'computer_app_press':
          return await this.#onApp(cli, tool, input, avoid, signal);
        default:
          return await this.#onControl(cli, tool, input, avoid, signal);
      }
    } catch (error) {
      if (error instanceof Declined) return failed(error.message);
      throw error;
    }
  }

  /** The tool, once its status check has said it can read apps here. */
  async #ready(): Promise<ControlsTool> {
    const cli = this.#cli;
    if (!cli) throw new ComputerProblem('controls_unavailable');
    if (!this.#works) {
      const check = (async () => {
        const answer = await cli.run(['status']);
        const surfaces = fields(answer.data)?.supported_surfaces;
        if (answer.ok !== true || (Array.isArray(surfaces) && surfaces.length === 0)) {
          throw new ComputerProblem('controls_unavailable');
        }
      })().catch((error: unknown) => {
        // A failed check is forgotten, so the next call checks again.
        if (this.#works === check) this.#works = undefined;
        throw problemOf(error) ? error : new ComputerProblem('controls_unavailable');
      });
      this.#works = check;
    }
    await this.#works;
    return cli;
  }

  #keptOut(app: string, avoid: readonly AvoidEntry[]): void {
    if (OWN_APP.test(app.toLowerCase())) throw new Declined(OWN_APP_TEXT);
    const avoided = avoiding(app, avoid);
    if (avoided) throw new Declined(avoided.instead);
  }

  async #onApp(
    cli: ControlsTool,
    tool: string,
    input: Input,
    avoid: readonly AvoidEntry[],
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const app = textOf(input.app) ?? this.#app;
    const partRef = tool === 'computer_app_snapshot' ? input.ref : undefined;
    if (partRef !== undefined && partRef !== null && partRef !== '') {
      return done(await this.#readPart(cli, partRef, avoid, signal));
    }
    if (app === undefined) throw new Declined(ASK_APP);
    this.#keptOut(app, avoid);
    optionValue('app', app);
    if (tool === 'computer_app_press') return this.#press(cli, app, input, signal);
    const windowId = await this.#window(cli, app, input.window, signal);
    if (tool === 'computer_app_find') return this.#find(cli, app, windowId, input, signal);
    const wait = numberOf(input.wait, 0, 10, 0);
    if (wait > 0) await pause(wait * 1000, signal);
    const surface =
      typeof input.surface === 'string' && input.surface !== '' && input.surface !== 'window'
        ? input.surface
        : undefined;
    return done(await this.#readWindow(cli, app, windowId, surface, signal));
  }

  /** The id of the window the call names, or none when it names none. */
  async #window(
    cli: ControlsTool,
    app: string,
    given: unknown,
    signal: AbortSignal,
  ): Promise<string | undefined> {
    const wanted = textOf(given);
    if (wanted === undefined) return undefined;
    const answer = await cli.run(['list-windows', '--app', app], undefined, signal);
    if (answer.ok !== true) this.#refuse(answer, app);
    const windows = windowsOf(answer.data);
    const lower = wanted.toLowerCase();
    const found =
      windows.find((window) => window.id === wanted) ??
      windows.find((window) => window.title?.toLowerCase() === lower) ??
      windows.find((window) => window.title?.toLowerCase().includes(lower));
    if (!found) {
      throw new Declined(`${app} has no window "${String(given)}". Its windows: ${windowList(windows)}.`);
    }
    return optionValue('window', found.id);
  }

  async #readWindow(
    cli: ControlsTool,
    app: string,
    windowId: string | undefined,
    surface: string | undefined,
    signal: AbortSignal,
  ): Promise<string> {
    const args = [...READ, '--app', optionValue('app', app)];
    if (windowId !== undefined) args.push('--window-id', optionValue('window', windowId));
    if (surface !== undefined) args.push('--surface', optionValue('surface', surface));
    const answer = await cli.run(args, undefined, signal);
    if (answer.ok !== true) this.#refuse(answer, app);
    this.#app = app;
    const data = fields(answer.data) ?? {};
    const shownWindow = windowId ?? textOf(fields(data.window)?.id);
    const reading: Reading = {
      id: typeof data.snapshot_id === 'string' ? data.snapshot_id : '',
      app,
      ...(shownWindow !== undefined ? { windowId: shownWindow } : {}),
    };
    return this.#shown(data, reading, surface);
  }

  async #readPart(cli: ControlsTool, given: unknown, avoid: readonly AvoidEntry[], signal: AbortSignal) {
    const resolved = this.readings.resolve(given);
    if (!resolved) throw new Declined(UNKNOWN_PART_REF);
    const { app } = resolved.reading;
    this.#keptOut(app, avoid);
    const answer = await cli.run([...READ, '--root', resolved.full], undefined, signal);
    if (answer.ok !== true) this.#refuse(answer, app);
    return this.#shown(fields(answer.data) ?? {}, resolved.reading, `part ${resolved.ref}`);
  }

  /** A reading as the assistant reads it: a heading, then the lines of its controls. */
  #shown(data: Fields, reading: Reading, described: string | undefined): string {
    const id = reading.id || (typeof data.snapshot_id === 'string' ? data.snapshot_id : '') || 'unknown';
    const read = { ...reading, id };
    const alias = this.readings.alias(read);
    const title = said(fields(data.window)?.title, MAX_NAME);
    const heading =
      `${reading.app}${title !== undefined ? `, window ${JSON.stringify(title)}` : ''}` +
      `${described !== undefined ? ` (${described})` : ''}` +
      `, reading ${alias}: each control as [ref] role "name" = value (state).`;
    const lines = view(data.tree, read, this.readings);
    const all = [heading, ...(lines.length > 0 ? lines : [NOTHING_READABLE])];
    if (data.complete === false) all.push(INCOMPLETE);
    return all.join('\n');
  }

  async #find(
    cli: ControlsTool,
    app: string,
    windowId: string | undefined,
    input: Input,
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const criteria = (['role', 'name', 'text'] as const).flatMap((field) => {
      const value = textOf(input[field]);
      return value === undefined ? [] : [`--${field}`, optionValue(field, value)];
    });
    if (criteria.length === 0) throw new Declined('Say what to find: a role, a name or some text.');
    const limit = wholeOf(input.limit, 1, 100, 20);
    const args = ['find', '--app', app, '--timeout-ms', BUDGET, '--limit', String(limit)];
    if (windowId !== undefined) args.push('--window-id', windowId);
    const answer = await cli.run([...args, ...criteria], undefined, signal);
    if (answer.ok !== true) this.#refuse(answer, app);
    this.#app = app;
    const matches = matchesOf(answer.data);
    const snapshot = fields(answer.data)?.snapshot_id;
    const firstRef = matches.map((match) => splitRef(fields(match)?.ref_id)).find((ref) => ref !== undefined);
    const reading: Reading = {
      id: typeof snapshot === 'string' ? snapshot : (firstRef?.id ?? ''),
      app,
      ...(windowId !== undefined ? { windowId } : {}),
    };
    // The matches under one unnamed root: each its own line, without children, cut as one reading.
    const root = { children: matches.map((match) => ({ ...fields(match), children: undefined })) };
    const lines = view(root, reading, this.readings).map((line) => line.trimStart());
    if (lines.length === 0) {
      return done(`Nothing in ${app} matches that. Read it with computer_app_snapshot to see what is there.`);
    }
    return done([`In ${app}, as [ref] role "name" = value (state):`, ...lines].join('\n'));
  }

  async #press(cli: ControlsTool, app: string, input: Input, signal: AbortSignal): Promise<ToolResult> {
    const keys = keyCombo(input.keys);
    if (keys === undefined)
      throw new Declined('computer_app_press needs keys: a key, or keys joined with +.');
    const repeat = wholeOf(input.repeat, 1, 20, 1);
    this.#pointer?.did({ kind: 'keys', combo: keys });
    for (let time = 0; time < repeat; time += 1) {
      const answer = await cli.run(['press', keys, '--app', app], undefined, signal);
      if (answer.ok !== true) this.#refuse(answer, app);
    }
    this.#app = app;
    await pause(SETTLE_MS, signal);
    const reading = await this.#readAfter(
      () => this.#readWindow(cli, app, undefined, undefined, signal),
      signal,
    );
    return done(`Pressed ${keys} in ${app}.${reading !== undefined ? `\n\n${reading}` : ''}`);
  }

  async #onControl(
    cli: ControlsTool,
    tool: string,
    input: Input,
    avoid: readonly AvoidEntry[],
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const known = ['computer_app_click', 'computer_app_type', 'computer_app_select', 'computer_app_scroll'];
    if (!known.includes(tool)) return failed(`${tool} is not something this computer does.`);
    const resolved = this.readings.resolve(input.ref);
    if (!resolved) throw new Declined(UNKNOWN_REF);
    this.#keptOut(resolved.reading.app, avoid);
    const step = this.#stepOf(tool, input, resolved);
    return this.#act(cli, resolved, step, signal);
  }

  #stepOf(tool: string, input: Input, resolved: Resolved): Step {
    const ref = resolved.full;
    switch (tool) {
      case 'computer_app_click': {
        if (input.right === true) return { args: ['right-click', ref], action: { kind: 'click', count: 1 } };
        if (input.count === 2) return { args: ['double-click', ref], action: { kind: 'click', count: 2 } };
        return { args: ['click', ref], action: { kind: 'click', count: 1 } };
      }
      case 'computer_app_type':
        return this.#typing(input, resolved);
      case 'computer_app_select': {
        const given = (['value', 'checked', 'expanded'] as const).filter(
          (field) => input[field] !== undefined,
        );
        if (given.length !== 1) throw new Declined('Give one of value, checked or expanded.');
        const action: OverlayAction = { kind: 'click', count: 1 };
        if (given[0] === 'value') return { args: ['select', '--', ref, String(input.value)], action };
        if (given[0] === 'checked')
          return { args: [input.checked === true ? 'check' : 'uncheck', ref], action };
        return { args: [input.expanded === true ? 'expand' : 'collapse', ref], action };
      }
      default: {
        const { direction } = input;
        if (typeof direction === 'string' && !DIRECTIONS.includes(direction as Direction)) {
          throw new Declined('direction is up, down, left or right.');
        }
        const way = typeof direction === 'string' ? (direction as Direction) : undefined;
        const action: OverlayAction = { kind: 'scroll', direction: way ?? 'down' };
        if (way === undefined) return { args: ['scroll-to', ref], action };
        const amount = wholeOf(input.amount, 1, 20, 3);
        return { args: ['scroll', ref, '--direction', way, '--amount', String(amount)], action };
      }
    }
  }

  #typing(input: Input, resolved: Resolved): Step {
    const { text } = input;
    if (typeof text !== 'string') throw new Declined('computer_app_type needs text.');
    if (Buffer.byteLength(text, 'utf8') > MAX_TYPED_BYTES) {
      throw new Declined('Type at most 10,000 characters at a time.');
    }
    const seen = resolved.control;
    if (
      seen &&
      (SECRET.test(seen.role) ||
        seen.states.some((state) => SECRET.test(state)) ||
        SECRET_NAME.test(seen.name))
    ) {
      throw new Declined(PASSWORD_FIELD);
    }
    const ref = resolved.full;
    const typed = ['type', '--', ref, text];
    const then =
      input.submit === true
        ? ['press', 'return', '--app', optionValue('app', resolved.reading.app)]
        : undefined;
    const action: OverlayAction = { kind: 'type', text };
    const step: Step =
      input.replace === false
        ? { args: typed, action }
        : { args: ['set-value', '--', ref, text], fallback: [['clear', ref], typed], action };
    return then ? { ...step, then } : step;
  }

  async #act(cli: ControlsTool, resolved: Resolved, step: Step, signal: AbortSignal): Promise<ToolResult> {
    const { app } = resolved.reading;
    const bounds = resolved.control?.bounds;
    if (this.#pointer) {
      if (bounds) {
        const centre = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
        await this.#pointer.moveTo(this.#toPoints(centre));
      }
      this.#pointer.did(step.action);
    }
    let answer = await cli.run(step.args, undefined, signal);
    const code = fields(answer.error)?.code;
    if (
      answer.ok !== true &&
      step.fallback &&
      (code === 'ACTION_NOT_SUPPORTED' || code === 'ACTION_FAILED')
    ) {
      for (const args of step.fallback) {
        answer = await cli.run(args, undefined, signal);
        if (answer.ok !== true) break;
      }
    }
    if (answer.ok !== true) this.#refuse(answer, app);
    if (step.then) {
      const after = await cli.run(step.then, undefined, signal);
      if (after.ok !== true) this.#refuse(after, app);
    }
    await pause(SETTLE_MS, signal);
    const over = overSurface(answer.data);
    const reading = await this.#readAfter(
      () =>
        over !== undefined
          ? this.#readWindow(cli, app, undefined, over, signal)
          : this.#readWindow(cli, app, resolved.reading.windowId, undefined, signal),
      signal,
    );
    return done(`${outcome(answer.data)}${reading !== undefined ? `\n\n${reading}` : ''}`);
  }

  /** A reading after a step: one that fails, for any reason, is left out. */
  async #readAfter(read: () => Promise<string>, signal: AbortSignal): Promise<string | undefined> {
    try {
      return await read();
    } catch (error) {
      if (signal.aborted) throw error;
      return undefined;
    }
  }

  /** What the tool turned down, for the app of the call or the reading. */
  #refuse(answer: AxtrellAnswer, app: string): never {
    const error = fields(answer.error) ?? { code: 'INTERNAL', message: 'That did not work.' };
    const code = typeof error.code === 'string' ? error.code : 'INTERNAL';
    const message =
      typeof error.message === 'string' && error.message !== '' ? error.message : 'That did not work.';
    const disposition = fields(error.disposition);
    const uncertain =
      disposition?.retry === 'unsafe' ||
      disposition?.delivery === 'unknown' ||
      disposition?.delivery === 'delivery_uncertain';
    const tail = uncertain ? MAY_HAVE : '';
    switch (code) {
      case 'PERM_DENIED':
        throw new ComputerProblem('input_permission');
      case 'PLATFORM_NOT_SUPPORTED':
        throw new ComputerProblem('controls_unavailable');
      case 'APP_NOT_FOUND':
        throw new Declined(`${app} is not open on this computer: open it with computer_open_app.`);
      case 'WINDOW_NOT_FOUND':
        throw new Declined(
          `${app} has no window open now: open it again with computer_open_app, or read its menu bar (surface menubar).`,
        );
      case 'STALE_REF':
      case 'SNAPSHOT_NOT_FOUND':
        throw new Declined(
          `That control has changed since ${app} was read: read it again with computer_app_snapshot and use a ref from there.${tail}`,
        );
      case 'AMBIGUOUS_TARGET': {
        const candidates = windowsOf(fields(error.details)?.candidates);
        if (candidates.length > 0) {
          throw new Declined(
            `${app} has more than one window: ${windowList(candidates)}. Say which with window.`,
          );
        }
        throw new Declined(`More than one control matches that ref now: read ${app} again.${tail}`);
      }
      case 'POLICY_DENIED':
      case 'ACTION_NOT_SUPPORTED':
        throw new Declined(
          `That control can't be worked that way without the screen (${message}). Try another way through ${app}'s controls (its menus, a shortcut with computer_app_press); the screen tools are for when none works.${tail}`,
        );
      case 'APP_UNRESPONSIVE':
        throw new Declined(
          `${app} is not answering: it may be busy, or showing a menu or dialog. Read it again in a moment (surface menu or sheet).${tail}`,
        );
      case 'TIMEOUT':
        throw new Declined(
          `${app} took too long to answer. Read it again before trying anything else.${tail}`,
        );
      default:
        throw new Declined(`${message}${tail}`);
    }
  }
}
