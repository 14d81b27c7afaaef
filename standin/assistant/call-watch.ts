// Waits on the results of the calls the assistant queued: each wait ends when the desktop answers the
// call, when its time is up, or when the run is stopped, whichever comes first.

import type { CallKind } from '../store/calls';

export type WaitEnd = 'answered' | 'timeout' | 'aborted';

export class CallWatch {
  private readonly waiting = new Map<string, () => void>();

  /** Told by the result route once a call is answered. */
  answered(kind: CallKind, id: string): void {
    this.waiting.get(key(kind, id))?.();
  }

  wait(kind: CallKind, id: string, timeoutMs: number, signal: AbortSignal): Promise<WaitEnd> {
    return new Promise((resolve) => {
      const name = key(kind, id);
      const end = (how: WaitEnd) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', aborted);
        this.waiting.delete(name);
        resolve(how);
      };
      const aborted = () => end('aborted');
      const timer = setTimeout(() => end('timeout'), timeoutMs);
      this.waiting.set(name, () => end('answered'));
      if (signal.aborted) end('aborted');
      else signal.addEventListener('abort', aborted, { once: true });
    });
  }
}

function key(kind: CallKind, id: string): string {
  return `${kind}:${id}`;
}
