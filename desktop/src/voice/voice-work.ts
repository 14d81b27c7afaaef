// What the assistant is doing in the voice conversation's conversation: the run it follows, folded from
// the live feed into its status and the work log's latest line.
import { isText } from '../api/records';
import type { RunEvent } from '../conversations/records';
import { buildWorkView } from '../conversations/work-view';
import type { LiveEvent } from '../live/live-event';
import { RUN_EVENTS } from '../live/live-event';

const STEP_EVENTS: ReadonlySet<string> = new Set(['tool_call', 'tool_result', 'assistant_turn']);

export interface VoiceWork {
  status: string;
  activity: string | null;
}

export interface WorkFollow {
  conversationId: string;
  runId: string | null;
  finished: boolean;
  events: RunEvent[];
  work: VoiceWork | null;
}

export function followNothing(conversationId: string): WorkFollow {
  return { conversationId, runId: null, finished: false, events: [], work: null };
}

function asRunEvent(event: LiveEvent): RunEvent {
  return {
    id: typeof event.id === 'number' ? event.id : Number(event.id),
    type: event.type,
    run_id: event.run_id,
    payload: event.payload,
    created_at: isText(event.created_at) ? event.created_at : '',
  };
}

/**
 * The follow after one live event. A run event of another conversation is ignored; while the followed run
 * is under way only a `run_started` of another run takes its place. A run not yet followed is taken up
 * only by one of its run events, which say whose conversation it is.
 */
export function followWork(follow: WorkFollow, event: LiveEvent): WorkFollow {
  const runId = event.run_id;
  if (runId === null) return follow;
  const isRunEvent = RUN_EVENTS.has(event.type);
  if (isRunEvent && event.payload.conversation_id !== follow.conversationId) return follow;
  const status = isRunEvent && isText(event.payload.status) ? event.payload.status : null;
  let next = follow;
  if (runId !== follow.runId) {
    if (!isRunEvent) return follow;
    if (follow.runId !== null && !follow.finished && event.type !== 'run_started') return follow;
    next = {
      ...follow,
      runId,
      finished: false,
      events: [],
      work: { status: status ?? 'queued', activity: null },
    };
  } else if (status !== null && next.work) {
    next = { ...next, work: { ...next.work, status } };
  }
  if (event.type === 'run_finished') next = { ...next, finished: true };
  // The list belongs to the follow of this run: appended to in place, so a long run stays linear.
  const events = next.events;
  events.push(asRunEvent(event));
  // Only these change the steps, so only these fold the events again.
  const activity = STEP_EVENTS.has(event.type)
    ? buildWorkView(events).activity
    : (next.work?.activity ?? null);
  return { ...next, events, work: { status: next.work?.status ?? status ?? 'running', activity } };
}
