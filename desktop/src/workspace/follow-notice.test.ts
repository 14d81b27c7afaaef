import { describe, expect, it } from 'vitest';
import type { LiveEvent, LivePayload } from '../live/live-event';
import { ManualClock } from '../live/testing';
import {
  FollowController,
  type FollowNoticeView,
  type FollowPlace,
  noticeWords,
  placeOf,
} from './follow-notice';

const WATCHED = 'conv-watched';
const ELSEWHERE = 'conv-elsewhere';

let lastId = 0;
function event(type: string, runId: string | null, payload: LivePayload = {}): LiveEvent {
  lastId += 1;
  return { id: lastId, type, run_id: runId, payload };
}

const activity = (runId: string | null, route: string, extra: LivePayload = {}) =>
  event('activity', runId, { route, conversation_id: WATCHED, summary: `Working on ${route}`, ...extra });
const screenShow = (runId: string, route: string, conversation = WATCHED) =>
  event('screen_show', runId, { route, conversation_id: conversation, title: 'Quote', section: 'Totals' });

function setUp({ busy = false } = {}) {
  const clock = new ManualClock();
  // A long quiet before the first event.
  clock.advance(60_000);
  const state = { busy };
  const went: { route: string; at: number }[] = [];
  const revealed: { place: FollowPlace; signal: AbortSignal }[] = [];
  const views: (FollowNoticeView | null)[] = [];
  const left: string[] = [];
  const follow = new FollowController({
    clock,
    watching: (id) => id === WATCHED,
    leaving: (id) => left.push(id),
    busy: () => state.busy,
    go: (route, _conversation, leaving) => {
      went.push({ route, at: clock.now() - 60_000 });
      leaving('seen');
    },
    reveal: (place, signal) => revealed.push({ place, signal }),
    changed: (view) => views.push(view),
  });
  return { clock, state, went, revealed, views, left, follow };
}

describe('placeOf', () => {
  it.each<[string, LiveEvent, Partial<FollowPlace> | null]>([
    [
      'a shown place joins title and section',
      event('screen_show', 'r1', {
        route: 'clients/42',
        title: 'Hollis',
        section: 'Quotes',
        conversation_id: 'c1',
      }),
      {
        route: 'clients/42',
        section: 'Quotes',
        label: 'Hollis · Quotes',
        shown: true,
        runId: 'r1',
        conversationId: 'c1',
      },
    ],
    [
      'a shown place leaves out the empty parts',
      event('screen_show', 'r1', { route: 'notes', title: '', section: 'Drafts' }),
      { label: 'Drafts', conversationId: null },
    ],
    [
      'an activity takes its summary, empty when absent',
      event('activity', 'r1', { route: 'notes' }),
      { label: '', shown: false, section: null },
    ],
    ['no route, no place', event('activity', 'r1', { summary: 'x' }), null],
    ['a null run, no place', event('screen_show', null, { route: 'notes' }), null],
    ['another type, no place', event('run_started', 'r1', { route: 'notes' }), null],
  ])('%s', (_name, given, expected) => {
    const place = placeOf(given);
    if (expected === null) expect(place).toBeNull();
    else expect(place).toMatchObject(expected);
  });
});

describe('noticeWords', () => {
  it.each([
    [false, true, 'Tumbit is showing you'],
    [false, false, 'Following Tumbit'],
    [true, true, 'Tumbit wants to show you'],
    [true, false, 'Tumbit made a change'],
  ])('held %s, shown %s: %s', (held, shown, words) => {
    expect(noticeWords(held, shown)).toBe(words);
  });
});

