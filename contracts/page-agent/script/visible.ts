/// <reference lib="dom" />

/**
 * The element's box when a person could see it, else null. Only its own style counts; an element that is
 * not displayed has no box, so its display need not be read.
 */
export function visibleBox(element: Element, view: Window): DOMRect | null {
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  const style = view.getComputedStyle(element);
  if (!style || style.visibility === 'hidden') return null;
  if (!(Number.parseFloat(style.opacity) > 0)) return null;
  return box;
}
