// The step runner's words: how it names elements and steps, what it tells the assistant when it stops,
// and the tests by which a navigation-only place tells moving around from entering data.
import type { PageElement } from '../../../contracts/page-agent/model';

/** A place's limit that keeps `browser_do` to moving around the site. */
export interface NavigationOnly {
  /** Matches the names of buttons that save. */
  saves: RegExp;
}

export type TeskStatus =
  | 'done'
  | 'likely_done'
  | 'data_entry'
  | 'needs_login'
  | 'error'
  | 'blocked'
  | 'stuck'
  | 'ambiguous'
  | 'hard_to_undo'
  | 'max_actions'
  | 'out_of_time'
  | 'failed';

/** The statuses that answer `ok`. */
export const OK_STATUSES: ReadonlySet<TeskStatus> = new Set(['done', 'likely_done', 'data_entry']);
/** The statuses whose report names the likely next elements. */
export const LIKELY_STATUSES: ReadonlySet<TeskStatus> = new Set(['ambiguous', 'stuck', 'max_actions']);

export const NO_CHANGE = 'no visible change';
export const NO_ELEMENT = '(no element)';
export const NO_STEPS_LINE = 'No steps were needed or taken.';

export const OUT_OF_TIME_INFO = 'browser_do ran out of time.';
export const LIKELY_DONE_INFO =
  'The page looks finished but Tesk is not certain; check the page before relying on it.';
export const NEEDS_LOGIN_INFO =
  'The page wants someone signed in first. Sign in with a saved login (vault_logins, then browser_fill_login), or ask for one with request_login.';
export const ERROR_INFO = 'The page shows an error after the last action.';
export const AMBIGUOUS_INFO =
  'Tesk was not confident which element to use. Act on one of the likely elements with the step-by-step browser tools.';

export const hardToUndoInfo = (next: string) =>
  `The next step (${next}) looks hard to undo, so it was left to you: take it with the step-by-step browser tools if it is what was asked for.`;
export const noValueInfo = (brief: string) =>
  `The next step types into ${brief}, but no supplied value fits. Pass the text to type in "values".`;
export const noOptionsText = (brief: string) => `${brief} has no options to choose from.`;

/** Two rounds of the same step that changed nothing; `covered` names what lay over the clicked point. */
export function stuckInfo(covered: string | null): string {
  const over =
    covered === null ? '' : `: "${covered}" is over what it clicks, so close that first (its Ok or Close)`;
  return `The same step changed nothing twice${over}. Go on another way with the step-by-step browser tools.`;
}

export const leftToYou = (words: string) =>
  `The next step would ${words}, and here entering data is yours, not Tesk's: fill in each field yourself with browser_type, browser_select and browser_click (the page is below), from what the person asked and nothing else, then save it yourself.`;

// ---- elements ------------------------------------------------------------------------------------------

type Named = Pick<PageElement, 'ref' | 'role' | 'name'>;

/** An element as the steps name it: `[ref] role "name"`. */
export function brief(element: Named | null | undefined): string {
  return element ? `[${element.ref}] ${element.role} "${element.name}"` : NO_ELEMENT;
}

/** The tools that need a target. */
export const TARGETED: ReadonlySet<string> = new Set(['click', 'type', 'select']);
const ENTRY_ROLES: ReadonlySet<string> = new Set([
  'textbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'option',
  'menuitemcheckbox',
  'menuitemradio',
  'slider',
  'spinbutton',
  'file-input',
]);
const SEARCH_ROLES: ReadonlySet<string> = new Set(['searchbox', 'textbox:search']);
const SEARCH_NAME = /^\s*(?:search|بحث)(?:\.\.\.|…)?\s*$/i;
const PRESSED_ROLES: ReadonlySet<string> = new Set(['button', 'link', 'clickable']);
const MOVING_KEYS: ReadonlySet<string> = new Set(['Escape', 'Tab']);

type Judged = Pick<PageElement, 'ref' | 'role' | 'name' | 'states'>;

/** A search field: typing into it only finds things. */
export function finds(element: Judged): boolean {
  return SEARCH_ROLES.has(element.role) || (element.role === 'textbox' && SEARCH_NAME.test(element.name));
}

export function holdsEntry(element: Judged | null | undefined): boolean {
  if (!element || finds(element)) return false;
  return ENTRY_ROLES.has(element.role) || element.role.startsWith('textbox:');
}

export function saving(element: Judged | null | undefined, saves: RegExp): boolean {
  if (!element || !PRESSED_ROLES.has(element.role) || element.states.includes('sidebar')) return false;
  // `search` ignores a global pattern's last index, so the place's pattern is never moved on.
  return element.name.search(saves) >= 0;
}

/** A step as a navigation-only place judges it. */
export interface JudgedStep {
  tool: string;
  target?: Judged | null;
  key?: string;
  focused?: Judged | null;
}

/** The words of the data entry a step would make in a navigation-only place, or null. */
export function entering(step: JudgedStep, saves: RegExp): string | null {
  const { tool, target } = step;
  if (tool === 'select') return `choose an option in ${brief(target)}`;
  if (tool === 'type') return target && finds(target) ? null : `type into ${brief(target)}`;
  if (tool === 'click') return holdsEntry(target) || saving(target, saves) ? `click ${brief(target)}` : null;
  if (tool === 'press_key' && step.key !== undefined && !MOVING_KEYS.has(step.key)) {
    const { focused } = step;
    return holdsEntry(focused) || saving(focused, saves) ? `press ${step.key} in ${brief(focused)}` : null;
  }
  return null;
}

// ---- steps and changes ---------------------------------------------------------------------------------

/** The words of one step, for the history and the report. */
export function stepWords(tool: string, target: Named | null, detail: string): string {
  switch (tool) {
    case 'click':
      return `click ${brief(target)}`;
    case 'type':
      return `type value "${detail}" into ${brief(target)}`;
    case 'select':
      return `select "${detail}" in ${brief(target)}`;
    case 'press_key':
      return `press ${detail}`;
    case 'scroll_down':
      return 'scroll down';
    case 'scroll_up':
      return 'scroll up';
    default:
      return 'wait';
  }
}

/** What the runner notes of a page before a step, to tell what the step changed. */
export interface PageMark {
  url: string;
  title: string;
  count: number;
  looks: string;
}

/** A fingerprint of a page: its text with every element's role, name, value and states, in order. */
export function looks(snapshot: { text: string; elements: readonly PageElement[] }): string {
  return JSON.stringify([
    snapshot.text,
    snapshot.elements.map((element) => [element.role, element.name, element.value ?? null, element.states]),
  ]);
}

export function pageMark(snapshot: {
  url: string;
  title: string;
  text: string;
  elements: readonly PageElement[];
}): PageMark {
  return {
    url: snapshot.url,
    title: snapshot.title,
    count: snapshot.elements.length,
    looks: looks(snapshot),
  };
}

/** What a step changed: the first of the page's address, title, element count and content that differs. */
export function changeOf(
  before: PageMark,
  after: PageMark | null,
  covered: string | null,
  target: Named | null,
): string {
  if (after === null) return 'the page changed';
  if (after.url !== before.url) return `navigated to ${after.url}`;
  if (after.title !== before.title) return `title changed to "${after.title}"`;
  if (after.count !== before.count) return `page elements changed from ${before.count} to ${after.count}`;
  if (after.looks !== before.looks) return "the page's content changed";
  if (covered !== null)
    return `${NO_CHANGE}: "${covered}" is over ${brief(target)} and may have taken the click`;
  return NO_CHANGE;
}
