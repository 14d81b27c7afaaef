// Whether the person is in the middle of editing, so that nothing takes them away from it unasked.
import { pageArea, WORKSPACE_CONTENT_ID } from './page-area';

/** Pages put this on a form holding edits not saved yet. */
export const UNSAVED_ATTRIBUTE = 'data-unsaved';

const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  'text',
  'email',
  'url',
  'tel',
  'search',
  'number',
  'password',
]);

function isEditableContent(element: HTMLElement): boolean {
  // Where the page has no editing property (DOM test doubles), the nearest attribute decides.
  if (typeof element.isContentEditable === 'boolean') return element.isContentEditable;
  const marked = element.closest('[contenteditable]');
  return marked !== null && marked.getAttribute('contenteditable') !== 'false';
}

/** True when the focused element lies inside the scope and holds text the person typed. */
export function focusedFieldHasText(scope: string): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof Element)) return false;
  const container = document.querySelector(scope);
  if (!container?.contains(focused)) return false;
  if (focused instanceof HTMLTextAreaElement) return focused.value.trim() !== '';
  if (focused instanceof HTMLInputElement)
    return TEXT_INPUT_TYPES.has(focused.type) && focused.value.trim() !== '';
  if (focused instanceof HTMLElement && isEditableContent(focused))
    return (focused.textContent ?? '').trim() !== '';
  return false;
}

/** True while a page holds unsaved edits or the focus is in a field of the page area holding text. */
export function hasUnsavedWork(): boolean {
  const area = pageArea();
  if (!area) return false;
  return (
    area.querySelector(`[${UNSAVED_ATTRIBUTE}]`) !== null || focusedFieldHasText(`#${WORKSPACE_CONTENT_ID}`)
  );
}
