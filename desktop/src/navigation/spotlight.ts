import './spotlight.css';
import { scrollToElement } from './scroll-to-element';

/** How long the spotlight mark stays. */
export const SPOTLIGHT_MS = 2_400;
export const SPOTLIGHT_CLASS = 'spotlight';

const clearing = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Brings the element into view and lays the spotlight's tint over it; a second call starts it again. */
export function spotlight(element: Element): void {
  scrollToElement(element, 'center');
  element.classList.remove(SPOTLIGHT_CLASS);
  // Reading the layout applies the removal, so the mark put back plays its fade from the start.
  void element.getBoundingClientRect();
  element.classList.add(SPOTLIGHT_CLASS);
  const earlier = clearing.get(element);
  if (earlier !== undefined) clearTimeout(earlier);
  clearing.set(
    element,
    setTimeout(() => {
      clearing.delete(element);
      element.classList.remove(SPOTLIGHT_CLASS);
    }, SPOTLIGHT_MS),
  );
}
