// A run's events folded into what the work log shows: the assistant's thoughts and its steps, the plan,
// the limit it hit and how long it worked. A pure fold, run again whenever the events change.
import { activityLine } from './activity-line';
import type { RunEvent } from './records';
import { type StepGroupKey, stepGroupOf, stepGroups } from './step-groups';
import type { ToolInput } from './tool-input';
import { asText } from './value-text';

export type StepStatus = 'running' | 'done' | 'failed';

export interface ThoughtItem {
  kind: 'thought';
  id: string;
  text: string;
}

export interface StepItem {
  kind: 'step';
  /** The id of the call's event that opened the step. */
  id: string;
  tool: string;
  label: string;
  status: StepStatus;
  /** The sub-agent that made the calls; null for the assistant itself. */
  agent: string | null;
  calls: number;
  open: number;
  failures: number;
  group: StepGroupKey | null;
  /** A grouped step's computers or sites, in the order first seen. */
  on: string[];
  /** A grouped step's last thought between its calls. */
  note: string | null;
}

export type WorkItem = ThoughtItem | StepItem;

export interface PlanItem {
  step: string;
  status: string;
}

export interface WorkView {
  chain: WorkItem[];
  /** The line of the last step. */
  activity: string | null;
  plan: PlanItem[];
  limit: string | null;
  workedMs: number;
  workingSince: number | null;
}

/** A `tool_call` payload as the fold reads it. */
export interface StepCall {
  tool: unknown;
  agent: unknown;
  input: unknown;
}

/** Calls that never become steps. */
export const UNSHOWN_TOOLS: ReadonlySet<string> = new Set(['update_plan']);

const FAILED_STARTS = ['Error', 'Browser error', 'Computer error', 'Refused', '{"error"'];

