// The step decisions of browser calls' step runners: the stand-in has no model to ask. A decide request
// takes the first answer the control surface queued for its call (or for any call); failing that, it
// plays the next answer of the decide script for its stage, each call from the script's start. The
// default script walks the test site's delivery form.
import { DEFAULT_DECIDE_SCRIPT, type DecideScript } from './decide-script';

export type { DecideScript } from './decide-script';

export interface QueuedDecision {
  /** Only this call's decide requests take it; any call's when null. */
  callId: string | null;
  /** The answer's body: `{answers}`, or `{}` when the test wants the answers missing. */
  body: Record<string, unknown>;
}

export interface Decisions {
  add(decision: QueuedDecision, count?: number): void;
  /** The answer's body for one decide request, or null when nothing is queued or left in the script. */
  take(callId: string, stage: string): Record<string, unknown> | null;
  pending(): QueuedDecision[];
  /** Plays this script from now on, each call from its start; null plays none. */
  setScript(script: DecideScript | null): void;
  script(): DecideScript | null;
  /** Forgets the queue and the calls' places in the script, and plays the default script again. */
  clear(): void;
}

export function createDecisions(): Decisions {
  let queue: QueuedDecision[] = [];
  let script: DecideScript | null = DEFAULT_DECIDE_SCRIPT;
  // Per call, per stage: how many of the script's answers it took.
  let played = new Map<string, Map<string, number>>();
  const fromScript = (callId: string, stage: string): Record<string, unknown> | null => {
    const answers = script?.[stage];
    if (!answers) return null;
    let stages = played.get(callId);
    if (!stages) {
      stages = new Map();
      played.set(callId, stages);
    }
    const at = stages.get(stage) ?? 0;
    if (at >= answers.length) return null;
    stages.set(stage, at + 1);
    return { answers: answers[at] };
  };
  return {
    add(decision, count = 1) {
      for (let index = 0; index < count; index += 1) queue.push({ ...decision });
    },
    take(callId, stage) {
      const index = queue.findIndex((entry) => entry.callId === null || entry.callId === callId);
      if (index < 0) return fromScript(callId, stage);
      const [taken] = queue.splice(index, 1);
      return taken ? taken.body : null;
    },
    pending: () => queue.map((entry) => ({ ...entry })),
    setScript(next) {
      script = next;
      played = new Map();
    },
    script: () => script,
    clear() {
      queue = [];
      script = DEFAULT_DECIDE_SCRIPT;
      played = new Map();
    },
  };
}
