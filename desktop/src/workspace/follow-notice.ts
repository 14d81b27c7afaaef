// Following the assistant around the workspace: which of its places the page goes to, which are only
// offered, and how long the notice about them stays. Timers run on an injected clock.
import type { FeedTimers } from '../live/live-connection';
import type { LiveEvent } from '../live/live-event';

/** Least time between two follows of activity events. */
export const FOLLOW_GAP_MS = 1_200;
/** How long a followed place's notice stays. */
export const FOLLOW_SHOWN_MS = 5_000;
/** How long a held place's notice (with "Show me") stays. */
export const FOLLOW_HELD_MS = 12_000;
/** How long a hidden notice stays in the page before it is removed. */
export const FOLLOW_FADE_MS = 180;
/** How long a notice stays once the pointer leaves it. */
export const FOLLOW_AFTER_POINTER_MS = 2_000;

export type FollowClock = Pick<FeedTimers, 'now' | 'setTimeout' | 'clearTimeout'>;

export const pageClock: FollowClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** A place the assistant went to or showed. */
export interface FollowPlace {
  route: string;
  section: string | null;
  label: string;
  /** Shown by the assistant (`screen_show`) rather than worked on (`activity`). */
  shown: boolean;
  runId: string;
  conversationId: string | null;
}

export interface FollowNoticeView {
  place: FollowPlace;
  /** The place was not gone to; the notice offers "Show me". */
  held: boolean;
  /** False while it fades out before it is removed. */
  shown: boolean;
}

export interface FollowParts {
  clock: FollowClock;
  /** Whether the person is looking at the conversation. */
  watching: (conversationId: string) => boolean;
  /** Called before the interface leaves the chat for another page. */
  leaving: (conversationId: string) => void;
  /** Whether the person is in the middle of editing. */
  busy: () => boolean;
  go: (route: string, conversationId: string | null, leaving: (conversationId: string) => void) => void;
  /** Finds the place's part of the page and highlights it, until the signal aborts. */
  reveal: (place: FollowPlace, signal: AbortSignal) => unknown;
  changed: (view: FollowNoticeView | null) => void;
}

/** Text of a payload field: a text as it is, a number written out, anything else none. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const filled = (value: unknown): string | null => {
  const text = textOf(value);
  return text === null || text.trim() === '' ? null : text;
};

/** The place of a `screen_show` or `activity` event, or null when it names no route. */
export function placeOf(event: LiveEvent): FollowPlace | null {
  if (event.run_id === null) return null;
  if (event.type !== 'screen_show' && event.type !== 'activity') return null;
  const { payload } = event;
  const route = filled(payload.route);
  if (route === null) return null;
  const section = filled(payload.section);
  const shown = event.type === 'screen_show';
  const label = shown
    ? [filled(payload.title), section].filter((part) => part !== null).join(' · ')
    : (textOf(payload.summary) ?? '');
  return {
    route,
    section,
    label,
    shown,
    runId: event.run_id,
    conversationId: filled(payload.conversation_id),
  };
}

/** The words the notice shows before the place's label. */
export function noticeWords(held: boolean, shown: boolean): string {
  if (held) return shown ? 'Tumbit wants to show you' : 'Tumbit made a change';
  return shown ? 'Tumbit is showing you' : 'Following Tumbit';
}

/** The follow notice's state and timers; one for as long as the shell shows it. */
export class FollowController {
  private notice: { place: FollowPlace; held: boolean } | null = null;
  private shown = false;
  private followed: string | null = null;
  private readonly stopped = new Set<string>();
  private lastDecision = 0;
  private pending: FollowPlace | null = null;
  private gapTimer: unknown = null;
  private hideTimer: unknown = null;
  private removalTimer: unknown = null;
  private search: AbortController | null = null;

  constructor(private readonly parts: FollowParts) {}

  view(): FollowNoticeView | null {
    return this.notice && { ...this.notice, shown: this.shown };
  }