export function isFailedResult(result: unknown): boolean {
  const text = asText(result);
  return FAILED_STARTS.some((start) => text.startsWith(start));
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function agentOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const inputOf = (value: unknown): ToolInput => (isRecord(value) ? value : {});

// The values already in a step's `on`, so that adding one stays constant time however many there are.
const valuesSeen = new WeakMap<StepItem, Set<string>>();

function addValue(step: StepItem, value: string | null): void {
  if (value === null) return;
  let seen = valuesSeen.get(step);
  if (!seen) {
    seen = new Set(step.on);
    valuesSeen.set(step, seen);
  }
  if (seen.has(value)) return;
  seen.add(value);
  step.on.push(value);
}

/** The line a repeated step shows before its count. */
function lineOf(step: StepItem): string {
  const count = ` ×${step.calls}`;
  return step.calls > 1 && step.label.endsWith(count) ? step.label.slice(0, -count.length) : step.label;
}

/** Adds a call to the chain, merged into the last step when it continues it; gives that step. */
export function addStep(chain: WorkItem[], id: string, call: StepCall): StepItem {
  const tool = asText(call.tool);
  const agent = agentOf(call.agent);
  const input = inputOf(call.input);
  const line = activityLine({ tool, input });
  const group = stepGroupOf(tool);

  let at = chain.length - 1;
  while (at >= 0 && chain[at]!.kind === 'thought') at -= 1;
  const candidate = at >= 0 ? (chain[at] as StepItem) : null;
  const thoughtsSince = chain.length - 1 - at;

  if (candidate && candidate.agent === agent) {
    if (group && candidate.group === group.key) {
      candidate.calls += 1;
      addValue(candidate, group.on(input));
      if (thoughtsSince > 0) {
        candidate.note = (chain[chain.length - 1] as ThoughtItem).text;
        chain.length = at + 1;
      }
      return candidate;
    }
    if (!group && candidate.group === null && thoughtsSince === 0 && candidate.tool === tool) {
      if (lineOf(candidate) === line) {
        candidate.calls += 1;
        candidate.label = `${line} ×${candidate.calls}`;
        return candidate;
      }
    }
  }

  const step: StepItem = {
    kind: 'step',
    id,
    tool,
    label: line,
    status: 'running',
    agent,
    calls: 1,
    open: 0,
    failures: 0,
    group: group?.key ?? null,
    on: [],
    note: null,
  };
  if (group) addValue(step, group.on(input));
  chain.push(step);
  return step;
}

interface OpenCall {
  step: StepItem;
}

/** Open calls by tool and agent, oldest first. */
class OpenCalls {
  private readonly queues = new Map<string, { calls: OpenCall[]; head: number }>();

  private static key(tool: string, agent: string | null): string {
    return JSON.stringify([tool, agent]);
  }

  add(tool: string, agent: string | null, call: OpenCall): void {
    const key = OpenCalls.key(tool, agent);
    const queue = this.queues.get(key);
    if (queue) queue.calls.push(call);
    else this.queues.set(key, { calls: [call], head: 0 });
  }

  /** Takes the oldest open call of the tool and agent off the list. */
  take(tool: string, agent: string | null): OpenCall | null {
    const queue = this.queues.get(OpenCalls.key(tool, agent));
    if (!queue || queue.head === queue.calls.length) return null;
    const call = queue.calls[queue.head]!;
    queue.head += 1;
    return call;
  }
}

function timeOf(value: unknown): number | null {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? time : null;
}

function planOf(items: unknown): PlanItem[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((item) => ({ step: asText(item.step), status: asText(item.status) }));
}

/** The events oldest first, each once (a fetched and a pushed copy of an event share its id). */
function inOrder(events: readonly RunEvent[]): readonly RunEvent[] {
  let sorted = true;
  for (let n = 1; n < events.length && sorted; n++) sorted = events[n - 1]!.id <= events[n]!.id;
  const ordered = sorted ? events : [...events].sort((a, b) => a.id - b.id);
  return ordered.filter((event, n) => n === 0 || event.id !== ordered[n - 1]!.id);
}

export function buildWorkView(events: readonly RunEvent[]): WorkView {
  const view: WorkView = {
    chain: [],
    activity: null,
    plan: [],
    limit: null,
    workedMs: 0,
    workingSince: null,
  };
  const open = new OpenCalls();

  for (const event of inOrder(events)) {
    const payload: Readonly<Record<string, unknown>> = isRecord(event.payload) ? event.payload : {};
    const time = timeOf(event.created_at);
    switch (event.type) {
      case 'assistant_turn': {
        if (agentOf(payload.agent) !== null) break;
        const text = asText(payload.content).trim();
        if (text !== '') view.chain.push({ kind: 'thought', id: String(event.id), text });
        break;
      }
      case 'tool_call': {
        const tool = asText(payload.tool);
        if (UNSHOWN_TOOLS.has(tool)) break;
        const call = { tool: payload.tool, agent: payload.agent, input: payload.input };
        const step = addStep(view.chain, String(event.id), call);
        step.open += 1;
        step.status = 'running';
        open.add(tool, step.agent, { step });
        break;
      }
      case 'tool_result': {
        const call = open.take(asText(payload.tool), agentOf(payload.agent));
        if (!call) break;
        const { step } = call;
        step.open -= 1;
        if (isFailedResult(payload.result)) step.failures += 1;
        if (step.open === 0)
          step.status = step.failures > 0 && step.failures === step.calls ? 'failed' : 'done';
        break;
      }
      case 'plan_update':
        view.plan = planOf(payload.items);
        break;
      case 'run_limit': {
        const scope = payload.scope;
        if (scope === undefined || scope === null || scope === 'run') view.limit = asText(payload.reason);
        break;
      }
      case 'run_started':
        if (time !== null) view.workingSince = time;
        break;
      case 'run_waiting':
      case 'run_finished':
        if (time !== null && view.workingSince !== null) {
          view.workedMs += Math.max(0, time - view.workingSince);
          view.workingSince = null;
        }
        break;
    }
  }

  for (const item of view.chain) {
    if (item.kind !== 'step' || item.group === null) continue;
    const group = stepGroups.find((candidate) => candidate.key === item.group)!;
    item.label = group.label(item.status !== 'running', item.on);
  }
  for (let n = view.chain.length - 1; n >= 0; n--) {
    const item = view.chain[n]!;
    if (item.kind === 'step') {
      view.activity = item.label;
      break;
    }
  }
  return view;
}
