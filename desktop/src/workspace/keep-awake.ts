// The account menu's keep-awake switch: which computer it shows and how it words it.
import { ApiError } from '../api/api-error';
import { type ApiClient, apiClient } from '../api/client';
import type { Computer } from '../this-computer/computer-records';
import { readComputer } from '../this-computer/computer-records';
import { ensureComputer, saveKeepAwake } from '../this-computer/page-computer';

/** What the switch reads and changes. */
export interface KeepAwakeParts {
  /** This computer's registration; null off the desktop or when it failed. */
  mine: () => Promise<{ id: string } | null>;
  /** `GET /computers`, as it came. */
  list: () => Promise<unknown>;
  /** Saves the keep-awake wish; the computer as the service answers. */
  save: (computerId: string, on: boolean) => Promise<Computer>;
}

export function keepAwakeParts(client: Pick<ApiClient, 'get'>): KeepAwakeParts {
  return {
    mine: () => ensureComputer().catch(() => null),
    list: () => client.get('/computers'),
    save: saveKeepAwake,
  };
}

/** The page's own computers and service. */
export const pageKeepAwake: KeepAwakeParts = keepAwakeParts(apiClient);

export const KEEP_AWAKE_FAILED = 'That did not change. Try again.';

/** The person's computers; an entry out of shape is left out. */
export function readComputers(value: unknown): Computer[] {
  if (!Array.isArray(value)) throw new Error('The computers are not a list.');
  const read: Computer[] = [];
  for (const entry of value) {
    try {
      read.push(readComputer(entry));
    } catch {
      // One bad entry does not hide the others.
    }
  }
  return read;
}

/** This computer, else the first desktop, else the first one, else none. */
export function shownComputer(computers: readonly Computer[], mineId: string | null): Computer | null {
  return (
    computers.find((computer) => computer.id === mineId) ??
    computers.find((computer) => computer.kind === 'desktop') ??
    computers[0] ??
    null
  );
}

export function keptAwake(computer: Computer): boolean {
  return computer.keep_awake === true;
}

export function keepAwakeStatus(computer: Computer): string {
  const state = !computer.online ? 'Offline' : keptAwake(computer) ? 'Awake' : 'Can sleep';
  return `${state} · ${computer.name}`;
}

export function keepAwakeTitle(computer: Computer): string {
  return keptAwake(computer)
    ? `Let ${computer.name} sleep again`
    : `Keep ${computer.name} awake, so Tumbit can use its browser and WhatsApp from anywhere`;
}

export function keepAwakeFailure(error: unknown): string {
  if (error instanceof ApiError) return error.detail;
  if (error instanceof Error) return error.message;
  return KEEP_AWAKE_FAILED;
}