  /** One live event. */
  hear(event: LiveEvent): void {
    const runId = event.run_id;
    if (runId === null) return;
    if (event.type === 'run_finished') {
      if (this.followed === runId) this.followed = null;
      this.stopped.delete(runId);
      return;
    }
    const place = placeOf(event);
    if (place === null || this.stopped.has(runId)) return;
    const follow =
      runId === this.followed || (place.conversationId !== null && this.parts.watching(place.conversationId));
    if (place.shown) {
      if (follow) this.followed = runId;
      this.dropPending();
      this.decide(place, follow);
      return;
    }
    if (!follow) return;
    this.followed = runId;
    const wait = this.lastDecision + FOLLOW_GAP_MS - this.parts.clock.now();
    if (wait <= 0) {
      this.decide(place, true);
      return;
    }
    this.pending = place;
    if (this.gapTimer !== null) return;
    this.gapTimer = this.parts.clock.setTimeout(() => {
      this.gapTimer = null;
      const due = this.pending;
      this.pending = null;
      if (due && !this.stopped.has(due.runId)) this.decide(due, true);
    }, wait);
  }

  /** "Show me" of a held notice. */
  showMe(): void {
    const place = this.notice?.place;
    if (!place) return;
    this.hide();
    if (place.conversationId !== null && this.parts.watching(place.conversationId)) {
      this.followed = place.runId;
    }
    this.goTo(place);
  }

  /** "Stop following": nothing more of this run moves the page until it finishes. */
  stopFollowing(): void {
    const place = this.notice?.place;
    if (!place) return;
    this.stopped.add(place.runId);
    if (this.followed === place.runId) this.followed = null;
    this.dropPending();
    this.hide();
  }

  dismiss(): void {
    this.hide();
  }

  /** The pointer rests on the notice: it stays. */
  pointerEntered(): void {
    this.stopTimer('hideTimer');
  }

  /** The pointer left: the notice goes a little later. */
  pointerLeft(): void {
    if (!this.notice || !this.shown) return;
    this.startHideTimer(FOLLOW_AFTER_POINTER_MS);
  }

  /** The notice leaves the page: every timer stops and the element search ends. */
  stop(): void {
    this.dropPending();
    this.stopTimer('hideTimer');
    this.stopTimer('removalTimer');
    this.search?.abort();
    this.search = null;
  }

  private decide(place: FollowPlace, follow: boolean): void {
    this.lastDecision = this.parts.clock.now();
    if (!follow || this.parts.busy()) {
      this.show(place, true);
      return;
    }
    this.goTo(place);
    this.show(place, false);
  }

  private goTo(place: FollowPlace): void {
    this.parts.go(place.route, place.conversationId, this.parts.leaving);
    this.search?.abort();
    const search = new AbortController();
    this.search = search;
    this.parts.reveal(place, search.signal);
  }

  private show(place: FollowPlace, held: boolean): void {
    this.stopTimer('removalTimer');
    this.notice = { place, held };
    this.shown = true;
    this.startHideTimer(held ? FOLLOW_HELD_MS : FOLLOW_SHOWN_MS);
    this.parts.changed(this.view());
  }

  private hide(): void {
    if (!this.notice) return;
    this.stopTimer('hideTimer');
    this.shown = false;
    this.parts.changed(this.view());
    this.stopTimer('removalTimer');
    this.removalTimer = this.parts.clock.setTimeout(() => {
      this.removalTimer = null;
      this.notice = null;
      this.parts.changed(null);
    }, FOLLOW_FADE_MS);
  }

  private startHideTimer(ms: number): void {
    this.stopTimer('hideTimer');
    this.hideTimer = this.parts.clock.setTimeout(() => {
      this.hideTimer = null;
      this.hide();
    }, ms);
  }

  private dropPending(): void {
    this.pending = null;
    this.stopTimer('gapTimer');
  }

  private stopTimer(which: 'gapTimer' | 'hideTimer' | 'removalTimer'): void {
    if (this[which] !== null) this.parts.clock.clearTimeout(this[which]);
    this[which] = null;
  }
}
