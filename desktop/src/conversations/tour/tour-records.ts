// The guided tour's records: the steps and commands the service sends on `tour` live events, read field
// by field, and the state the tour plays through.
import { isRecord, isText } from '../../api/records';

export interface TourStep {
  id: string;
  /** The line the assistant says at this step. */
  say: string;
  /** Hash route of the page to show; null stays where the person is. */
  route: string | null;
  /** "first": one record of the route's list. */
  open: 'first' | null;
  /** With `open`: the record type a demonstration may have created (an activity `target_type`). */
  record: string | null;
  /** Heading or tab text of the part of the page to point at. */
  section: string | null;
  /** A tour spot name (`data-tour`). */
  spot: string | null;
  demo: boolean;
  /** Only for that kind of client; null for all. */
  runtime: 'desktop' | 'web' | null;
  chapter: string | null;
  chapter_title: string | null;
}

export interface TourCommand {
  /** "start", "stop", "pause", "resume", "next", "back", or any other value: a go-to. */
  action: string;
  conversation_id: string;
  steps: TourStep[];
  step: string | null;
  chapter: string | null;
}

export type TourMode = 'offered' | 'playing' | 'paused' | 'asking' | 'answered';

export interface TourWait {
  runId: string;
  demo: boolean;
  /** The step when it was asked. */
  atIndex: number;
  /** The run's output or error text once it finished. */
  answer: string;
}

export interface TourState {
  conversationId: string;
  steps: readonly TourStep[];
  index: number;
  mode: TourMode;
  finding: boolean;
  target: Element | null;
  round: number;
  waitingOn: TourWait | null;
  holdAfter: boolean;
  startedBy: string | null;
}

export interface TourLine {
  /** Counts from 1 for the provider's life. */
  id: number;
  text: string;
  again: boolean;
  /** The run after whose bubble it stands. */
  after: string | null;
}

export interface TourLines {
  conversationId: string | null;
  said: readonly TourLine[];
}

/** The workspace shell's callbacks to the tour. */
export interface TourHost {
  watching: (conversationId: string) => boolean;
  leaving: (conversationId: string) => void;
  started: (conversationId: string) => void;
  ended: (route: string) => void;
}

export const NO_HOST: TourHost = {
  watching: () => false,
  leaving: () => {},
  started: () => {},
  ended: () => {},
};

export function newTourState(
  conversationId: string,
  steps: readonly TourStep[],
  mode: TourMode,
  startedBy: string | null,
): TourState {
  return {
    conversationId,
    steps,
    index: 0,
    mode,
    finding: mode === 'playing',
    target: null,
    round: 0,
    waitingOn: null,
    holdAfter: false,
    startedBy,
  };
}

const textOrNull = (value: unknown): string | null => (isText(value) && value !== '' ? value : null);

/** One step, or null when it has no id or line. */
export function readTourStep(value: unknown): TourStep | null {
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !isText(value.say)) return null;
  const runtime = value.runtime === 'desktop' || value.runtime === 'web' ? value.runtime : null;
  return {
    id: value.id,
    say: value.say,
    route: textOrNull(value.route),
    open: value.open === 'first' ? 'first' : null,
    record: textOrNull(value.record),
    section: textOrNull(value.section),
    spot: textOrNull(value.spot),
    demo: value.demo === true,
    runtime,
    chapter: textOrNull(value.chapter),
    chapter_title: textOrNull(value.chapter_title),
  };
}

/** The command of a `tour` event's payload, or null when it names no action or conversation. */
export function readTourCommand(payload: unknown): TourCommand | null {
  if (!isRecord(payload) || !isText(payload.action) || payload.action === '') return null;
  if (!isText(payload.conversation_id) || payload.conversation_id === '') return null;
  const steps = Array.isArray(payload.steps)
    ? payload.steps.map(readTourStep).filter((step): step is TourStep => step !== null)
    : [];
  return {
    action: payload.action,
    conversation_id: payload.conversation_id,
    steps,
    step: textOrNull(payload.step),
    chapter: textOrNull(payload.chapter),
  };
}
