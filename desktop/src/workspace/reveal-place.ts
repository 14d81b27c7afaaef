import { findSection } from '../navigation/find-section';
import { recordElement } from '../navigation/page-elements';
import { spotlight } from '../navigation/spotlight';
import { waitForElement } from '../navigation/wait-for-element';
import type { FollowPlace } from './follow-notice';

/** Finds the place's part of the page (its section, else its record) and spotlights it once drawn. */
export async function revealPlace(place: FollowPlace, signal: AbortSignal): Promise<void> {
  const parts = place.route.split('/');
  const recordId = parts.length > 1 ? (parts.at(-1) ?? null) : null;
  const kind = parts.slice(0, -1).join('/');
  const { section } = place;
  // A route of one part and no section only navigates.
  if (section === null && recordId === null) return;
  const found = await waitForElement(
    () => (section !== null ? findSection(section) : recordElement(kind, recordId ?? '')),
    signal,
  ).catch(() => null);
  if (found && !signal.aborted) spotlight(found);
}
