// The live pictures of one browser while the assistant works in it: JPEG frames of the tab it works in,
// streamed over the page's debugger from each touch until a few seconds after the last one. A front
// call streams the active front tab and follows it when it changes; a lane's call streams the lane's
// own tab alone, so the person's front tab is never shown while a helper works out of sight.
// Nothing here fails its caller: a debugger that can't be had only means no frames.
import type { BrowserFrame } from '../bridge/records';
import type { PageDebugger, Unsubscribe } from '../platform/port';
import { EventSource } from './event-source';
import type { BrowserTab, TabEvents } from './tabs';

/** How long the stream goes on after the last touch. */
export const LINGER_MS = 4_000;

/** What the stream asks of the page: every painted frame, JPEG, within 1280 by 900. */
export const SETTINGS = Object.freeze({
  format: 'jpeg',
  quality: 62,
  maxWidth: 1280,
  maxHeight: 900,
  everyNthFrame: 1,
});

/** The protocol's frame event and the acknowledgement that lets the next one come. */
const FRAME_EVENT = 'Page.screencastFrame';

export type ScreencastFrame = Omit<BrowserFrame, 'place'>;

export type ScreencastEvents = { frame: [frame: ScreencastFrame] };

/** What the screencast reads of its browser's tabs. */
export interface ScreencastTabs {
  readonly active: BrowserTab | null;
  readonly tabs: ReadonlyMap<number, BrowserTab>;
  readonly lanes: ReadonlyMap<string, { readonly id: number }>;
  on<Name extends 'layout' | 'lane' | 'removed'>(
    event: Name,
    listener: (...args: TabEvents[Name]) => void,
  ): Unsubscribe;
}

/** One incoming frame, read field by field; null when it is not one. */
function frameOf(params: unknown): { data: string; sessionId: number } | null {
  if (typeof params !== 'object' || params === null) return null;
  const { data, sessionId } = params as { data?: unknown; sessionId?: unknown };
  if (typeof data !== 'string' || typeof sessionId !== 'number') return null;
  return { data, sessionId };
}

function ignore(): void {}

/**
 * A frame listener that hands frames on one at a time: while `deliver`'s promise of the last one is
 * pending, only the newest frame waits and every older one is dropped, so a slow receiver never makes
 * frames pile up. A `deliver` that gives no promise is called for every frame.
 */
export function latestOnly<T>(
  deliver: (value: T) => void | Promise<void>,
  report: (error: unknown) => void = (error) => console.error(error),
): (value: T) => void {
  let busy = false;
  let waiting: { value: T } | null = null;
  const send = (value: T) => {
    let taken: void | Promise<void>;
    try {
      taken = deliver(value);
    } catch (error) {
      report(error);
      return;
    }
    if (!taken) return;
    busy = true;
    taken.then(ignore, report).finally(() => {
      busy = false;
      const next = waiting;
      waiting = null;
      if (next) send(next.value);
    });
  };
  return (value) => {
    if (busy) waiting = { value };
    else send(value);
  };
}

export class Screencast extends EventSource<ScreencastEvents> {
  readonly #tabs: ScreencastTabs;
  #tab: BrowserTab | null = null;
  #quiet: ReturnType<typeof setTimeout> | null = null;
  /** Whose tab the stream shows: a lane's, or with null the active front tab. */
  #lane: string | null = null;
  #stopListening: Unsubscribe | null = null;

  constructor(tabs: ScreencastTabs, report: (error: unknown) => void = (error) => console.error(error)) {
    super(report);
    this.#tabs = tabs;
    tabs.on('layout', () => {
      if (this.#quiet !== null) this.#follow();
    });
    // A lane's first call opens its tab only once the call is under way.
    tabs.on('lane', () => {
      if (this.#quiet !== null && this.#lane !== null) this.#follow();
    });
    tabs.on('removed', (tab) => {
      // Its page is closing: nothing more is said to it.
      if (tab !== this.#tab) return;
      this.#stopListening?.();
      this.#stopListening = null;
      this.#tab = null;
    });
  }

  /** The tab being streamed, or null. */
  get tab(): BrowserTab | null {
    return this.#tab;
  }

  /** Whether the screencast is in its streaming time. */
  get streaming(): boolean {
    return this.#quiet !== null;
  }

  /** The assistant is at work, in a lane or (with none) at the front: stream its tab a while longer. */
  touch(lane: string | null = null): void {
    if (this.#quiet !== null) clearTimeout(this.#quiet);
    this.#quiet = setTimeout(() => this.#stop(), LINGER_MS);
    this.#quiet.unref?.();
    this.#lane = lane;
    this.#follow();
  }

  #target(): BrowserTab | null {
    if (this.#lane === null) return this.#tabs.active;
    const hold = this.#tabs.lanes.get(this.#lane);
    return hold ? (this.#tabs.tabs.get(hold.id) ?? null) : null;
  }

  #follow(): void {
    const target = this.#target();
    if (target === this.#tab) return;
    this.#release();
    if (target) this.#watch(target);
  }

  #watch(tab: BrowserTab): void {
    this.#tab = tab;
    const debug = tab.view.page.debugger;
    const start = () => {
      if (this.#tab !== tab) return;
      this.#stopListening = debug.on(FRAME_EVENT, (params) => this.#frame(tab, debug, params));
      debug.send('Page.startScreencast', { ...SETTINGS }).catch(ignore);
    };
    if (debug.isAttached()) {
      start();
      return;
    }
    // The page's developer tools may hold the debugger: then this tab shows nothing.
    debug.attach().then(start, () => {
      if (this.#tab === tab) this.#tab = null;
    });
  }

  #frame(tab: BrowserTab, debug: PageDebugger, params: unknown): void {
    const frame = frameOf(params);
    if (!frame || this.#tab !== tab || tab.view.page.isGone()) return;
    // At once, so the next frame comes.
    debug.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(ignore);
    const { page } = tab.view;
    this.emit('frame', { data: frame.data, url: page.url(), title: page.title() });
  }

  /** The stream ends; the debugger stays attached, as the actions and the teach recorder share it. */
  #release(): void {
    const tab = this.#tab;
    const listening = this.#stopListening;
    this.#tab = null;
    this.#stopListening = null;
    if (!tab || tab.view.page.isGone()) return;
    listening?.();
    const debug = tab.view.page.debugger;
    if (listening && debug.isAttached()) debug.send('Page.stopScreencast').catch(ignore);
  }

  #stop(): void {
    this.#quiet = null;
    this.#release();
  }
}
