/** Links with an address, enabled controls, and anything with a tab index other than -1. */
export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled)',
  'textarea:not(:disabled)',
  'select:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether the element is drawn: neither it nor a parent is hidden from the layout. */
export function isDisplayed(element: Element): boolean {
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  // Without layout (a DOM without a browser), read the display of it and of its parents.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** Whether the element is laid out with a size: not hidden, not collapsed to nothing. */
export function takesUpSpace(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0;
}

/** The container's focusable elements in document order; only the drawn ones unless told otherwise. */
export function focusableIn(container: ParentNode, displayedOnly = true): HTMLElement[] {
  const found = [...container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (element) => !element.matches(':disabled'),
  );
  return displayedOnly ? found.filter(isDisplayed) : found;
}
