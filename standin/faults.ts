// Failures the control surface asks for: the next requests that match answer a given status and
// detail instead of what they would have answered.

import type { Detail } from './http/answers';

export interface FaultRule {
  status: number;
  detail: Detail;
  /** Only requests with this method, or any when null. */
  method: string | null;
  /** Only requests to this path under the API, or any when null. */
  path: string | null;
  remaining: number;
}

export interface Faults {
  add(rule: FaultRule): void;
  /** The failure for this request, counting it against the first rule that matches. */
  take(method: string, path: string): { status: number; detail: Detail } | null;
  pending(): FaultRule[];
  clear(): void;
}

export function createFaults(): Faults {
  let rules: FaultRule[] = [];
  return {
    add(rule) {
      rules.push({ ...rule });
    },
    take(method, path) {
      const rule = rules.find(
        (candidate) =>
          (candidate.method === null || candidate.method === method) &&
          (candidate.path === null || candidate.path === path),
      );
      if (!rule) return null;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((candidate) => candidate !== rule);
      return { status: rule.status, detail: rule.detail };
    },
    pending: () => rules.map((rule) => ({ ...rule })),
    clear() {
      rules = [];
    },
  };
}
