// The bridge handler of the assistant's browser calls: a call naming a place goes to the runner its
// add-on registered for that place, any other to the main browser's executor, which checks it.
import type { Unsubscribe } from '../platform/port';
import { BROWSER_MEMBERS } from './app/browser';
import type { Handle } from './guard';
import type { ToolResult } from './records';

export const NOT_A_PLACE = 'That is not a browser place here.';

/** Runs the raw calls of one place; it checks its own readiness and the call itself. */
export type PlaceRunner = (call: unknown) => Promise<ToolResult>;

export interface BrowserHandlerDeps {
  /** The main browser's executor. */
  execute(call: unknown): Promise<ToolResult>;
  /** The runners the add-ons registered, by place name; read at each call. */
  places: ReadonlyMap<string, PlaceRunner>;
}

function placeOf(call: unknown): unknown {
  return typeof call === 'object' && call !== null ? (call as { place?: unknown }).place : undefined;
}

export function registerBrowserHandlers(handle: Handle, deps: BrowserHandlerDeps): Unsubscribe {
  return handle(BROWSER_MEMBERS.execute, async (call) => {
    const place = placeOf(call);
    // Missing, null or empty: the main browser's call, which its own check may still refuse.
    if (place === undefined || place === null || place === '') return deps.execute(call);
    const run = deps.places.get(String(place));
    if (!run) throw new Error(NOT_A_PLACE);
    return run(call);
  });
}
