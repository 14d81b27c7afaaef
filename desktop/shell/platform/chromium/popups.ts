// New pages that pages open (window.open, a link with a target). The library reports such a page only
// once its first document has started loading, and its first request comes without a frame, so neither
// says which page opened it in time to refuse it. The browser's own target events do: each new page
// target arrives with its opener before it makes any request. Requests without a frame are matched to
// those targets in the order they were opened.
import type { CDPSession } from 'playwright-core';

export interface OpenedTarget {
  targetId: string;
  openerId: string;
  browserContextId: string;
}

/** A shared worker a page started, known by its script's address until its script is asked for. */
interface StartedWorker {
  targetId: string;
  url: string;
  browserContextId: string;
}

export class PopupTracker {
  #opened: OpenedTarget[] = [];
  #workers: StartedWorker[] = [];
  #waiters = new Set<() => void>();
  /** Targets whose new pages are the host's own (the app-mode launcher's windows). */
  readonly #ownOpeners = new Set<string>();
  readonly #cdp: CDPSession;

  constructor(cdp: CDPSession) {
    this.#cdp = cdp;
    cdp.on('Target.targetCreated', ({ targetInfo }) => {
      // A shared worker's target comes before its script is fetched.
      if (targetInfo.type === 'shared_worker' && targetInfo.browserContextId) {
        const { targetId, url, browserContextId } = targetInfo;
        this.#workers.push({ targetId, url, browserContextId });
        return;
      }
      if (targetInfo.type !== 'page' || !targetInfo.openerId || !targetInfo.browserContextId) return;
      if (this.#ownOpeners.has(targetInfo.openerId)) return;
      this.#opened.push({
        targetId: targetInfo.targetId,
        openerId: targetInfo.openerId,
        browserContextId: targetInfo.browserContextId,
      });
      for (const wake of [...this.#waiters]) wake();
    });
    cdp.on('Target.targetDestroyed', ({ targetId }) => {
      this.take(targetId);
      this.#workers = this.#workers.filter((worker) => worker.targetId !== targetId);
    });
  }

  /** Whether a script request of a browser context is a shared worker's (taken off the list if so). */
  takeWorker(browserContextId: string, url: string): boolean {
    const index = this.#workers.findIndex(
      (worker) => worker.browserContextId === browserContextId && worker.url === url,
    );
    if (index >= 0) this.#workers.splice(index, 1);
    return index >= 0;
  }

  /** The pages this target opens are not pages' new windows. */
  ignoreOpenedBy(targetId: string): void {
    this.#ownOpeners.add(targetId);
  }

  start(): Promise<unknown> {
    return this.#cdp.send('Target.setDiscoverTargets', { discover: true });
  }

  /** The oldest opened page of a browser context not matched yet, waiting up to `ms` for one. */
  async next(browserContextId: string, ms: number): Promise<OpenedTarget | null> {
    const found = () => {
      const index = this.#opened.findIndex((target) => target.browserContextId === browserContextId);
      return index < 0 ? null : (this.#opened.splice(index, 1)[0] ?? null);
    };
    const now = found();
    if (now || ms <= 0) return now;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(wake);
        resolve(found());
      }, ms);
      const wake = () => {
        const target = found();
        if (!target) return;
        clearTimeout(timer);
        this.#waiters.delete(wake);
        resolve(target);
      };
      this.#waiters.add(wake);
    });
  }

  /** Takes one opened page off the list (it showed itself without a request); null when it isn't on it. */
  take(targetId: string): OpenedTarget | null {
    const index = this.#opened.findIndex((target) => target.targetId === targetId);
    return index < 0 ? null : (this.#opened.splice(index, 1)[0] ?? null);
  }

  close(targetId: string): Promise<unknown> {
    return this.#cdp.send('Target.closeTarget', { targetId });
  }
}
