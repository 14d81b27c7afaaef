// What a thread shows, worked out from its state: the runs on screen and the grouping of its bubbles.
import { ACTIVE_RUN_STATUSES, type Message, type Run } from '../records';
import type { RowPlace } from '../rows/MessageRow';
import type { ThreadGap } from './thread-merges';

/** Bubbles of one side closer in time than this join. */
export const JOIN_WINDOW_MS = 120_000;

export type MessageSide = 'theirs' | 'system' | 'mine';

export function messageSide(message: Message): MessageSide {
  if (message.author === 'tumbit') return 'theirs';
  return message.origin ? 'system' : 'mine';
}

function timeOf(text: string | null): number | null {
  if (text === null || text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** The later message came at least 0 and less than the join window after the earlier one. */
export function closeInTime(earlier: Message, later: Message): boolean {
  const from = timeOf(earlier.created_at);
  const to = timeOf(later.created_at);
  if (from === null || to === null) return false;
  const apart = to - from;
  return apart >= 0 && apart < JOIN_WINDOW_MS;
}

export interface RunsOnScreen {
  /** Ended runs without a reply, each after the loaded message it belongs after (null: in the tail). */
  ended: { run: Run; after: number | null }[];
  /** The working bubbles of the tail, in order. */
  working: Run[];
  /** Queued runs waiting their turn, oldest first. */
  upNext: Run[];
}

const byCreated = (a: Run, b: Run) => {
  const x = a.created_at ?? '';
  const y = b.created_at ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The newest loaded message at or before the run's request, or before its start; null for the tail. */
function placeOf(run: Run, messages: readonly Message[]): number | null {
  const newest = messages.at(-1);
  if (newest === undefined) return null;
  let after: number | null = null;
  if (run.message_id !== null) {
    for (const message of messages) if (message.id <= run.message_id) after = message.id;
  } else {
    const start = timeOf(run.created_at);
    if (start === null) return null;
    for (const message of messages) {
      const at = timeOf(message.created_at);
      if (at !== null && at <= start) after = message.id;
    }
  }
  // A run of the newest message stays in the tail, where the next message would stand.
  return after === null || after === newest.id ? null : after;
}

/** `runs` in the order the thread first received them. */
export function runsOnScreen(runs: Iterable<Run>, messages: readonly Message[]): RunsOnScreen {
  const replied = new Set<string>();
  for (const message of messages) {
    if (message.author === 'tumbit' && message.kind !== 'approval' && message.run_id !== null)
      replied.add(message.run_id);
  }
  const all = [...runs];
  const active = all.filter((run) => ACTIVE_RUN_STATUSES.has(run.status)).sort(byCreated);
  const ended = all
    .filter(
      (run) =>
        !ACTIVE_RUN_STATUSES.has(run.status) && run.claimed_at !== null && !replied.has(run.id) && !run.quiet,
    )
    .map((run) => ({ run, after: placeOf(run, messages) }));
  const atWork = active.filter((run) => run.status === 'running' || run.status === 'waiting');
  const queued = active.filter((run) => run.status === 'queued');
  const running = active.some((run) => run.status === 'running');
  const oldestQueued = queued[0];
  const queuedAtWork = queued.filter((run) => run.alongside || (!running && run === oldestQueued));
  const upNext = queued.filter((run) => !queuedAtWork.includes(run));
  return {
    ended,
    working: [
      ...ended.filter((item) => item.after === null).map((item) => item.run),
      ...atWork,
      ...queuedAtWork,
    ],
    upNext,
  };
}

export interface GroupingInput {
  messages: readonly Message[];
  gap: ThreadGap | null;
  /** The newest message id when the screen was last cleared, or null. */
  clearedMark: number | null;
  freshAfter: number;
  dayOf: (message: Message) => string;
  workingCount: number;
  upNextShown: boolean;
  typing: boolean;
}

export interface Grouping {
  /** The day label before a message, by id. */
  days: ReadonlyMap<number, string>;
  places: ReadonlyMap<number, RowPlace>;
  firstWorking: boolean;
  lastWorking: boolean;
  typingStartsGroup: boolean;
}

export function groupRows(input: GroupingInput): Grouping {
  const { messages, gap, clearedMark } = input;
  const days = new Map<number, string>();
  const joins: boolean[] = [];
  const firstCleared = clearedMark === null ? -1 : messages.findIndex((message) => message.id > clearedMark);
  messages.forEach((message, index) => {
    const label = input.dayOf(message);
    const previous = messages[index - 1];
    if (
      label !== '' &&
      (previous === undefined || input.dayOf(previous) !== label || previous.id === gap?.after)
    )
      days.set(message.id, label);
    joins.push(
      previous !== undefined &&
        !days.has(message.id) &&
        index !== firstCleared &&
        messageSide(message) !== 'system' &&
        messageSide(message) === messageSide(previous) &&
        closeInTime(previous, message),
    );
  });
  const newest = messages.at(-1);
  const onScreen = clearedMark === null || firstCleared !== -1;
  const theirsLast = newest !== undefined && messageSide(newest) === 'theirs' && onScreen;
  const typingStartsGroup = input.upNextShown || (input.workingCount === 0 && !theirsLast);
  const joinedAfterNewest = theirsLast && (input.workingCount > 0 || (input.typing && !typingStartsGroup));
  const places = new Map<number, RowPlace>();
  messages.forEach((message, index) => {
    const last = index === messages.length - 1 ? !joinedAfterNewest : !joins[index + 1];
    places.set(message.id, { first: !joins[index], last, fresh: message.id > input.freshAfter });
  });
  return {
    days,
    places,
    firstWorking: !theirsLast,
    lastWorking: !(input.typing && !typingStartsGroup),
    typingStartsGroup,
  };
}
