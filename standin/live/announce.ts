// Storing a live event and pushing it to its person's connections, in that order, so that a connection
// saying hello in between replays it instead of missing it.

import type { EventStore, NewEvent, StoredEvent } from '../store/events';
import type { LiveFeed } from './feed';

export function announce(
  events: Pick<EventStore, 'append'>,
  live: Pick<LiveFeed, 'publish'>,
  event: NewEvent,
): StoredEvent {
  const stored = events.append(event);
  live.publish(stored);
  return stored;
}
