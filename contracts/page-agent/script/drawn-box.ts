/// <reference lib="dom" />
// Tick boxes, radios and switches that the page draws itself: the native input is made transparent and
// its label, or something inside the label, is drawn where a person sees it. A click on the label
// reaches the input, so the input counts as shown while its label is.
import { topmostAt, windowOf } from './tree';
import { visibleBox } from './visible';

const TICKED: ReadonlySet<string> = new Set(['checkbox', 'radio']);

/**
 * The label shown in place of a transparent tick box or radio, or null for any other element: one that
 * isn't such an input, one shown itself, or one none of whose labels a person could see.
 */
export function drawnLabelOf(element: Element, view: Window): Element | null {
  if (element.localName !== 'input') return null;
  const input = element as HTMLInputElement;
  if (!TICKED.has(input.type) || !input.checkVisibility()) return null;
  const style = view.getComputedStyle(input);
  if (!style || style.visibility === 'hidden' || Number.parseFloat(style.opacity) > 0) return null;
  for (const label of Array.from(input.labels ?? [])) {
    if (visibleBox(label, view)) return label;
  }
  return null;
}

/**
 * The element a click on this one should land on: the element itself, or, for a tick box drawn by the
 * page, its label when a click at the input's own centre would land on something else.
 */
export function clickTarget(element: Element): Element {
  const view = windowOf(element);
  const label = drawnLabelOf(element, view);
  if (label === null) return element;
  element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const box = element.getBoundingClientRect();
  if (box.width >= 1 && box.height >= 1) {
    const hit = topmostAt(element.ownerDocument, box.left + box.width / 2, box.top + box.height / 2);
    if (hit === element) return element;
  }
  return label;
}
