// The one focus trap of the interface's modal layers: dialogs, the photo viewer, the command palette and
// the narrow navigation. Tab and Shift+Tab go round the layer's stops and never leave it.
import { focusableIn, takesUpSpace } from './focusable';

/** What the trap reads of a key press; a DOM event and a React one both fit. */
export interface TabKeyPress {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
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

/** The stops Tab moves over: focusable, in the tab order, drawn with a size, not hidden from screen readers. */
export function tabStops(container: Element): HTMLElement[] {
  return focusableIn(container).filter(
    (element) =>
      element.tabIndex >= 0 && takesUpSpace(element) && !hiddenFromAssistiveTechnology(element, container),
  );
}

/**
 * The key handler of a modal layer. Any key but Tab passes through, and so does Tab with Control, Alt or
 * Command (the system's own moves); with no stop at all Tab does what it normally does.
 */
export function trapTabFocus(event: TabKeyPress): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!(event.currentTarget instanceof Element)) return;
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
