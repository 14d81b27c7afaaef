/// <reference lib="dom" />

// Shown, not skipped, fully visible and with no transparent ancestor: one call, and no computed style to
// build, for the elements of most pages.
const PLAINLY_SHOWN: CheckVisibilityOptions = { visibilityProperty: true, opacityProperty: true };

/**
 * The element's box when a person could see it, else null. Only its own style counts; an element that is
 * not displayed has no box, so its display need not be read. Content the browser skips drawing (a closed
 * details, `content-visibility: hidden`, `hidden="until-found"`) still gives boxes when asked, so the
 * browser is asked whether it draws the element at all.
 */
export function visibleBox(element: Element, view: Window): DOMRect | null {
  if (!element.checkVisibility(PLAINLY_SHOWN)) {
    // Not drawn, or some style keeps it from a person: look at its own style alone.
    if (!element.checkVisibility()) return null;
    const style = view.getComputedStyle(element);
    if (!style || style.visibility === 'hidden') return null;
    if (!(Number.parseFloat(style.opacity) > 0)) return null;
  }
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  return box;
}
