// Why Tumbit cannot use a computer and how the person fixes it: one wording, shared with the service and
// the interface. The JSON file is the source; this module checks it field by field and fills its texts.
import { checksFor, fieldOf } from './checks';
import raw from './computer-problems.json';
import { SERVICE_SITE } from './service-site';

export const PROBLEM_CODES = [
  'no_computer',
  'none_online',
  'offline',
  'connection',
  'unclaimed',
  'apps_off',
  'no_folders',
  'screen_permission',
  'input_permission',
  'files_permission',
  'controls_unavailable',
  'xdotool_missing',
  'wayland',
  'input_helper',
  'screen_unavailable',
  'stopped',
] as const;

export type ProblemCode = (typeof PROBLEM_CODES)[number];

/** The buttons the Computers page offers beside a problem's steps. */
export const PROBLEM_ACTIONS = [
  'retry',
  'allow_apps',
  'share_folder',
  'open_settings:screen',
  'open_settings:input',
  'open_settings:files',
  'reveal_app',
  'relaunch',
] as const;

export type ProblemAction = (typeof PROBLEM_ACTIONS)[number];

/** The macOS setting a permission is given in, and the System Settings pane that opens it. */
export interface ProblemSetting {
  readonly name: string;
  readonly pane: string;
}

export interface ProblemEntry {
  readonly setting?: ProblemSetting;
  readonly title: string;
  readonly reason: string;
  readonly steps: readonly string[];
  readonly actions: readonly ProblemAction[];
}

export interface ProblemsContract {
  readonly _doc: string;
  /** The frame of a problem as one text: "{reason} What to do: {steps}", each step "{n}. {step}". */
  readonly wording: { readonly text: string; readonly step: string };
  readonly problems: Readonly<Record<ProblemCode, ProblemEntry>>;
}

/** The names a problem's texts are filled with; any may be missing. */
export type ProblemNames = {
  readonly computer?: string;
  readonly person?: string;
  readonly shortcut?: string;
};

/** The names used where none is given. */
export const PLAIN: Required<ProblemNames> = Object.freeze({
  computer: 'this computer',
  person: 'You',
  shortcut: 'The stop shortcut',
});

// Deployment values, filled in whatever names are given: they are not the caller's to change.
const SITE: ReadonlyMap<string, string> = new Map([
  ['service_host', SERVICE_SITE.host],
  ['download_page', SERVICE_SITE.download],
]);

const HOLE = /\{(\w+)\}/g;
const KNOWN_HOLES: readonly string[] = [...Object.keys(PLAIN), ...SITE.keys()];

const { fail, record, list, text, words, oneOf, only } = checksFor('computer-problems');

function holesOf(value: string): string[] {
  return [...value.matchAll(HOLE)].map((match) => match[1] ?? '');
}

function filledText(value: unknown, field: string): string {
  const given = words(value, field);
  for (const hole of holesOf(given)) {
    if (!KNOWN_HOLES.includes(hole)) {
      fail(field, `filled only with ${KNOWN_HOLES.map((k) => `{${k}}`).join(', ')}`);
    }
  }
  return given;
}

function frame(value: unknown, field: string, holes: readonly string[]): string {
  const given = text(value, field);
  if (holes.some((hole) => !given.includes(`{${hole}}`))) {
    fail(field, `a text with ${holes.map((hole) => `{${hole}}`).join(' and ')}`);
  }
  return given;
}

function readEntry(value: unknown, at: string): ProblemEntry {
  const entry = record(value, at);
  only(entry, at, ['setting', 'title', 'reason', 'steps', 'actions']);
  const steps = list(entry.steps, fieldOf(at, 'steps'));
  if (steps.length === 0) fail(fieldOf(at, 'steps'), 'a list of at least one step');
  const read: ProblemEntry = {
    title: words(entry.title, fieldOf(at, 'title')),
    reason: filledText(entry.reason, fieldOf(at, 'reason')),
    steps: Object.freeze(steps.map((step, n) => filledText(step, fieldOf(fieldOf(at, 'steps'), n)))),
    actions: Object.freeze(
      list(entry.actions, fieldOf(at, 'actions')).map((action, n) =>
        oneOf(action, fieldOf(fieldOf(at, 'actions'), n), PROBLEM_ACTIONS),
      ),
    ),
  };
  if (entry.setting === undefined) return Object.freeze(read);
  const field = fieldOf(at, 'setting');
  const setting = record(entry.setting, field);
  only(setting, field, ['name', 'pane']);
  return Object.freeze({
    ...read,
    setting: Object.freeze({
      name: words(setting.name, fieldOf(field, 'name')),
      pane: text(setting.pane, fieldOf(field, 'pane'), /^Privacy_[A-Za-z]+$/),
    }),
  });
}

