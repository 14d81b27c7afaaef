// Finding what the follow notice and the guided tour point at.
import { pageArea, takesUpSpace } from './page-area';

/** The element of a record: its id is the record kind (a route without its last part), "-record-" and the id. */
export function recordElement(kind: string, id: string): HTMLElement | null {
  return document.getElementById(`${kind}-record-${id}`);
}

/** The first element marked as that tour spot that is laid out on the page. */
export function tourSpotElement(name: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>('[data-tour]')) {
    if (element.dataset.tour === name && takesUpSpace(element)) return element;
  }
  return null;
}

/** The current page's header: the page header and the overview's header are both header elements. */
export function pageHeaderElement(): HTMLElement | null {
  return pageArea()?.querySelector('header') ?? null;
}
