function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Scrolls the element into view, smoothly unless the person's system asks for less motion. */
export function scrollToElement(element: Element, block: ScrollLogicalPosition = 'center'): void {
  // Some page environments (and DOM test doubles) have no scrolling at all.
  if (typeof element.scrollIntoView !== 'function') return;
  element.scrollIntoView({ block, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
}