/** Checks a parsed `computer-problems.json`; throws naming the first field that is wrong. */
export function readComputerProblems(value: unknown): ProblemsContract {
  const top = record(value, 'the contract');
  only(top, '', ['_doc', 'wording', 'problems']);
  const wording = record(top.wording, 'wording');
  only(wording, 'wording', ['text', 'step']);
  const entries = record(top.problems, 'problems');
  only(entries, 'problems', PROBLEM_CODES);
  const problems = {} as Record<ProblemCode, ProblemEntry>;
  for (const code of PROBLEM_CODES) problems[code] = readEntry(entries[code], fieldOf('problems', code));
  return Object.freeze({
    _doc: words(top._doc, '_doc'),
    wording: Object.freeze({
      text: frame(wording.text, 'wording.text', ['reason', 'steps']),
      step: frame(wording.step, 'wording.step', ['n', 'step']),
    }),
    problems: Object.freeze(problems),
  });
}

export const COMPUTER_PROBLEMS: ProblemsContract = readComputerProblems(raw);

/**
 * Fills every placeholder once, left to right: the service's site where the texts name it, else the name
 * given (an empty text counts), else the plain name, else the placeholder stays as written. What was put
 * in is not searched again, so a computer named with braces keeps them.
 */
export function fill(value: string, names: Readonly<Record<string, unknown>> = {}): string {
  return value.replace(HOLE, (hole, key: string) => {
    const site = SITE.get(key);
    if (site !== undefined) return site;
    const given = Object.hasOwn(names, key) ? names[key] : undefined;
    if (given !== undefined && given !== null) return String(given);
    if (Object.hasOwn(PLAIN, key)) return PLAIN[key as keyof typeof PLAIN];
    return hole;
  });
}

/** Upper-cases the first character, so a name that begins a sentence gets a capital. */
export function sentence(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** One problem, filled for showing. */
export interface Problem extends ProblemEntry {
  readonly code: ProblemCode;
}

export function problem(code: ProblemCode, names: ProblemNames = {}): Problem {
  const entry = COMPUTER_PROBLEMS.problems[code];
  const shown: Problem = {
    code,
    title: fill(entry.title, names),
    reason: sentence(fill(entry.reason, names)),
    steps: entry.steps.map((step) => sentence(fill(step, names))),
    actions: entry.actions,
  };
  return entry.setting ? { ...shown, setting: entry.setting } : shown;
}

/** The one text the assistant, and through it the person, reads for a problem. */
export function problemText(code: ProblemCode, names: ProblemNames = {}): string {
  const { wording } = COMPUTER_PROBLEMS;
  const shown = problem(code, names);
  const steps = shown.steps.map((step, index) => fill(wording.step, { n: index + 1, step })).join(' ');
  return fill(wording.text, { reason: shown.reason, steps });
}

export function isProblem(value: unknown): value is ProblemCode {
  return typeof value === 'string' && Object.hasOwn(COMPUTER_PROBLEMS.problems, value);
}

/** The error that carries a problem code inside the shell; the executor words it as a refusal. */
export class ComputerProblem extends Error {
  override readonly name = 'ComputerProblem';
  readonly code: ProblemCode;

  constructor(code: ProblemCode) {
    super(problemText(code));
    this.code = code;
  }
}

/** The code an error carries, judged by its name and code rather than its class; none for any other. */
export function problemOf(error: unknown): ProblemCode | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'ComputerProblem' && isProblem(code) ? code : undefined;
}
