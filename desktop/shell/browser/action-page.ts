// The two ways an action reaches its page: an evaluation through the page agent in the agent's world,
// and a command on the page's protocol session. Each is bounded and watches the call's signal, so a page
// that hangs, holds a dialog open or never answers ends the action with a sentence, and a script left
// looping is ended so the page answers the next call.
import type {
  PageAgent,
  PageAgentOperation,
  PageView,
  ViewLimits,
} from '../../../contracts/page-agent/model';
import { readListedView } from '../../../contracts/page-agent/read';
import { boundedWork, PageGone, WorkStopped } from '../platform/bounded-work';
import type { WebPage } from '../platform/port';
import { memoryOf } from './action-memory';
import {
  DEVTOOLS_TEXT,
  notSentText,
  refusedSignIn,
  SIGN_IN_NOTE,
  STOPPED_TEXT,
  TOO_LONG_TEXT,
  UNREADABLE_TEXT,
  unreadableBecauseText,
} from './action-texts';
import { agentCall, agentExpression, readAgentAnswer } from './page-agent-call';

/** The isolated world every page read runs in, in the tab's top frame. */
export const WORLD_ID = 7070;

export interface ActionBounds {
  /** One evaluation through the page agent. */
  readonly pageMs: number;
  /** One protocol command (attaching included) or one capture. */
  readonly commandMs: number;
  /** A load, before settling begins. */
  readonly loadMs: number;
}

export const ACTION_BOUNDS: ActionBounds = Object.freeze({
  pageMs: 10_000,
  commandMs: 10_000,
  loadMs: 20_000,
});

export interface ActionTab {
  readonly id: number;
  readonly view: { readonly page: WebPage };
}

/** One action's hold on its tab: where it works, until when, and what to say when the tab goes. */
export interface Work {
  readonly tab: ActionTab;
  readonly signal: AbortSignal;
  readonly bounds: ActionBounds;
  readonly script: () => string;
  /** The failure once the tab's page is gone (closed, or its renderer crashed). */
  readonly goneText: () => string;
  /** The failure when the page held the tab with a leave prompt, at `url`. */
  readonly stayedText: (url: string) => string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure of a bounded piece of work as the assistant reads it. */
export function failureOf(
  work: Work,
  error: unknown,
  took: { startedAt: number; ms: number },
  otherwise: (message: string) => string,
): Error {
  if (work.signal.aborted || error instanceof WorkStopped) return new Error(STOPPED_TEXT);
  const timedOut =
    (error instanceof Error && error.name === 'TimeoutError') || Date.now() - took.startedAt >= took.ms;
  if (timedOut) return new Error(TOO_LONG_TEXT);
  if (error instanceof PageGone || work.tab.view.page.isGone()) return new Error(work.goneText());
  return new Error(otherwise(messageOf(error)));
}

/** Evaluates one expression after the page agent's script and answers its value. */
export async function page(work: Work, expression: string): Promise<unknown> {
  const { pageMs } = work.bounds;
  const startedAt = Date.now();
  let raw: unknown;
  try {
    // The host ends a script still running at the bound or the abort, so the page answers again.
    raw = await work.tab.view.page.evaluateInWorld(agentExpression(work.script(), expression), {
      world: WORLD_ID,
      timeoutMs: pageMs,
      signal: work.signal,
    });
  } catch (error) {
    throw failureOf(work, error, { startedAt, ms: pageMs }, unreadableBecauseText);
  }
  const answer = readAgentAnswer(raw);
  if (answer.kind === 'error') throw new Error(answer.message);
  if (answer.kind === 'nothing') throw new Error(UNREADABLE_TEXT);
  return answer.value;
}

/** One of the agent's operations, its answer read field by field by `read`. */
export async function agent<K extends PageAgentOperation, T>(
  work: Work,
  read: (value: unknown) => T,
  operation: K,
  ...args: Parameters<PageAgent[K]>
): Promise<T> {
  const value = await page(work, agentCall(operation, ...args));
  try {
    return read(value);
  } catch (error) {
    throw new Error(unreadableBecauseText(messageOf(error)));
  }
}

/**
 * The page as the assistant reads it, with the sign-in note when Google refused this browser, the notes
 * on dialogs the page showed since, and the secrets typed into the tab hidden.
 */
export async function observe(
  work: Work,
  limits: Omit<ViewLimits, 'tabId' | 'listed'>,
): Promise<PageView & { ok: true }> {
  const memory = memoryOf(work.tab);
  const view = await agent(work, readListedView, 'view', {
    maxElements: limits.maxElements,
    maxText: limits.maxText,
    tabId: work.tab.id,
    listed: true,
  });
  if (view.listed) memory.listed(view.listed);
  const text = refusedSignIn(view.url, view.text) ? view.text + SIGN_IN_NOTE : view.text;
  return {
    ok: true,
    text: memory.takeNotes() + memory.mask(text),
    url: memory.mask(view.url),
    title: memory.mask(view.title),
  };
}

/** One protocol command on the tab's page, attaching the debugger first when it isn't. */
export async function cdp(
  work: Work,
  method: string,
  params: Readonly<Record<string, unknown>> = {},
): Promise<unknown> {
  const { commandMs } = work.bounds;
  const debug = work.tab.view.page.debugger;
  if (work.signal.aborted) throw new Error(STOPPED_TEXT);
  if (!debug.isAttached()) {
    const startedAt = Date.now();
    try {
      await boundedWork(() => debug.attach(), {
        what: 'Attaching the debugger',
        ms: commandMs,
        signal: work.signal,
      });
    } catch (error) {
      throw failureOf(work, error, { startedAt, ms: commandMs }, () => DEVTOOLS_TEXT);
    }
  }
  const startedAt = Date.now();
  try {
    return await debug.send(method, params, { timeoutMs: commandMs, signal: work.signal });
  } catch (error) {
    const failure = failureOf(work, error, { startedAt, ms: commandMs }, notSentText);
    // A command that never came back is held by a script the page runs: end it, so the page answers.
    if (failure.message === TOO_LONG_TEXT || failure.message === STOPPED_TEXT) {
      await debug.terminateScript({ timeoutMs: commandMs }).catch(() => undefined);
    }
    throw failure;
  }
}
