// Queuing a computer or browser call for a person's desktops and announcing it on their feed, as the
// service does for its assistant's steps; the control surface queues through the same road.

import { announce } from '../live/announce';
import type { LiveFeed } from '../live/feed';
import type { NewCall } from '../store/calls';
import type { StoredEvent } from '../store/events';
import type { Store } from '../store/store';

/** Queues the call and announces it; null when its kind already has a call with that id. */
export function queueCall(
  store: Store,
  live: Pick<LiveFeed, 'publish'>,
  call: NewCall,
): { event: StoredEvent } | null {
  if (!store.calls.queue(call)) return null;
  const payload: Record<string, unknown> = { call_id: call.id };
  if (call.computerId !== null) payload.computer_id = call.computerId;
  if (call.kind === 'browser') Object.assign(payload, { tool: call.tool, input: call.input });
  const event = announce(store.events, live, {
    userId: call.userId,
    type: `${call.kind}_call`,
    runId: call.runId,
    payload,
  });
  return { event };
}
