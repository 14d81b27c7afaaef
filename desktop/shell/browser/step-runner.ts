// `browser_do`: a goal reached on the current page step by step. Each round reads the page, asks the
// step-deciding model (through the service) what to do, decides by fixed thresholds whether to stop or
// which element to act on, acts through the browser actions and notes what changed. The model is sent
// the names of the values to type, never their texts: they are hidden behind their names in every page
// reading before anything of it is sent.
import type { PageElement, PageSnapshot, SnapshotLimits } from '../../../contracts/page-agent/model';
import type { ToolResult } from '../bridge/records';
import type { Decide } from '../service';
import { coveredBy } from './action-texts';
import { choiceOf, chosen, likelyOf, noul, ownProbability, pickGroups } from './step-answers';
import { goalOf, maxActionsOf, sanitizeValues, type ValueMarks, valueMarks } from './step-input';
import {
  AMBIGUOUS_INFO,
  brief,
  changeOf,
  ERROR_INFO,
  entering,
  hardToUndoInfo,
  LIKELY_DONE_INFO,
  LIKELY_STATUSES,
  leftToYou,
  type NavigationOnly,
  NEEDS_LOGIN_INFO,
  NO_CHANGE,
  NO_STEPS_LINE,
  noOptionsText,
  noValueInfo,
  OK_STATUSES,
  OUT_OF_TIME_INFO,
  pageMark,
  stepWords,
  stuckInfo,
  TARGETED,
  type TeskStatus,
} from './step-words';

export type { NavigationOnly, TeskStatus } from './step-words';

/** Most elements sent in one decision; also the most groups and options. */
export const MAX_SINGLE = 240;
export const GROUP_SIZE = 20;
export const TIME_LIMIT_MS = 60_000;
/** A step begun just before the time limit may run this much longer; the run then still ends, and
 *  reports, inside the executor's limit on the call. */
export const STEP_GRACE_MS = 15_000;
export const DONE_FIRST_ROUND = 0.9;
export const DONE_SURE = 0.85;
export const DONE_MAYBE = 0.5;
export const COMPLETE_SURE = 0.65;
export const COMPLETE_MAYBE = 0.45;
export const LOGIN_AT = 0.7;
export const ERROR_AT = 0.7;
export const BLOCKED_AT = 0.85;
/** `blocked` that stops the run when no tool was chosen. */
export const BLOCKED_NO_TOOL = 0.5;
export const MIN_TARGET = 0.3;
export const IRREVERSIBLE_AT = 0.6;
/** How the runner reads the page. */
export const TESK_VIEW: SnapshotLimits = Object.freeze({ maxElements: 1_200, maxText: 3_000 });
const SUMMARY_MEMBERS = 8;
const SUMMARY_MEMBER_CUT = 60;
const HISTORY_KEPT = 12;
const WAIT_SECONDS = 2;

type Input = Readonly<Record<string, unknown>>;

/** What the runner uses of the browser actions. */
export interface StepActions {
  rawSnapshot(limits: SnapshotLimits, signal?: AbortSignal): Promise<PageSnapshot>;
  run(tool: string, input: Input, signal: AbortSignal): Promise<ToolResult>;
}

/** An element as the model sees it. */
export interface TeskElement {
  i: number;
  role: string;
  name: string;
  value?: string;
  states?: string[];
}

export interface TeskTask {
  goal: string;
  history: string[];
  values: string[];
  last_change: string;
}

export function toTesk(element: PageElement): TeskElement {
  return {
    i: element.ref,
    role: element.role,
    name: element.name,
    ...(element.value === undefined ? {} : { value: element.value }),
    ...(element.states.length === 0
      ? {}
      : { states: element.states.filter((state) => !state.startsWith('options:')) }),
  };
}

/** A group's summary: its first members, each "<role> <name>" cut short. */
function summaryOf(members: readonly PageElement[]): string {
  return members
    .slice(0, SUMMARY_MEMBERS)
    .map((member) => `${member.role} ${member.name}`.slice(0, SUMMARY_MEMBER_CUT))
    .join('; ');
}

