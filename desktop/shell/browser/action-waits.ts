// The actions' waits: a pause that ends with "Stopped." as soon as the call is aborted, a load capped in
// time, and settling, which lets what an action set off finish before the page is read.
import { boundedWork } from '../platform/bounded-work';
import type { Unsubscribe } from '../platform/port';
import { memoryOf } from './action-memory';
import { failureOf, type Work } from './action-page';
import { couldNotOpenText, STOPPED_TEXT } from './action-texts';

export const SETTLE_FIRST_MS = 250;
export const SETTLE_POLL_MS = 150;
export const SETTLE_LOADING_MS = 15_000;
export const SETTLE_LAST_MS = 200;

/** Waits `ms`; fails with "Stopped." at once when the signal aborts, before or during the wait. */
export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error(STOPPED_TEXT));
      return;
    }
    const stop = () => {
      clearTimeout(timer);
      reject(new Error(STOPPED_TEXT));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** Lets the page settle: a moment, then while it loads (at most 15 s more), then a moment more. */
export async function settle(work: Work): Promise<void> {
  const { page } = work.tab.view;
  await sleep(SETTLE_FIRST_MS, work.signal);
  const since = Date.now();
  while (page.isLoading() && !page.isGone() && Date.now() - since < SETTLE_LOADING_MS) {
    await sleep(SETTLE_POLL_MS, work.signal);
  }
  await sleep(SETTLE_LAST_MS, work.signal);
}

const ABORTED = /ERR_ABORTED/;
const NO_ADDRESS = new Set(['', 'about:blank']);

/**
 * Loads an address and settles. A load that takes too long is left to go on; one that fails fails the
 * action only when the tab was left with no address at all, since otherwise the tab shows what happened.
 */
export async function load(work: Work, address: string): Promise<void> {
  await heldByLeavePrompt(work, () => loadOnly(work, address));
  await settle(work);
}

/**
 * Does `move` and fails with the leave-prompt text when the page asked to stay meanwhile: the prompt is
 * answered Stay, as nobody is there to decide for the person what the page would lose.
 */
export async function heldByLeavePrompt(work: Work, move: () => Promise<void>): Promise<void> {
  const { page } = work.tab.view;
  let stop: Unsubscribe = () => undefined;
  const held = new Promise<'held'>((resolve) => {
    stop = page.onUnloadRefused(() => resolve('held'));
  });
  const moving = move();
  try {
    // The tab stays where it is: what the move still waits on is not waited for.
    if ((await Promise.race([moving.then(() => 'moved' as const), held])) === 'held') {
      moving.catch(() => undefined);
      memoryOf(work.tab).toldStayed();
      throw new Error(work.stayedText(page.url()));
    }
  } finally {
    stop();
  }
}

async function loadOnly(work: Work, address: string): Promise<void> {
  const { page } = work.tab.view;
  const { loadMs } = work.bounds;
  const startedAt = Date.now();
  let failed: string | null = null;
  try {
    failed = await boundedWork(
      page.load(address).then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
      { what: 'Loading the page', ms: loadMs, signal: work.signal },
    );
  } catch (error) {
    const failure = failureOf(work, error, { startedAt, ms: loadMs }, (message) => message);
    if (failure.message === STOPPED_TEXT) throw failure;
    // Past the cap: settling waits for the rest, within its own bound.
  }
  if (page.isGone()) throw new Error(work.goneText());
  if (failed !== null && !ABORTED.test(failed) && NO_ADDRESS.has(page.url())) {
    throw new Error(couldNotOpenText(address, failed));
  }
}
