// The work history's records as the service gives them, read field by field.
import { isRecord, isText } from '../../api/records';

/** A message's place in a piece of work. */
export interface WorkLabel {
  piece: string;
  /** The message's step, or null when it is not a step. */
  step: number | null;
  steps: number;
  title: string;
}

export type WorkStatus = 'filing' | 'working' | 'done' | 'failed' | 'stopped';

export interface WorkStep {
  id: string;
  number: number;
  asked: string;
  started_at: string | null;
  status: string;
  went_back_to: number | null;
  from: number | null;
  set_aside: boolean;
  answer: string | null;
  message_id: number | null;
}

export interface WorkPiece {
  title: string;
  head: number;
  steps: WorkStep[];
}

export interface RecentPiece {
  id: string;
  title: string;
}

export const WORK_STATUS_TEXT: Readonly<Record<WorkStatus, string>> = {
  filing: 'Just asked',
  working: 'Working on it',
  done: 'Done',
  failed: "Didn't work",
  stopped: 'Stopped',
};

/** The move choice that makes the request a new piece of work. */
export const NEW_PIECE = 'new';

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const idText = (value: unknown): string | null =>
  isText(value) && value !== '' ? value : isCount(value) ? String(value) : null;

export function readWorkLabel(value: unknown): WorkLabel | null {
  if (!isRecord(value)) return null;
  const piece = idText(value.piece);
  const step = value.step === null || value.step === undefined ? null : value.step;
  if (piece === null || (step !== null && !isCount(step)) || !isCount(value.steps)) return null;
  return { piece, step, steps: value.steps, title: isText(value.title) ? value.title : '' };
}

function readStep(value: unknown): WorkStep | null {
  if (!isRecord(value) || !isCount(value.number)) return null;
  const id = idText(value.id) ?? String(value.number);
  const optionalCount = (field: unknown) => (isCount(field) ? field : null);
  return {
    id,
    number: value.number,
    asked: isText(value.asked) ? value.asked : '',
    started_at: isText(value.started_at) ? value.started_at : null,
    status: isText(value.status) ? value.status : '',
    went_back_to: optionalCount(value.went_back_to),
    from: optionalCount(value.from),
    set_aside: value.set_aside === true,
    answer: isText(value.answer) && value.answer !== '' ? value.answer : null,
    message_id: optionalCount(value.message_id),
  };
}

export function readWorkPiece(value: unknown): WorkPiece {
  if (!isRecord(value) || !Array.isArray(value.steps)) throw new Error('The work history could not be read.');
  return {
    title: isText(value.title) ? value.title : '',
    head: isCount(value.head) ? value.head : 0,
    steps: value.steps.map(readStep).filter((step): step is WorkStep => step !== null),
  };
}

export function readRecentPieces(value: unknown): RecentPiece[] {
  const list = Array.isArray(value)
    ? value
    : isRecord(value) && Array.isArray(value.pieces)
      ? value.pieces
      : [];
  return list.flatMap((item: unknown) => {
    if (!isRecord(item)) return [];
    const id = idText(item.id);
    return id === null ? [] : [{ id, title: isText(item.title) ? item.title : '' }];
  });
}

/** The words of a tag: the piece's title and step, "Step 1 of n", or "New work". */
export function workTagText(label: WorkLabel): string {
  const step = label.step ?? 0;
  if (step > 1) return `${label.title} · step ${step} of ${label.steps}`;
  if (step === 1 && label.steps > 1) return `Step 1 of ${label.steps}`;
  return 'New work';
}

const GOES_BACK_FROM: ReadonlySet<string> = new Set(['done', 'failed', 'stopped']);

/** Whether "Go back to here" stands on the step: not set aside, not the head, and come to an end. */
export function canGoBackTo(step: WorkStep, head: number): boolean {
  return !step.set_aside && step.number !== head && GOES_BACK_FROM.has(step.status);
}

const titleOrDefault = (title: string) => (title === '' ? 'this work' : title);

export function goBackText(number: number, title: string): string {
  return `Go back to step ${number} of "${titleOrDefault(title)}".`;
}

export function undoAllText(title: string): string {
  return `Undo all of "${titleOrDefault(title)}".`;
}

/** The line under a step's request: when, how it went, and where it went back to or on from. */
export function stepLine(step: WorkStep, when: string): string {
  const status = WORK_STATUS_TEXT[step.status as WorkStatus] ?? step.status;
  let line = `${when} · ${status}`;
  if (step.went_back_to !== null) {
    line +=
      step.went_back_to === 0 ? ' · went back to the start' : ` · went back to step ${step.went_back_to}`;
  } else if (step.from !== null && step.from !== step.number - 1) {
    line += ` · went on from step ${step.from}`;
  }
  if (step.set_aside) line += ' · set aside';
  return line;
}
