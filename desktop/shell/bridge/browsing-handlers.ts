// The bridge handler of the person's browsing: the text of a page told before, asked by its visit's id.
import type { Unsubscribe } from '../platform/port';
import { BROWSER_MEMBERS } from './app/browser';
import type { Handle } from './guard';
import type { BrowsingPage } from './records';

export interface BrowsingHandlerDeps {
  /** A told visit's page, once; null when there is none. */
  text(id: number): Promise<BrowsingPage | null>;
}

export function registerBrowsingHandlers(handle: Handle, deps: BrowsingHandlerDeps): Unsubscribe {
  // An id written as text, or anything else that is not a number, is no visit.
  return handle(BROWSER_MEMBERS.visitedText, (id) => (typeof id === 'number' ? deps.text(id) : null));
}
