// An entry of the assistant's activity record, kept and announced as the live `activity` event.

import type { ActivityEntry, NewActivity } from '../store/activity';
import type { Store } from '../store/store';
import { announce } from './announce';
import type { LiveFeed } from './feed';

export function noteActivity(
  store: Pick<Store, 'activity' | 'events'>,
  live: Pick<LiveFeed, 'publish'>,
  userId: string,
  entry: NewActivity,
): ActivityEntry {
  const kept = store.activity.add(userId, entry);
  announce(store.events, live, {
    userId,
    type: 'activity',
    // Names no run: a run's events are its work, and this is the record of it.
    runId: null,
    payload: kept as unknown as Record<string, unknown>,
  });
  return kept;
}
