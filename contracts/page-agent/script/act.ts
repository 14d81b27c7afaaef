/// <reference lib="dom" />
// Working single elements by ref. The agent types nothing itself: the caller types with real key input.
import { collapse } from '../collapse';
import { CAPS, type ChosenOption, type ElementPoint, type FocusedField, type ShownAs } from '../model';
import {
  cannotTypeText,
  changedText,
  disabledText,
  focusMovedText,
  noOptionText,
  notDropdownText,
  notTypedText,
} from '../texts';
import { clickTarget } from './drawn-box';
import { nameOf, ownLabels } from './name';
import type { RefTable } from './refs';
import { inputType } from './role';
import { focusedIn, frameOffset, holds, topmostAt, windowOf } from './tree';

/** How a view would list an element now: its role and name. */
export type Listing = (element: Element) => { role: string; name: string };

/**
 * The element a ref names, refused when it no longer reads as the last view showed it: a page that
 * reuses its elements for other content (a list updated in place) would have the action land elsewhere.
 */
function resolveAsShown(refs: RefTable, ref: number, shown: ShownAs | undefined, listing: Listing): Element {
  const element = refs.resolve(ref);
  if (!shown) return element;
  const now = listing(element);
  if (now.role !== shown.role || now.name !== shown.name) throw new Error(changedText(ref, now, shown));
  return element;
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

export function locate(
  refs: RefTable,
  ref: number,
  shown: ShownAs | undefined,
  listing: Listing,
): ElementPoint {
  const element = resolveAsShown(refs, ref, shown, listing);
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

export function focusForTyping(
  refs: RefTable,
  ref: number,
  clear: boolean,
  shown: ShownAs | undefined,
  listing: Listing,
): FocusedField {
  const element = resolveAsShown(refs, ref, shown, listing);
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

/**
 * The element that takes typing now, followed from the top document down through the frames that hold
 * the focus; a frame that can't be read stands for whatever it holds.
 */
function focusedFromTop(): Element | null {
  let doc: Document = document;
  for (;;) {
    const active = focusedIn(doc);
    if (!active) return null;
    if (active.localName !== 'iframe' && active.localName !== 'frame') return active;
    let inner: Document | null = null;
    try {
      inner = (active as HTMLIFrameElement).contentDocument;
    } catch {
      inner = null;
    }
    if (!inner) return active;
    doc = inner;
  }
}

/**
 * Types a saved login's value into the checked field, in one step with the check: the focus, seen from
 * the top, must still be in the element, and the field must be the one checked (kind, host, scheme).
 */
export function typeSecret(
  refs: RefTable,
  secrets: WeakSet<Element>,
  ref: number,
  value: string,
  field: Omit<FocusedField, 'ok'>,
): { ok: true } {
  const element = refs.resolve(ref);
  const focused = focusedFromTop();
  if (!focused || !holds(element, focused)) throw new Error(focusMovedText(ref));
  const place = focused.ownerDocument.location;
  if (
    fieldKind(focused) !== field.kind ||
    place.hostname !== field.host ||
    place.protocol !== field.protocol
  ) {
    throw new Error(focusMovedText(ref));
  }
  // Before the value is there: from now on the page agent never shows this field's value.
  secrets.add(element);
  secrets.add(focused);
  // Into the field's own document, never wherever the keyboard's focus may go next.
  if (!focused.ownerDocument.execCommand('insertText', false, String(value))) {
    throw new Error(notTypedText(ref));
  }
  return { ok: true };
}

export function selectOption(
  refs: RefTable,
  ref: number,
  wanted: string,
  shown: ShownAs | undefined,
  listing: Listing,
): ChosenOption {
  const element = resolveAsShown(refs, ref, shown, listing);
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
