// A scripted scenario: the steps the assistant takes on every request while it is set, as the control
// surface gives them. Each step is an object with one of the step names below.

import type { FieldReader } from '../http/validate';

export interface PlanItem {
  step: string;
  status: string;
}

export type Step =
  | { kind: 'say'; text: string }
  | { kind: 'plan'; items: PlanItem[] }
  /** A tool the service runs itself: its result is given. */
  | { kind: 'tool'; tool: string; input: Record<string, unknown>; result: string }
  /** A step this computer or its browser runs, through the claim road. */
  | {
      kind: 'call';
      on: 'computer' | 'browser';
      tool: string;
      input: Record<string, unknown>;
      /** A browser step's lane: it runs in a tab of its own, beside the person's. */
      lane: string | null;
    }
  | { kind: 'ask'; question: string; why: string | null; action: string; allowAlways: boolean }
  | { kind: 'limit'; reason: string }
  | { kind: 'pause'; ms: number }
  /** The answer, Markdown; {result} is the last step's result, {result:N} the Nth. */
  | { kind: 'reply'; text: string }
  | { kind: 'fail'; text: string };

export interface Scenario {
  steps: Step[];
  /** The steps as they were given, to show them back. */
  given: unknown[];
  /** How long a call may wait for this computer's answer; the assistant's own limit when null. */
  callTimeoutMs: number | null;
  answerTimeoutMs: number | null;
}

export const MAX_STEPS = 100;
export const MAX_PAUSE_MS = 10_000;
export const MAX_TIMEOUT_MS = 600_000;
const STEP_NAMES = [
  'say',
  'plan',
  'tool',
  'computer',
  'browser',
  'ask',
  'limit',
  'pause_ms',
  'reply',
  'fail',
];
const MAX_TEXT = 20_000;

export function readScenario(fields: FieldReader): Scenario {
  const value = fields.value('steps');
  const steps: Step[] = [];
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_STEPS) {
    fields.problem('steps', `The steps must be a list of 1 to ${MAX_STEPS} steps.`, 'list_type');
  } else {
    value.forEach((given: unknown, index) => {
      const step = readStep(given);
      if (typeof step === 'string') fields.problem('steps', `Step ${index + 1}: ${step}`, 'value_error');
      else steps.push(step);
    });
  }
  return {
    steps,
    given: Array.isArray(value) ? value : [],
    callTimeoutMs: fields.integer('call_timeout_ms', { optional: true, min: 1, max: MAX_TIMEOUT_MS }),
    answerTimeoutMs: fields.integer('answer_timeout_ms', { optional: true, min: 1, max: MAX_TIMEOUT_MS }),
  };
}

/** The step, or why it is not one. */
function readStep(given: unknown): Step | string {
  if (!isRecord(given)) return 'a step is an object.';
  const names = STEP_NAMES.filter((name) => given[name] !== undefined);
  if (names.length !== 1) return `a step names exactly one of ${STEP_NAMES.join(', ')}.`;
  const name = names[0]!;
  const value = given[name];
  const input = given.input ?? {};
  if (!isRecord(input)) return 'input must be an object.';
  switch (name) {
    case 'say':
    case 'reply':
    case 'fail':
    case 'limit':
      if (!isText(value)) return `${name} must be a text.`;
      return name === 'limit' ? { kind: 'limit', reason: value } : { kind: name, text: value };
    case 'plan':
      if (!Array.isArray(value) || !value.every((item) => isRecord(item) && isText(item.step))) {
        return 'plan must be a list of {step, status}.';
      }
      return {
        kind: 'plan',
        items: value.map((item: Record<string, unknown>) => ({
          step: item.step as string,
          status: isText(item.status) ? item.status : 'pending',
        })),
      };
    case 'tool':
      if (!isName(value)) return 'tool must be a tool name.';
      if (given.result !== undefined && !isText(given.result)) return 'result must be a text.';
      return { kind: 'tool', tool: value, input, result: (given.result as string | undefined) ?? 'OK' };
    case 'computer':
    case 'browser':
      if (!isName(value)) return `${name} must be a tool name.`;
      if (given.lane !== undefined && (name !== 'browser' || !isName(given.lane)))
        return 'lane must be a name, and only a browser step has one.';
      return { kind: 'call', on: name, tool: value, input, lane: (given.lane as string | undefined) ?? null };
    case 'ask':
      if (!isText(value)) return 'ask must be the question, a text.';
      if (given.why !== undefined && !isText(given.why)) return 'why must be a text.';
      if (given.action !== undefined && !isName(given.action)) return 'action must be a name.';
      if (given.allow_always !== undefined && typeof given.allow_always !== 'boolean') {
        return 'allow_always must be true or false.';
      }
      return {
        kind: 'ask',
        question: value,
        why: (given.why as string | undefined) ?? null,
        action: (given.action as string | undefined) ?? 'agent.ask',
        allowAlways: given.allow_always === true,
      };
    default:
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_PAUSE_MS) {
        return `pause_ms must be a whole number from 0 to ${MAX_PAUSE_MS}.`;
      }
      return { kind: 'pause', ms: value as number };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z][a-z0-9_.]{0,99}$/.test(value);
}
