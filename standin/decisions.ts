// The step decisions the control surface queues for browser calls: the stand-in has no model to ask, so
// each decide request takes the first queued answer meant for its call (or for any call).

export interface QueuedDecision {
  /** Only this call's decide requests take it; any call's when null. */
  callId: string | null;
  /** The answer's body: `{answers}`, or `{}` when the test wants the answers missing. */
  body: Record<string, unknown>;
}

export interface Decisions {
  add(decision: QueuedDecision, count?: number): void;
  take(callId: string): Record<string, unknown> | null;
  pending(): QueuedDecision[];
  clear(): void;
}

export function createDecisions(): Decisions {
  let queue: QueuedDecision[] = [];
  return {
    add(decision, count = 1) {
      for (let index = 0; index < count; index += 1) queue.push({ ...decision });
    },
    take(callId) {
      const index = queue.findIndex((entry) => entry.callId === null || entry.callId === callId);
      if (index < 0) return null;
      const [taken] = queue.splice(index, 1);
      return taken ? taken.body : null;
    },
    pending: () => queue.map((entry) => ({ ...entry })),
    clear() {
      queue = [];
    },
  };
}
