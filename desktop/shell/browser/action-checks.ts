// The checks of a browser call's input fields. The assistant's input crosses from the service, so each
// field is read here and its failure is the sentence the assistant reads back.
import { loginFieldsOf } from '../../../contracts/browser-tools';
import type { LoginSecret } from '../bridge/records';
import { requiredText, tooLongText, wholeNumberText } from './action-texts';

export const DEFAULT_MAX_TEXT = 4_000;
/** The most a `browser_type` may insert. */
export const MAX_TYPED = 10_000;

/** Characters as a person counts them: a character outside the basic plane counts once. */
function characters(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A non-empty text of at most `max` characters. */
export function str(value: unknown, name: string, max: number = DEFAULT_MAX_TEXT): string {
  if (typeof value !== 'string' || value === '') throw new Error(requiredText(name));
  if (characters(value) > max) throw new Error(tooLongText(name));
  return value;
}

/** A whole number of 0 or more, given as a number or as a text that reads as one (an empty text reads as 0). */
export function int(value: unknown, name: string): number {
  const read = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isInteger(read) || read < 0) throw new Error(wholeNumberText(name));
  return read === 0 ? 0 : read;
}

/** The text `browser_type` inserts: anything else than a text types nothing. */
export function typedText(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (characters(text) > MAX_TYPED) throw new Error(tooLongText('text'));
  return text;
}

export interface WaitPlan {
  /** Trimmed; empty for a plain pause. */
  forText: string;
  seconds: number;
}

const DIGITS = /^\s*\d+(\.\d+)?\s*$/;

/** How long `browser_wait` waits and for what: 10 s for a text (at most 20), 2 s for a pause (at most 5). */
export function waitPlan(input: Readonly<Record<string, unknown>>): WaitPlan {
  const forText = typeof input.for_text === 'string' ? input.for_text.trim() : '';
  const given = input.seconds;
  const read =
    typeof given === 'number'
      ? given
      : typeof given === 'string' && DIGITS.test(given)
        ? Number(given)
        : Number.NaN;
  const withText = forText !== '';
  const asked = Number.isFinite(read) && read !== 0 ? read : withText ? 10 : 2;
  return { forText, seconds: Math.min(Math.max(asked, 0.5), withText ? 20 : 5) };
}

/** Whether a saved login's part is one the contract types: a username, a password or a code. */
export function isLoginField(field: unknown): field is LoginSecret['field'] {
  return typeof field === 'string' && loginFieldsOf().includes(field);
}
