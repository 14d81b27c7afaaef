import { describe, expect, it } from 'vitest';
import type { Message } from '../records';
import { message, run } from '../rows/testing';
import { closeInTime, groupRows, messageSide, runsOnScreen } from './thread-view';

const ids = (runs: { id: string }[]) => runs.map((shown) => shown.id);

describe('runs on screen', () => {
  it.each([
    [
      'the oldest queued run works when nothing runs; a waiting one does not hold it back',
      [
        run({ id: 'w', status: 'waiting', created_at: '1' }),
        run({ id: 'q2', status: 'queued', created_at: '3' }),
        run({ id: 'q1', status: 'queued', created_at: '2' }),
      ],
      ['w', 'q1'],
      ['q2'],
    ],
    [
      'a running run holds the queue back, except a queued run alongside',
      [
        run({ id: 'r', status: 'running', created_at: '1' }),
        run({ id: 'q1', status: 'queued', created_at: '2' }),
        run({ id: 'qa', status: 'queued', created_at: '3', alongside: true }),
      ],
      ['r', 'qa'],
      ['q1'],
    ],
    [
      'an ended run without a reply shows, unless quiet or never claimed',
      [
        run({ id: 'done', message_id: null }),
        run({ id: 'quiet', quiet: true, message_id: null }),
        run({ id: 'never', claimed_at: null, status: 'cancelled', message_id: null }),
      ],
      ['done'],
      [],
    ],
  ])('%s', (_case, runs, working, upNext) => {
    const shown = runsOnScreen(runs, []);
    expect(ids(shown.working)).toEqual(working);
    expect(ids(shown.upNext)).toEqual(upNext);
  });

  it('takes a reply of the assistant as the end of a run, but not its approval', () => {
    const runs = [run({ id: 'a' }), run({ id: 'b' })];
    const messages = [
      message({ id: 7 }),
      message({ id: 8, author: 'tumbit', run_id: 'a' }),
      message({ id: 9, author: 'tumbit', kind: 'approval', run_id: 'b' }),
    ];
    expect(runsOnScreen(runs, messages).ended.map((item) => item.run.id)).toEqual(['b']);
  });

  it('shows an old run that ended without a reply at its place in time, not under newer messages', () => {
    const messages = [message({ id: 7 }), message({ id: 8, author: 'tumbit' }), message({ id: 12 })];
    const shown = runsOnScreen(
      [run({ id: 'old', message_id: 7 }), run({ id: 'new', message_id: 12 })],
      messages,
    );
    expect(shown.ended.map((item) => [item.run.id, item.after])).toEqual([
      ['old', 7],
      ['new', null],
    ]);
    expect(ids(shown.working)).toEqual(['new']);
  });
});

describe('sides and time', () => {
  it.each([
    [message({ author: 'tumbit' }), 'theirs'],
    [message({ origin: 'schedule' }), 'system'],
    [message({ author: 'tumbit', origin: 'summary' }), 'theirs'],
    [message(), 'mine'],
  ])('%#: %s', (shown, side) => {
    expect(messageSide(shown)).toBe(side);
  });

  it.each([
    ['09:31:00Z', '09:32:59Z', true],
    ['09:31:00Z', '09:33:00Z', false],
    ['09:31:00Z', '09:30:59Z', false],
  ])('%s then %s joins: %s', (from, to, joins) => {
    expect(
      closeInTime(message({ created_at: `2026-03-02T${from}` }), message({ created_at: `2026-03-02T${to}` })),
    ).toBe(joins);
  });

  it('never joins without a readable time', () => {
    expect(closeInTime(message({ created_at: null }), message())).toBe(false);
    expect(closeInTime(message({ created_at: 'soon' }), message())).toBe(false);
  });
});

const at = (minute: string, fields: Partial<Message>) =>
  message({ created_at: `2026-03-02T09:${minute}:00Z`, ...fields });

function grouped(messages: Message[], fields: Partial<Parameters<typeof groupRows>[0]> = {}) {
  const grouping = groupRows({
    messages,
    gap: null,
    clearedMark: null,
    freshAfter: 0,
    dayOf: (shown) => (shown.created_at ?? '').slice(0, 10),
    workingCount: 0,
    upNextShown: false,
    typing: false,
    ...fields,
  });
  const places = messages.map((shown) => {
    const place = grouping.places.get(shown.id);
    return `${place?.first ? 'F' : '-'}${place?.last ? 'L' : '-'}`;
  });
  return { grouping, places };
}

describe('grouping', () => {
  const thread = [
    at('30', { id: 1 }),
    at('31', { id: 2 }),
    at('31', { id: 3, author: 'tumbit' }),
    at('32', { id: 4, author: 'tumbit' }),
    at('40', { id: 5, author: 'tumbit' }),
  ];

  it('joins one side within two minutes', () => {
    expect(grouped(thread).places).toEqual(['F-', '-L', 'F-', '-L', 'FL']);
  });

  it('keeps the newest message of the assistant open for the working bubble under it', () => {
    const { grouping, places } = grouped(thread, { workingCount: 1 });
    expect(places.at(-1)).toBe('F-');
    expect(grouping.firstWorking).toBe(false);
    expect(grouping.lastWorking).toBe(true);
  });

  it('never joins a started line, and parts the days and the gap', () => {
    const messages = [
      at('30', { id: 1 }),
      at('30', { id: 2, origin: 'schedule' }),
      at('30', { id: 3, origin: 'schedule' }),
      at('31', { id: 4 }),
      message({ id: 5, created_at: '2026-03-03T09:31:30Z' }),
    ];
    const { grouping, places } = grouped(messages, { gap: { after: 3, before: 4 } });
    expect(places).toEqual(['FL', 'FL', 'FL', 'FL', 'FL']);
    expect([...grouping.days]).toEqual([
      [1, '2026-03-02'],
      [4, '2026-03-02'],
      [5, '2026-03-03'],
    ]);
  });

  it('starts a group at the cleared mark', () => {
    const { places } = grouped([at('30', { id: 1 }), at('30', { id: 2 })], { clearedMark: 1 });
    expect(places).toEqual(['FL', 'FL']);
  });

  it.each([
    ['after the up-next queue', { workingCount: 1, upNextShown: true }, true],
    ['with nothing at work after the person', { workingCount: 0 }, true],
    ['under a working bubble', { workingCount: 1 }, false],
  ])('the typing indicator starts a group %s', (_case, fields, starts) => {
    const { grouping } = grouped([at('30', { id: 1 })], { typing: true, ...fields });
    expect(grouping.typingStartsGroup).toBe(starts);
  });

  it('marks as fresh what came after the first load', () => {
    const { grouping } = grouped(thread, { freshAfter: 3 });
    expect(thread.map((shown) => grouping.places.get(shown.id)?.fresh)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});
