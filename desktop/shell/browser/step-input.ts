// What `browser_do` takes from its input: the goal, the values that may be typed (by name), the number
// of actions; and how the values' texts are kept out of everything the step-deciding model is sent.
import type { PageElement, PageSnapshot } from '../../../contracts/page-agent/model';
import { requiredText, tooLongText } from './action-texts';
import { markSpellings, type SpellingMark, spellingsOf } from './login-rules';

export const MAX_GOAL = 1_000;
/** Entries of `values` looked at, and the lengths their names and texts are cut to. */
export const MAX_VALUES = 30;
export const MAX_VALUE_NAME = 60;
export const MAX_VALUE_TEXT = 2_000;
export const DEFAULT_ACTIONS = 10;
export const MAX_ACTIONS_LIMIT = 15;
/** Texts shorter than this are too common to hide in running text: only a field holding one whole is marked. */
const MIN_MARKED = 4;

/** The trimmed goal; throws for a missing, blank or too long one. */
export function goalOf(input: Readonly<Record<string, unknown>>): string {
  const goal = typeof input.goal === 'string' ? input.goal.trim() : '';
  if (goal === '') throw new Error(requiredText('goal'));
  if (goal.length > MAX_GOAL) throw new Error(tooLongText('goal'));
  return goal;
}

/** The texts that may be typed, by name, in their order. */
export function sanitizeValues(values: unknown): Map<string, string> {
  const kept = new Map<string, string>();
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return kept;
  for (const [name, value] of Object.entries(values).slice(0, MAX_VALUES)) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const cut = name.slice(0, MAX_VALUE_NAME);
    // A later entry of the same cut name replaces the earlier one in its place.
    kept.set(cut, String(value).slice(0, MAX_VALUE_TEXT));
  }
  return kept;
}

export function maxActionsOf(value: unknown): number {
  const asked = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : DEFAULT_ACTIONS;
  return Math.floor(Math.min(MAX_ACTIONS_LIMIT, Math.max(1, asked)));
}

/** What stands for a value's text wherever the model would read it. */
export const valueMark = (name: string) => `{value "${name}"}`;

/** Hides the values' texts in a page reading, each behind its name. */
export interface ValueMarks {
  text(text: string): string;
  snapshot(snapshot: PageSnapshot): PageSnapshot;
}

export function valueMarks(values: ReadonlyMap<string, string>): ValueMarks {
  const marks: SpellingMark[] = [];
  // A field that holds a value whole is marked whatever its length.
  const whole = new Map<string, string>();
  for (const [name, text] of values) {
    if (text === '') continue;
    const mark = valueMark(name);
    if (!whole.has(text)) whole.set(text, mark);
    if ([...text].length < MIN_MARKED) continue;
    for (const spelling of spellingsOf(text)) marks.push({ spelling, mark });
  }
  const text = (given: string) => markSpellings(given, marks);
  const element = (found: PageElement): PageElement => ({
    ...found,
    name: text(found.name),
    ...(found.value === undefined ? {} : { value: whole.get(found.value) ?? text(found.value) }),
    ...(found.href === undefined ? {} : { href: text(found.href) }),
    states: found.states.map(text),
    ...(found.options === undefined ? {} : { options: found.options.map(text) }),
  });
  return {
    text,
    snapshot: (read) =>
      values.size === 0
        ? read
        : {
            ...read,
            url: text(read.url),
            title: text(read.title),
            text: text(read.text),
            crossOriginFrames: read.crossOriginFrames.map(text),
            elements: read.elements.map(element),
          },
  };
}
