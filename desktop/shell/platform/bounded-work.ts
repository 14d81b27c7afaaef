// Every piece of work on a page ends: at its time-out, as soon as its caller's signal aborts, or when
// the page goes away. The hosts bound every protocol command and every script evaluation with this.
import type { Unsubscribe } from './port';

export class WorkTimeout extends Error {
  override readonly name = 'TimeoutError';
}

export class WorkStopped extends Error {
  override readonly name = 'AbortError';
}

export class PageGone extends Error {
  override readonly name = 'PageGone';
  constructor() {
    super('The page is gone.');
  }
}

export interface WorkLimits {
  /** What the work is, for the time-out's message. */
  what: string;
  ms: number;
  signal?: AbortSignal | undefined;
  /** Whether the page is gone already, and a way to hear when it goes. */
  isGone?: () => boolean;
  onGone?: (listener: () => void) => Unsubscribe;
  /** Called once when the work is given up at its time-out or abort, to end what it left running. */
  abandoned?: (why: WorkTimeout | WorkStopped) => void;
}

export function boundedWork<T>(work: Promise<T> | (() => Promise<T>), limits: WorkLimits): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const ends: Unsubscribe[] = [];
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      for (const end of ends) end();
      finish();
    };
    const giveUp = (why: WorkTimeout | WorkStopped) =>
      settle(() => {
        try {
          limits.abandoned?.(why);
        } finally {
          reject(why);
        }
      });
    const { signal } = limits;
    if (signal?.aborted) {
      giveUp(new WorkStopped(`${limits.what} was stopped`));
      return;
    }
    if (limits.isGone?.()) {
      settle(() => reject(new PageGone()));
      return;
    }
    const timer = setTimeout(
      () => giveUp(new WorkTimeout(`${limits.what} took longer than ${limits.ms} ms`)),
      limits.ms,
    );
    ends.push(() => clearTimeout(timer));
    if (signal) {
      const abort = () => giveUp(new WorkStopped(`${limits.what} was stopped`));
      signal.addEventListener('abort', abort, { once: true });
      ends.push(() => signal.removeEventListener('abort', abort));
    }
    if (limits.onGone) ends.push(limits.onGone(() => settle(() => reject(new PageGone()))));
    let running: Promise<T>;
    try {
      running = typeof work === 'function' ? work() : work;
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    running.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
