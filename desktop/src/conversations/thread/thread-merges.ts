// Every change of a thread's lists goes through these merges by id, so the order in which copies of
// one record arrive does not matter (the last copy of a message wins, its link previews excepted).
import { ACTIVE_RUN_STATUSES, type Conversation, type Message, type MessagePage, type Run } from '../records';

/**
 * After a jump, or pages let go: the messages with ids between `after` and `before` (both excluded) are
 * not loaded.
 */
export interface ThreadGap {
  after: number;
  before: number;
}

export interface ThreadState {
  conversation: Conversation;
  /** Sorted by id, without quiet ones. */
  messages: readonly Message[];
  /** By run id, each without its events. */
  runs: ReadonlyMap<string, Run>;
  earlier: boolean;
  gap: ThreadGap | null;
  questions: readonly Message[];
}

/** Each record replaces the one of its id or joins; a rule settles a clash (old, new). Sorted by id. */
export function mergeById<T extends { id: number }>(
  list: readonly T[],
  records: readonly T[],
  rule?: (old: T, next: T) => T,
): T[] {
  const byId = new Map<number, T>();
  for (const record of list) byId.set(record.id, record);
  for (const record of records) {
    const old = byId.get(record.id);
    byId.set(record.id, old !== undefined && rule ? rule(old, record) : record);
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

function keepPreviews(old: Message, next: Message): Message {
  return next.previews.length === 0 && old.previews.length > 0 ? { ...next, previews: old.previews } : next;
}

/** Merged by id; a copy without previews keeps those shown; quiet messages are dropped. */
export function mergeMessages(list: readonly Message[], records: readonly Message[]): Message[] {
  return mergeById(list, records, keepPreviews).filter((message) => !message.quiet);
}

/** Each run's fields laid over the known copy's; the events are never kept here. */
export function mergeRuns(map: ReadonlyMap<string, Run>, runs: readonly Run[]): Map<string, Run> {
  const merged = new Map(map);
  for (const run of runs) {
    const { events: _events, ...fields } = run;
    const old = merged.get(run.id);
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    merged.set(run.id, { ...(old ?? {}), ...defined } as Run);
  }
  return merged;
}

/** The state of a first load. */
export function loadedState(conversation: Conversation): ThreadState {
  return {
    conversation,
    messages: mergeMessages([], conversation.messages),
    runs: mergeRuns(new Map(), conversation.runs),
    earlier: conversation.earlier,
    gap: null,
    questions: conversation.questions,
  };
}

/** At most this many messages stay loaded: paging far keeps what is near the view, not all that was seen. */
export const LOADED_LIMIT = 250;
/** The newest messages stay loaded (the live feed adds to them) when pages are let go between. */
export const NEWEST_KEPT = 50;

/** Only the runs of the loaded messages, and those at work, stay. */
function runsOf(runs: ReadonlyMap<string, Run>, messages: readonly Message[]): Map<string, Run> {
  const named = new Set<string>();
  const ids = new Set<number>();
  for (const message of messages) {
    ids.add(message.id);
    if (message.run_id !== null) named.add(message.run_id);
  }
  const kept = new Map<string, Run>();
  for (const [id, run] of runs) {
    if (
      ACTIVE_RUN_STATUSES.has(run.status) ||
      named.has(id) ||
      (run.message_id !== null && ids.has(run.message_id))
    ) {
      kept.set(id, run);
    }
  }
  return kept;
}

/** The newest block: from the gap's `before` on, else the newest `NEWEST_KEPT`. */
function newestBlockStart(state: ThreadState): number {
  const { messages, gap } = state;
  if (gap !== null) {
    const at = messages.findIndex((message) => message.id >= gap.before);
    return at < 0 ? messages.length : at;
  }
  return Math.max(0, messages.length - NEWEST_KEPT);
}

/** Past the limit after an earlier page: the messages just above the newest block go, leaving a gap. */
function letGoBelow(state: ThreadState): ThreadState {
  const excess = state.messages.length - LOADED_LIMIT;
  if (excess <= 0) return state;
  const start = newestBlockStart(state);
  const top = state.messages.slice(0, Math.max(1, start - excess));
  const newest = state.messages.slice(start);
  const after = top.at(-1);
  const before = newest[0];
  if (after === undefined || before === undefined) return state;
  const messages = [...top, ...newest];
  return {
    ...state,
    messages,
    runs: runsOf(state.runs, messages),
    gap: { after: after.id, before: before.id },
  };
}

/** Past the limit after a later page: the oldest messages go, to be paged back in. */
function letGoAbove(state: ThreadState): ThreadState {
  const excess = state.messages.length - LOADED_LIMIT;
  if (excess <= 0) return state;
  const cut = Math.min(excess, newestBlockStart(state) - 1);
  if (cut <= 0) return state;
  const messages = state.messages.slice(cut);
  return { ...state, messages, runs: runsOf(state.runs, messages), earlier: true };
}

/** An earlier page joins at the top; past the limit, the pages nearest the newest block go. */
export function mergeEarlierPage(state: ThreadState, page: MessagePage): ThreadState {
  return letGoBelow({
    ...state,
    messages: mergeMessages(state.messages, page.messages),
    runs: mergeRuns(state.runs, page.runs),
    earlier: page.earlier,
    questions: page.questions,
  });
}

/** A page after the gap's `after` narrows the gap, or closes it once the pages meet; past the limit the oldest go. */
export function mergeLaterPage(state: ThreadState, page: MessagePage): ThreadState {
  const gap = state.gap;
  const newest = page.messages.at(-1)?.id;
  const next =
    gap !== null && newest !== undefined && newest < gap.before && page.later
      ? { after: newest, before: gap.before }
      : null;
  return letGoAbove({
    ...state,
    messages: mergeMessages(state.messages, page.messages),
    runs: mergeRuns(state.runs, page.runs),
    questions: page.questions,
    gap: next,
  });
}

/** A page around a jumped-to message: the newest loaded block stays, a gap parts them when they don't meet. */
export function mergeJumpPage(state: ThreadState, page: MessagePage): ThreadState {
  if (page.messages.length === 0) return state;
  const gap = state.gap;
  const kept = gap === null ? state.messages : state.messages.filter((message) => message.id >= gap.before);
  const messages = mergeMessages(kept, page.messages);
  const newest = page.messages.at(-1)?.id ?? 0;
  const oldestKept = kept[0]?.id;
  return {
    ...state,
    messages,
    runs: mergeRuns(state.runs, page.runs),
    earlier: page.earlier,
    questions: page.questions,
    gap: oldestKept !== undefined && newest < oldestKept ? { after: newest, before: oldestKept } : null,
  };
}
