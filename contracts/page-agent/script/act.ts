/// <reference lib="dom" />
// Working single elements by ref. The agent types nothing itself: the caller types with real key input.
import { collapse } from '../collapse';
import { CAPS, type ChosenOption, type ElementPoint, type FocusedField } from '../model';
import { cannotTypeText, disabledText, noOptionText, notDropdownText } from '../texts';
import { clickTarget } from './drawn-box';
import { nameOf, ownLabels } from './name';
import type { RefTable } from './refs';
import { inputType } from './role';
import { focusedIn, frameOffset, holds, topmostAt, windowOf } from './tree';

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

export function locate(refs: RefTable, ref: number): ElementPoint {
  const element = refs.resolve(ref);
  if (isDisabled(element)) throw new Error(disabledText(ref));
  const target = clickTarget(element);
  target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const box = target.getBoundingClientRect();
  const offset = frameOffset(target);
  const x = box.left + box.width / 2 + offset.x;
  const y = box.top + box.height / 2 + offset.y;
  let coveredBy: string | null = null;
  // Inside a frame the point is the frame's to judge, and the frame may be covered in ways it can't see.
  if (element.ownerDocument === document) {
    const hit = topmostAt(document, x, y);
    if (hit && !holds(target, hit) && !holds(hit, target)) {
      coveredBy = collapse(`${hit.localName} ${nameOf(hit, ownLabels)}`, CAPS.covered);
    }
  }
  return { x, y, coveredBy };
}

function fieldKind(element: Element): string {
  if (element.localName === 'input') return inputType(element);
  if ((element as HTMLElement).isContentEditable) return 'contenteditable';
  return element.localName;
}

function selectAll(element: Element): void {
  const tag = element.localName;
  if (tag === 'input' || tag === 'textarea') {
    (element as HTMLInputElement).select();
    return;
  }
  if (!(element as HTMLElement).isContentEditable) return;
  const selection = windowOf(element).getSelection();
  if (!selection) return;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Puts the caret after a field's contents, where a person clicking into it to add text would. */
function caretAtEnd(element: Element): void {
  const tag = element.localName;
  if (tag === 'input' || tag === 'textarea') {
    const field = element as HTMLInputElement;
    try {
      field.setSelectionRange(field.value.length, field.value.length);
    } catch {
      // Some kinds of input (email, number) keep no caret the page can move.
    }
    return;
  }
  if (!(element as HTMLElement).isContentEditable) return;
  const selection = windowOf(element).getSelection();
  if (!selection) return;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

export function focusForTyping(refs: RefTable, ref: number, clear: boolean): FocusedField {
  const element = refs.resolve(ref);
  const before = focusedIn(element.ownerDocument);
  const hadFocus = before !== null && holds(element, before);
  element.scrollIntoView({ block: 'center', behavior: 'instant' });
  (element as HTMLElement).focus?.({ preventScroll: true });
  // What typing reaches is the element with the focus, which may sit inside a shadow root or the element.
  const focused = focusedIn(element.ownerDocument);
  if (!focused || !holds(element, focused)) throw new Error(cannotTypeText(ref));
  if (clear) selectAll(focused);
  // A field that only now gets the focus takes the new text after what it holds.
  else if (!hadFocus) caretAtEnd(focused);
  const place = focused.ownerDocument.location;
  return { ok: true, kind: fieldKind(focused), host: place.hostname, protocol: place.protocol };
}

/** The field a saved login's value goes into next, and the element with the focus inside it. */
export function markSecret(refs: RefTable, secrets: WeakSet<Element>, ref: number): { ok: true } {
  const element = refs.resolve(ref);
  secrets.add(element);
  const focused = focusedIn(element.ownerDocument);
  if (focused && holds(element, focused)) secrets.add(focused);
  return { ok: true };
}

export function selectOption(refs: RefTable, ref: number, wanted: string): ChosenOption {
  const element = refs.resolve(ref);
  if (element.localName !== 'select') throw new Error(notDropdownText(ref));
  const select = element as HTMLSelectElement;
  const options = Array.from(select.options);
  const want = String(wanted).trim().toLowerCase();
  const option =
    options.find((each) => each.value.toLowerCase() === want || each.text.trim().toLowerCase() === want) ??
    options.find((each) => each.text.toLowerCase().includes(want));
  if (!option) {
    const names = options.slice(0, CAPS.namedOptions).map((each) => each.text.trim());
    throw new Error(noOptionText(String(wanted), names));
  }
  select.selectedIndex = option.index;
  const view = windowOf(select) as Window & typeof globalThis;
  select.dispatchEvent(new view.Event('input', { bubbles: true }));
  select.dispatchEvent(new view.Event('change', { bubbles: true }));
  return { chosen: option.text.trim() };
}