/** The page's reading as the model may see it (values behind their names), beside the page's own. */
interface Reading {
  shown: PageSnapshot;
  raw: PageSnapshot;
}

/** A run's course: what the report is made of. */
interface Course {
  status: TeskStatus;
  info: string | null;
  history: string[];
  lines: string[];
  likely: string[];
  lastChange: string;
  stalled: string;
}

/** What one run works with. */
interface RunContext {
  goal: string;
  values: ReadonlyMap<string, string>;
  marks: ValueMarks;
  confirmed: string | null;
  /** Ends with the call, or when a step outlives the time limit by its grace. */
  signal: AbortSignal;
  acting: () => void;
  ask: Decide;
  course: Course;
}

/** Ends the run: its status, and the info text when there is one. */
function stop(course: Course, status: TeskStatus, info: string | null = null): true {
  course.status = status;
  course.info = info;
  return true;
}

/** The option text to choose for a select step. */
export async function pickOption(
  snapshot: Reading,
  target: PageElement,
  answers: unknown,
  values: ReadonlyMap<string, string>,
  task: TeskTask,
  decide: Decide,
): Promise<string> {
  const named = chosen(answers, 'value');
  const text = named === null ? undefined : values.get(named);
  if (text !== undefined) return text;
  const shown = target.options ?? [];
  if (shown.length === 0) throw new Error(noOptionsText(brief(target)));
  const raw = snapshot.raw.elements.find((element) => element.ref === target.ref)?.options ?? shown;
  const { url, title, text: pageText } = snapshot.shown;
  const offered = shown.slice(0, MAX_SINGLE);
  const answer = await decide('option', {
    page: { url, title, text: pageText, elements: [toTesk(target)] },
    task,
    dropdown: { options: offered },
  });
  const option = chosen(answer, 'option');
  if (option === null) return raw[0] ?? (shown[0] as string);
  // The model chose among the options as it saw them; the page's own text is the one to choose.
  const at = offered.indexOf(option);
  return at >= 0 ? (raw[at] ?? option) : option;
}

export class TeskRunner {
  readonly actions: StepActions;
  readonly navigationOnly: NavigationOnly | undefined;

  constructor(actions: StepActions, navigationOnly?: NavigationOnly) {
    this.actions = actions;
    this.navigationOnly = navigationOnly;
  }

  /** The words of the data entry a step would make here, or null where entering data is allowed. */
  entering(step: Parameters<typeof entering>[0]): string | null {
    return this.navigationOnly ? entering(step, this.navigationOnly.saves) : null;
  }

