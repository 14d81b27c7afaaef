// Keeps Tab and Shift+Tab inside a container: the narrow navigation overlay and the command palette.
import { FOCUSABLE_SELECTOR } from '../kit/focusable';
import { takesUpSpace } from '../navigation/page-area';

/** What the trap reads of a key press; a DOM event and a React one both fit. */
export interface TabKeyPress {
  key: string;
  shiftKey: boolean;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

function hiddenFromAssistiveTechnology(element: Element, container: Element): boolean {
  for (
    let node: Element | null = element;
    node && node !== container.parentElement;
    node = node.parentElement
  ) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The stops Tab moves over: focusable, in the tab order, laid out and not hidden from screen readers. */
export function tabStops(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (element) =>
      !element.matches(':disabled') &&
      element.tabIndex >= 0 &&
      takesUpSpace(element) &&
      !hiddenFromAssistiveTechnology(element, container),
  );
}

/** The key handler of a container: any key but Tab passes through. */
export function trapTabFocus(event: TabKeyPress): void {
  if (event.key !== 'Tab' || !(event.currentTarget instanceof Element)) return;
  const stops = tabStops(event.currentTarget);
  if (stops.length === 0) return;
  const focused = document.activeElement;
  const at = focused instanceof HTMLElement ? stops.indexOf(focused) : -1;
  const next = event.shiftKey
    ? at <= 0
      ? stops.length - 1
      : at - 1
    : at === -1 || at === stops.length - 1
      ? 0
      : at + 1;
  event.preventDefault();
  stops[next]?.focus();
}
