// The live feed's events as they change one thread: its messages, its approvals, its runs and their events.
import type { LiveEvent } from '../../live/live-event';
import { RUN_EVENTS } from '../../live/live-event';
import { readApproval, readMessage, readRun } from '../read-records';
import type { Approval, Message, RunEvent } from '../records';
import { mergeById, mergeMessages, mergeRuns, type ThreadState } from './thread-merges';

export type RunEvents = ReadonlyMap<string, readonly RunEvent[]>;

export interface ThreadLive {
  state: ThreadState;
  events: RunEvents;
}

function readOr<T>(read: (value: unknown) => T, value: unknown): T | null {
  try {
    return read(value);
  } catch {
    return null;
  }
}

function withApproval(messages: readonly Message[], approval: Approval): Message[] {
  return messages.map((message) =>
    message.approval?.id === approval.id ? { ...message, approval } : message,
  );
}

/** The event as one of a run's events: the feed's id read as a number. */
function runEventOf(event: LiveEvent, runId: string): RunEvent | null {
  const id = typeof event.id === 'number' ? event.id : Number(event.id);
  if (!Number.isFinite(id)) return null;
  const createdAt = typeof event.created_at === 'string' ? event.created_at : '';
  return { id, type: event.type, run_id: runId, payload: event.payload, created_at: createdAt };
}

/** The thread after one live event; the same objects when the event is not the thread's. */
export function applyLiveEvent(live: ThreadLive, event: LiveEvent): ThreadLive {
  let { state, events } = live;
  const conversationId = state.conversation.id;
  if (event.type === 'message') {
    const message = readOr(readMessage, event.payload);
    if (message === null || message.conversation_id !== conversationId) return live;
    return { state: { ...state, messages: mergeMessages(state.messages, [message]) }, events };
  }
  if (event.type === 'approval_requested' || event.type === 'approval_resolved') {
    const approval = readOr(readApproval, event.payload);
    if (approval !== null) {
      state = {
        ...state,
        messages: withApproval(state.messages, approval),
        questions: withApproval(state.questions, approval),
      };
    }
  }
  const runId = event.run_id;
  if (runId === null) return state === live.state ? live : { state, events };
  const isRunEvent = RUN_EVENTS.has(event.type);
  const run = isRunEvent ? readOr(readRun, event.payload) : null;
  const belongs = isRunEvent ? run?.conversation_id === conversationId : state.runs.has(runId);
  if (!belongs) return state === live.state ? live : { state, events };
  const runEvent = runEventOf(event, runId);
  if (runEvent !== null) {
    const next = new Map(events);
    next.set(runId, mergeById(events.get(runId) ?? [], [runEvent]));
    events = next;
  }
  if (run !== null) state = { ...state, runs: mergeRuns(state.runs, [run]) };
  return { state, events };
}
