/// <reference lib="dom" />
import { collapse } from '../collapse';
import { CAPS, type PageElement } from '../model';
import { type LabelsOf, nameOf, renderedText } from './name';
import { focusedIn } from './tree';
import type { Found } from './walk';

/** What one reading shares between the elements it describes. */
export interface Reading {
  readonly labelsOf: LabelsOf;
  /** Fields a saved login's value was typed into. */
  readonly secrets: WeakSet<Element>;
  /** Each document's focused element, looked up once. */
  readonly focused: Map<Document, Element | null>;
}

type Field = HTMLInputElement & HTMLSelectElement;

function isPassword(element: Element): boolean {
  return element.localName === 'input' && (element as HTMLInputElement).type === 'password';
}

function editable(element: Element): boolean {
  return (element as HTMLElement).isContentEditable === true;
}

function holdsSomething(element: Element): boolean {
  const value = (element as Field).value;
  if (typeof value === 'string') return value !== '';
  return editable(element) && renderedText(element) !== '';
}

function focusedOf(element: Element, reading: Reading): Element | null {
  const doc = element.ownerDocument;
  if (!reading.focused.has(doc)) reading.focused.set(doc, focusedIn(doc));
  return reading.focused.get(doc) ?? null;
}

interface Filled {
  value: string;
  options?: string[];
  shown?: string;
}

function fieldValue(element: Element, reading: Reading): Filled {
  if (isPassword(element) || reading.secrets.has(element)) {
    return { value: holdsSomething(element) ? '(filled, hidden)' : '' };
  }
  if (element.localName === 'select') {
    const select = element as HTMLSelectElement;
    const all = select.options;
    const options: string[] = [];
    for (let n = 0; n < all.length && n < CAPS.options; n++) {
      options.push(collapse((all[n] as HTMLOptionElement).text, CAPS.optionText));
    }
    const chosen = all[select.selectedIndex] as HTMLOptionElement | undefined;
    const filled: Filled = { value: collapse(chosen?.text, CAPS.chosen), options };
    if (all.length > 0) {
      const shown = options.slice(0, CAPS.shownOptions).map((text) => text.slice(0, CAPS.shownOptionText));
      filled.shown = `options: ${shown.join(' | ')}${all.length > CAPS.shownOptions ? ' | …' : ''}`;
    }
    return filled;
  }
  if (editable(element)) return { value: collapse(renderedText(element), CAPS.value) };
  const value = (element as Field).value;
  return { value: typeof value === 'string' ? collapse(value, CAPS.value) : '' };
}

/** One found element as the page model gives it. */
export function describe(found: Found, ref: number, reading: Reading): PageElement {
  const { element, role } = found;
  const field = element as Field;
  const states: string[] = [];
  if (field.disabled === true || element.getAttribute('aria-disabled') === 'true') states.push('disabled');
  if (role === 'checkbox' || role === 'radio' || role === 'switch') {
    const checked =
      typeof field.checked === 'boolean' ? field.checked : element.getAttribute('aria-checked') === 'true';
    states.push(checked ? 'checked' : 'unchecked');
  }
  const expanded = element.getAttribute('aria-expanded');
  if (expanded) states.push(expanded === 'true' ? 'expanded' : 'collapsed');
  if (element.getAttribute('aria-selected') === 'true') states.push('selected');
  const current = element.getAttribute('aria-current');
  if (current === 'page' || current === 'true') states.push('current page');
  if (found.sidebar) states.push('sidebar');
  if (field.required === true) states.push('required');
  if (focusedOf(element, reading) === element) states.push('focused');

  const filled =
    role.startsWith('textbox') || role === 'combobox' || role === 'slider'
      ? fieldValue(element, reading)
      : null;
  if (filled?.shown) states.push(filled.shown);
  const href = role === 'link' ? (element as HTMLAnchorElement).href : undefined;
  // Fields a role has no use for are left out, not set to nothing, so the record's JSON stays small.
  return {
    ref,
    role,
    name: nameOf(element, reading.labelsOf),
    ...(filled ? { value: filled.value } : {}),
    ...(typeof href === 'string' && href !== '' ? { href } : {}),
    states,
    ...(filled?.options ? { options: filled.options } : {}),
    inView: found.inView,
  };
}