  /** Works towards the goal; throws only for a bad goal. */
  async run(input: Input, signal: AbortSignal, acting: () => void, decide: Decide): Promise<ToolResult> {
    const goal = goalOf(input);
    const values = sanitizeValues(input.values);
    const maxActions = maxActionsOf(input.max_actions);
    const deadline = Date.now() + TIME_LIMIT_MS;
    const course: Course = {
      status: 'max_actions',
      info: null,
      history: [],
      lines: [],
      likely: [],
      lastChange: '',
      stalled: '',
    };
    const bound = boundOf(signal, TIME_LIMIT_MS + STEP_GRACE_MS);
    const context: RunContext = {
      goal,
      values,
      marks: valueMarks(values),
      confirmed: typeof input.confirmed === 'string' ? input.confirmed : null,
      signal: bound.signal,
      acting,
      ask: (stage, state) => untilAborted(decide(stage, state), bound.signal),
      course,
    };
    try {
      for (let round = 0; round <= maxActions; round += 1) {
        if (bound.signal.aborted || Date.now() >= deadline) {
          stop(course, 'out_of_time', OUT_OF_TIME_INFO);
          break;
        }
        try {
          if (await this.#round(context, round, maxActions)) break;
        } catch (error) {
          if (bound.signal.aborted) stop(course, 'out_of_time', OUT_OF_TIME_INFO);
          else stop(course, 'failed', error instanceof Error ? error.message : String(error));
          break;
        }
      }
    } finally {
      bound.end();
    }
    // The last view is read under the call's own limit, past the runner's.
    const view = await this.actions.run('browser_snapshot', {}, signal).catch(() => null);
    return report(course, view);
  }

  /** One round; true when the run ends with it. */
  async #round(context: RunContext, round: number, maxActions: number): Promise<boolean> {
    const { course, values, ask } = context;
    const reading = await this.#read(context);
    const { shown } = reading;
    const task: TeskTask = {
      goal: context.goal,
      history: course.history.slice(-HISTORY_KEPT),
      values: [...values.keys()],
      last_change: course.lastChange,
    };
    const { url, title, text } = shown;
    const inPlay = await inPlayOf(shown, task, ask);
    const state = { page: { url, title, text, elements: inPlay.map(toTesk) }, task };
    const answers = await ask('step', state);
    const done = noul(answers, 'done');
    const blocked = noul(answers, 'blocked');
    const tool = chosen(answers, 'tool') ?? 'none';
    const targetChoice = choiceOf(answers, 'target');
    const target = inPlay.find((element) => String(element.ref) === targetChoice?.choice) ?? null;
    const targetProbability = ownProbability(targetChoice);
    course.likely = likelyOf(targetChoice, inPlay);

    if (done >= (round === 0 ? DONE_FIRST_ROUND : DONE_SURE)) return stop(course, 'done');
    if (round > 0 && done >= DONE_MAYBE) {
      const complete = noul(await ask('complete', state), 'complete');
      if (complete >= COMPLETE_SURE) return stop(course, 'done');
      if (complete >= COMPLETE_MAYBE) return stop(course, 'likely_done', LIKELY_DONE_INFO);
    }
    if (round === maxActions) return true;
    if (noul(answers, 'login') >= LOGIN_AT && values.size === 0)
      return stop(course, 'needs_login', NEEDS_LOGIN_INFO);
    if (round > 0 && noul(answers, 'error') >= ERROR_AT) return stop(course, 'error', ERROR_INFO);
    if (tool === 'none') return stop(course, blocked >= BLOCKED_NO_TOOL ? 'blocked' : 'stuck');
    if (blocked >= BLOCKED_AT) return stop(course, 'blocked');
    if (TARGETED.has(tool) && (target === null || targetProbability < MIN_TARGET))
      return stop(course, 'ambiguous', AMBIGUOUS_INFO);
    if ((tool === 'click' || tool === 'press_key') && noul(answers, 'irreversible') >= IRREVERSIBLE_AT) {
      const next = tool === 'click' ? `click ${brief(target)}` : 'press a key';
      return stop(course, 'hard_to_undo', hardToUndoInfo(next));
    }
    const entry = this.entering({ tool, target });
    if (entry !== null) return stop(course, 'data_entry', leftToYou(entry));

    context.acting();
    const before = pageMark(shown);
    const step = await this.#step(context, { tool, target, answers, reading, task });
    if (step === null) return true;
    const after = await this.#read(context).then(
      (next) => pageMark(next.shown),
      () => null,
    );
    const change = changeOf(before, after, step.covered, target);
    course.history.push(`${step.words} → ${change}`);
    course.lines.push(
      `${course.lines.length + 1}. ${step.words} (target ${targetProbability.toFixed(2)}) → ${change}`,
    );
    course.lastChange = change;
    if (change.startsWith(NO_CHANGE)) {
      if (step.words === course.stalled) return stop(course, 'stuck', stuckInfo(step.covered));
      course.stalled = step.words;
    } else {
      course.stalled = '';
    }
    return false;
  }

  /** Takes one step; null when it stopped the run before acting. */
  async #step(
    context: RunContext,
    chosenStep: {
      tool: string;
      target: PageElement | null;
      answers: unknown;
      reading: Reading;
      task: TeskTask;
    },
  ): Promise<{ words: string; covered: string | null } | null> {
    const { course, values, signal, confirmed, ask } = context;
    const { tool, target, answers, reading, task } = chosenStep;
    const confirming = confirmed === null ? {} : { confirmed };
    const ref = target?.ref;
    switch (tool) {
      case 'click': {
        const result = await this.actions.run('browser_click', { ref, ...confirming }, signal);
        const over = coveredBy(result.text);
        const covered = over === null ? null : context.marks.text(over);
        return { words: stepWords(tool, target, ''), covered };
      }
      case 'type': {
        const name = chosen(answers, 'value');
        const text = name === null ? undefined : values.get(name);
        if (name === null || text === undefined) {
          stop(course, 'ambiguous', noValueInfo(brief(target)));
          return null;
        }
        await this.actions.run('browser_type', { ref, text }, signal);
        return { words: stepWords(tool, target, name), covered: null };
      }
      case 'select': {
        const option = await pickOption(reading, target as PageElement, answers, values, task, ask);
        await this.actions.run('browser_select', { ref, value: option }, signal);
        // Named as the model may read it.
        return { words: stepWords(tool, target, context.marks.text(option)), covered: null };
      }
      case 'press_key': {
        const { url, title, text } = reading.shown;
        const key = chosen(await ask('key', { page: { url, title, text }, task }), 'key') ?? 'Enter';
        const focused = reading.shown.elements.find((element) => element.states.includes('focused')) ?? null;
        const entry = this.entering({ tool, key, focused });
        if (entry !== null) {
          stop(course, 'data_entry', leftToYou(entry));
          return null;
        }
        await this.actions.run('browser_press', { key, ...confirming }, signal);
        return { words: stepWords(tool, target, key), covered: null };
      }
      case 'scroll_down':
      case 'scroll_up':
        await this.actions.run('browser_scroll', { direction: tool === 'scroll_up' ? 'up' : 'down' }, signal);
        return { words: stepWords(tool, target, ''), covered: null };
      default:
        await this.actions.run('browser_wait', { seconds: WAIT_SECONDS }, signal);
        return { words: stepWords(tool, target, ''), covered: null };
    }
  }

  async #read(context: RunContext): Promise<Reading> {
    const raw = await untilAborted(this.actions.rawSnapshot(TESK_VIEW, context.signal), context.signal);
    return { raw, shown: context.marks.snapshot(raw) };
  }
}

