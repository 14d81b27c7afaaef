/// <reference lib="dom" />
import { INTERACTIVE_ROLES } from '../model';
import { parentOf } from './tree';

const INTERACTIVE: ReadonlySet<string> = new Set(INTERACTIVE_ROLES);
const BUTTON_INPUTS: ReadonlySet<string> = new Set(['button', 'submit', 'reset', 'image']);

/** An input's type as written, in lower case; "text" when none is given. */
export function inputType(input: Element): string {
  return (input.getAttribute('type') ?? '').toLowerCase() || 'text';
}

function editable(element: Element | null): boolean {
  return element !== null && (element as HTMLElement).isContentEditable === true;
}

/**
 * The role a person would see the element in, or null for one they can't use. `tag` is its local name,
 * read once by the walk.
 */
export function roleOf(element: Element, tag: string): string | null {
  const attributes = element.hasAttributes();
  if (attributes) {
    const explicit = element.getAttribute('role');
    if (explicit !== null) {
      const first = explicit.split(' ')[0] ?? '';
      if (INTERACTIVE.has(first)) return first;
    }
  }
  switch (tag) {
    case 'a':
      if (attributes && element.hasAttribute('href')) return 'link';
      break;
    case 'button':
    case 'summary':
      return 'button';
    case 'select':
      return 'combobox';
    case 'textarea':
      return 'textbox';
    case 'input': {
      const type = inputType(element);
      if (type === 'hidden') return null;
      if (BUTTON_INPUTS.has(type)) return 'button';
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'range') return 'slider';
      if (type === 'file') return 'file-input';
      return type === 'text' ? 'textbox' : `textbox:${type}`;
    }
  }
  if (!attributes) return null;
  // Only the outermost editable element counts, and that one carries the attribute.
  if (element.hasAttribute('contenteditable') && editable(element) && !editable(parentOf(element))) {
    return 'textbox';
  }
  if (element.hasAttribute('onclick')) return 'clickable';
  const tabindex = element.getAttribute('tabindex');
  if (tabindex !== null && tag !== 'body') {
    const order = tabindex.trim() === '' ? 0 : Number.parseInt(tabindex, 10);
    if (order >= 0) return 'clickable';
  }
  return null;
}
