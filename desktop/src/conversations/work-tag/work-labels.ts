// The page's one store of work labels. Tags drawn together ask for their labels in batches: the ids are
// gathered for a moment, sent at most 200 at a time, and an id the service does not answer yet is asked
// again a little later, a few times at most, so that a long thread costs a few requests.
import type { ApiClient } from '../../api/client';
import { apiClient } from '../../api/client';
import { isRecord } from '../../api/records';
import { readWorkLabel, type WorkLabel } from './work-records';

export const FIRST_LOOKUP_MS = 60;
export const AGAIN_AFTER_MS = 3_000;
export const BATCH_SIZE = 200;
export const MAX_TRIES = 6;

export type LabelClient = Pick<ApiClient, 'get'>;

export class WorkLabelStore {
  /** Labels by message id; null for a message the service says is no step of any work. */
  private readonly labels = new Map<number, WorkLabel | null>();
  /** In the order they were asked for. */
  private readonly waiting = new Set<number>();
  /** Taken by a lookup that has not answered yet. */
  private readonly asking = new Set<number>();
  private readonly tries = new Map<number, number>();
  /** The smallest known message id of each piece and step, so that a tag asks in constant time. */
  private readonly firsts = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Rises with every change; a clear makes answers of lookups before it stale. */
  private changes = 0;
  private era = 0;

  constructor(private readonly client: LabelClient) {}

  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  label(id: number): WorkLabel | null | undefined {
    return this.labels.get(id);
  }

  request(id: number): void {
    if (this.labels.has(id) || this.waiting.has(id) || this.asking.has(id)) return;
    if ((this.tries.get(id) ?? 0) >= MAX_TRIES) return;
    this.waiting.add(id);
    this.schedule(FIRST_LOOKUP_MS);
  }

  /** The message is the first known one of its piece and step. */
  isFirstOfStep(id: number): boolean {
    const label = this.labels.get(id);
    if (!label || label.step === null) return false;
    return this.firsts.get(stepKey(label)) === id;
  }

  clear(): void {
    this.labels.clear();
    this.firsts.clear();
    this.tries.clear();
    this.waiting.clear();
    this.asking.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.era += 1;
    this.changed();
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private schedule(ms: number): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.lookUp();
    }, ms);
  }

  private async lookUp(): Promise<void> {
    const ids = [...this.waiting].slice(0, BATCH_SIZE);
    if (ids.length === 0) return;
    for (const id of ids) {
      this.waiting.delete(id);
      this.asking.add(id);
    }
    const era = this.era;
    let answer: unknown;
    try {
      answer = await this.client.get(`/work-history/labels?ids=${ids.join(',')}`);
    } catch {
      if (era !== this.era) return;
      // The ids it took are dropped: a tag drawn anew asks again. Those still waiting get their turn.
      for (const id of ids) this.asking.delete(id);
      if (this.waiting.size > 0) this.schedule(FIRST_LOOKUP_MS);
      return;
    }
    if (era !== this.era) return;
    const labels = isRecord(answer) && isRecord(answer.labels) ? answer.labels : {};
    let again = false;
    for (const id of ids) {
      this.asking.delete(id);
      const key = String(id);
      if (Object.hasOwn(labels, key)) {
        const label = readWorkLabel(labels[key]);
        this.labels.set(id, label);
        if (label && label.step !== null) {
          const first = this.firsts.get(stepKey(label));
          if (first === undefined || id < first) this.firsts.set(stepKey(label), id);
        }
        this.tries.delete(id);
        continue;
      }
      const tried = (this.tries.get(id) ?? 0) + 1;
      this.tries.set(id, tried);
      if (tried < MAX_TRIES) {
        this.waiting.add(id);
        again = true;
      }
    }
    this.changed();
    if (this.waiting.size > 0) this.schedule(again ? AGAIN_AFTER_MS : FIRST_LOOKUP_MS);
  }
}

function stepKey(label: WorkLabel): string {
  return `${label.step}\u0000${label.piece}`;
}

export const workLabels = new WorkLabelStore(apiClient);

export const requestWorkLabel = (id: number): void => workLabels.request(id);
export const isFirstOfStep = (id: number): boolean => workLabels.isFirstOfStep(id);
export const clearWorkLabels = (): void => workLabels.clear();