/** The elements the step decision is asked about: all of them, or on a large page the groups picked. */
async function inPlayOf(shown: PageSnapshot, task: TeskTask, ask: Decide): Promise<readonly PageElement[]> {
  const { elements, url, title, text } = shown;
  if (elements.length <= MAX_SINGLE) return elements;
  const groups: PageElement[][] = [];
  for (let at = 0; at < elements.length && groups.length < MAX_SINGLE; at += GROUP_SIZE) {
    groups.push(elements.slice(at, at + GROUP_SIZE));
  }
  const answers = await ask('group', {
    page: { url, title, text, groups: groups.map((members, g) => ({ g, summary: summaryOf(members) })) },
    task,
  });
  return pickGroups(choiceOf(answers, 'group'), groups.length).flatMap((g) => groups[g] ?? []);
}

/** The report: how the run ended, the steps it took, the likely next elements and the page. */
function report(course: Course, view: ToolResult | null): ToolResult {
  const lines = [
    `browser_do status: ${course.status}${course.info === null ? '' : ` — ${course.info}`}`,
    'Steps taken:',
    ...(course.lines.length === 0 ? [NO_STEPS_LINE] : course.lines),
  ];
  if (LIKELY_STATUSES.has(course.status) && course.likely.length > 0) {
    lines.push('Most likely next elements:', ...course.likely.map((element) => `- ${element}`));
  }
  if (view) lines.push('', view.text);
  return {
    ok: OK_STATUSES.has(course.status),
    text: lines.join('\n'),
    ...(view?.url === undefined ? {} : { url: view.url }),
    ...(view?.title === undefined ? {} : { title: view.title }),
  };
}

/** A signal that aborts with the given one, or when the time is up; `end` lets go of both. */
function boundOf(signal: AbortSignal, ms: number): { signal: AbortSignal; end(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort(signal.reason ?? new Error(OUT_OF_TIME_INFO));
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(() => controller.abort(new Error(OUT_OF_TIME_INFO)), ms);
  return {
    signal: controller.signal,
    end() {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    },
  };
}

/** The work's outcome, or a failure as soon as the signal aborts: no decision or reading is waited
 *  on past the run's end. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}