describe('FollowController', () => {
  it('follows a burst of activity at once, then once 1.2 s after the first, to the latest place', () => {
    const { clock, went, follow } = setUp();
    follow.hear(activity('r1', 'clients/1'));
    clock.advance(100);
    follow.hear(activity('r1', 'clients/2'));
    clock.advance(100);
    follow.hear(activity('r1', 'clients/3'));
    clock.advance(5_000);
    expect(went).toEqual([
      { route: 'clients/1', at: 0 },
      { route: 'clients/3', at: 1_200 },
    ]);
  });

  it('holds an activity while the person types, for 12 s, and "Show me" then goes there', () => {
    const { clock, went, views, follow } = setUp({ busy: true });
    follow.hear(activity('r1', 'notes/7'));
    expect(went).toEqual([]);
    expect(follow.view()).toMatchObject({
      held: true,
      shown: true,
      place: { route: 'notes/7', shown: false },
    });
    expect(noticeWords(true, false)).toBe('Tumbit made a change');
    clock.advance(11_999);
    expect(follow.view()?.shown).toBe(true);
    clock.advance(1);
    expect(follow.view()?.shown).toBe(false);
    // Still in the page while it fades, then removed.
    clock.advance(179);
    expect(follow.view()).not.toBeNull();
    clock.advance(1);
    expect(follow.view()).toBeNull();
    expect(views.at(-1)).toBeNull();

    follow.hear(activity('r1', 'notes/8'));
    follow.showMe();
    expect(went.map((entry) => entry.route)).toEqual(['notes/8']);
    expect(follow.view()?.shown).toBe(false);
  });

  it('shows a followed place for 5 s', () => {
    const { clock, follow, went } = setUp();
    follow.hear(screenShow('r1', 'clients/4'));
    expect(went.map((entry) => entry.route)).toEqual(['clients/4']);
    expect(follow.view()).toMatchObject({ held: false, shown: true });
    clock.advance(4_999);
    expect(follow.view()?.shown).toBe(true);
    clock.advance(1);
    expect(follow.view()?.shown).toBe(false);
  });

  it('offers a place shown in a conversation not looked at, unless its run is followed', () => {
    const { follow, went } = setUp();
    follow.hear(screenShow('r1', 'clients/5', ELSEWHERE));
    expect(went).toEqual([]);
    expect(follow.view()).toMatchObject({ held: true, place: { shown: true } });

    // A run followed from a watched conversation goes on being followed elsewhere.
    follow.hear(screenShow('r2', 'clients/6'));
    follow.hear(screenShow('r2', 'clients/7', ELSEWHERE));
    expect(went.map((entry) => entry.route)).toEqual(['clients/6', 'clients/7']);
    expect(follow.view()).toMatchObject({ held: false });
  });

  it('ignores activity of a conversation not looked at', () => {
    const { follow, went, views } = setUp();
    follow.hear(activity('r1', 'clients/1', { conversation_id: ELSEWHERE }));
    expect(went).toEqual([]);
    expect(views).toEqual([]);
  });

  it('after "Stop following" moves nothing for that run until it finishes; a later run is followed again', () => {
    const { clock, follow, went } = setUp();
    follow.hear(activity('r1', 'clients/1'));
    clock.advance(100);
    // Pending behind the gap when the person stops following.
    follow.hear(activity('r1', 'clients/2'));
    follow.stopFollowing();
    clock.advance(5_000);
    follow.hear(activity('r1', 'clients/3'));
    follow.hear(screenShow('r1', 'clients/4'));
    expect(went.map((entry) => entry.route)).toEqual(['clients/1']);

    follow.hear(event('run_finished', 'r1'));
    follow.hear(activity('r2', 'clients/5'));
    expect(went.map((entry) => entry.route)).toEqual(['clients/1', 'clients/5']);
    // The finished run is no longer stopped either.
    clock.advance(5_000);
    follow.hear(activity('r1', 'clients/6'));
    expect(went.map((entry) => entry.route)).toEqual(['clients/1', 'clients/5', 'clients/6']);
  });

  it.each(['activity', 'screen_show', 'run_finished'])('ignores a %s event with a null run', (type) => {
    const { follow, went, views } = setUp();
    follow.hear(event(type, null, { route: 'clients/1', conversation_id: WATCHED }));
    expect(went).toEqual([]);
    expect(views).toEqual([]);
  });

  it('keeps a hovered notice until the pointer leaves, then 2 s more', () => {
    const { clock, follow } = setUp();
    follow.hear(screenShow('r1', 'clients/4'));
    follow.pointerEntered();
    clock.advance(60_000);
    expect(follow.view()?.shown).toBe(true);
    follow.pointerLeft();
    clock.advance(1_999);
    expect(follow.view()?.shown).toBe(true);
    clock.advance(1);
    expect(follow.view()?.shown).toBe(false);
  });

  it('aborts the element search of an older place, and every timer when it stops', () => {
    const { clock, follow, revealed } = setUp();
    follow.hear(screenShow('r1', 'clients/1'));
    follow.hear(screenShow('r1', 'clients/2'));
    expect(revealed.map((entry) => entry.signal.aborted)).toEqual([true, false]);
    clock.advance(100);
    follow.hear(activity('r1', 'clients/3'));
    expect(clock.waitingTimeouts().length).toBeGreaterThan(0);
    follow.stop();
    expect(clock.waitingTimeouts()).toEqual([]);
    expect(revealed[1]?.signal.aborted).toBe(true);
  });

  it('"Stop following" and "Dismiss" hide the notice; a new place replaces it at once', () => {
    const { follow } = setUp();
    follow.hear(screenShow('r1', 'clients/1', ELSEWHERE));
    follow.dismiss();
    expect(follow.view()?.shown).toBe(false);
    follow.hear(screenShow('r2', 'clients/2'));
    expect(follow.view()).toMatchObject({ shown: true, held: false, place: { route: 'clients/2' } });
  });
});
