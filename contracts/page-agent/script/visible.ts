/// <reference lib="dom" />

/**
 * The element's box when a person could see it, else null. Only its own style counts; an element that is
 * not displayed has no box, so its display need not be read. Content the browser skips rendering (a
 * closed details, `content-visibility: hidden`, `hidden="until-found"`) still gives boxes when asked, so
 * the browser is asked first whether it draws the element at all.
 */
export function visibleBox(element: Element, view: Window): DOMRect | null {
  if (!element.checkVisibility()) return null;
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  const style = view.getComputedStyle(element);
  if (!style || style.visibility === 'hidden') return null;
  if (!(Number.parseFloat(style.opacity) > 0)) return null;
  return box;
}
