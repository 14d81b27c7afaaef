import { describe, expect, it } from 'vitest';
import type { Conversation, LinkPreview, MessagePage } from '../records';
import { message, run } from '../rows/testing';
import {
  LOADED_LIMIT,
  loadedState,
  mergeById,
  mergeEarlierPage,
  mergeJumpPage,
  mergeLaterPage,
  mergeMessages,
  mergeRuns,
  type ThreadState,
} from './thread-merges';

const preview: LinkPreview = {
  url: 'https://oakwood.example/quote',
  title: 'Quote 1042',
  description: null,
  site: 'oakwood.example',
  image: null,
  width: null,
};

const ids = (list: readonly { id: number }[]) => list.map((record) => record.id);

function conversation(fields: Partial<Conversation> = {}): Conversation {
  return {
    id: 'conv-main',
    title: 'Chat with Tumbit',
    channel: 'desktop',
    created_at: '2026-03-01T08:00:00Z',
    updated_at: '2026-03-02T09:00:00Z',
    messages: [],
    runs: [],
    earlier: false,
    questions: [],
    ...fields,
  };
}

function page(messageIds: number[], fields: Partial<MessagePage> = {}): MessagePage {
  return {
    messages: messageIds.map((id) => message({ id })),
    runs: [],
    earlier: false,
    later: false,
    questions: [],
    ...fields,
  };
}

const stateWith = (messageIds: number[], fields: Partial<ThreadState> = {}): ThreadState => ({
  ...loadedState(conversation({ messages: messageIds.map((id) => message({ id })) })),
  ...fields,
});

describe('mergeById', () => {
  it.each([
    ['joins and sorts', [3, 1], [2], [1, 2, 3]],
    ['replaces by id', [1, 2], [2, 2], [1, 2]],
    ['keeps a list when nothing comes', [5, 4], [], [4, 5]],
  ])('%s', (_case, list, records, expected) => {
    const merged = mergeById(
      list.map((id) => ({ id, copy: 'old' })),
      records.map((id) => ({ id, copy: 'new' })),
    );
    expect(ids(merged)).toEqual(expected);
    for (const record of merged) expect(record.copy).toBe(records.includes(record.id) ? 'new' : 'old');
  });

  it('settles a clash by the rule, old first', () => {
    const merged = mergeById([{ id: 1, n: 2 }], [{ id: 1, n: 3 }], (old, next) => ({
      id: 1,
      n: old.n * next.n,
    }));
    expect(merged).toEqual([{ id: 1, n: 6 }]);
  });
});

describe('mergeMessages', () => {
  it.each([
    ['a copy without previews keeps the shown ones', [preview], [], [preview]],
    [
      'a copy with previews replaces them',
      [],
      [{ ...preview, title: 'New' }],
      [{ ...preview, title: 'New' }],
    ],
  ])('%s', (_case, shown, next, expected) => {
    const merged = mergeMessages(
      [message({ id: 4, text: 'old', previews: shown })],
      [message({ id: 4, text: 'new', previews: next })],
    );
    expect(merged).toEqual([expect.objectContaining({ id: 4, text: 'new', previews: expected })]);
  });

  it('drops quiet messages, also a known one that turned quiet', () => {
    const merged = mergeMessages(
      [message({ id: 1 }), message({ id: 2 })],
      [message({ id: 2, quiet: true }), message({ id: 3, quiet: true })],
    );
    expect(ids(merged)).toEqual([1]);
  });

  it('never shows a quiet message of the first page', () => {
    const state = loadedState(
      conversation({ messages: [message({ id: 1, quiet: true }), message({ id: 2 })] }),
    );
    expect(ids(state.messages)).toEqual([2]);
  });
});

describe('mergeRuns', () => {
  it('lays the fields over the known copy and drops the events', () => {
    const known = mergeRuns(new Map(), [run({ id: 'r1', status: 'running', output: 'half' })]);
    const partial = { id: 'r1', status: 'completed' } as unknown as ReturnType<typeof run>;
    const merged = mergeRuns(known, [{ ...partial, events: [] }]);
    expect(merged.get('r1')).toMatchObject({ status: 'completed', output: 'half', message_id: 7 });
    expect(merged.get('r1')).not.toHaveProperty('events');
  });
});

describe('paging across a gap', () => {
  it.each([
    ['no gap when the page meets the block', [20, 21], [18, 19, 20], null],
    ['a gap between the page and the block', [20, 21], [5, 6], { after: 6, before: 20 }],
  ])('a jump page: %s', (_case, loaded, jumped, gap) => {
    const next = mergeJumpPage(stateWith(loaded), page(jumped, { earlier: true }));
    expect(next.gap).toEqual(gap);
    expect(next.earlier).toBe(true);
    expect(ids(next.messages)).toEqual([...new Set([...jumped, ...loaded])].sort((a, b) => a - b));
  });

  it('a second jump keeps only the newest block', () => {
    const jumped = mergeJumpPage(stateWith([20, 21]), page([5, 6]));
    const again = mergeJumpPage(jumped, page([10, 11]));
    expect(ids(again.messages)).toEqual([10, 11, 20, 21]);
    expect(again.gap).toEqual({ after: 11, before: 20 });
  });

  it('an empty jump page changes nothing', () => {
    const state = stateWith([20]);
    expect(mergeJumpPage(state, page([]))).toBe(state);
  });

  it.each([
    ['narrows while more lie before the block', [7, 8], true, { after: 8, before: 20 }],
    ['closes once the pages meet', [7, 8, 19], false, null],
    ['closes on an empty page', [], true, null],
  ])('a later page %s', (_case, later, more, gap) => {
    const state = stateWith([5, 6, 20, 21], { gap: { after: 6, before: 20 } });
    const next = mergeLaterPage(state, page(later, { later: more }));
    expect(next.gap).toEqual(gap);
    expect(ids(next.messages)).toEqual([5, 6, ...later, 20, 21]);
  });
});

describe('paging far', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n);
  /** A conversation of 1..total: the newest page loaded, then `earlier` pages of 50 before it. */
  function pagedBack(total: number, earlier: number): ThreadState {
    let state = stateWith(range(total - 49, total), { earlier: true });
    for (let n = 0; n < earlier; n++) {
      const first = state.messages[0]!.id;
      state = mergeEarlierPage(
        state,
        page(range(Math.max(1, first - 50), first - 1), { earlier: first - 50 > 1 }),
      );
    }
    return state;
  }

  it('keeps at most 250 messages, letting go of those above the newest page behind a gap', () => {
    expect(LOADED_LIMIT).toBe(250);
    const state = pagedBack(5_000, 20);
    expect(state.messages).toHaveLength(250);
    // The top block is the 200 paged in last; the newest page stays for the live feed.
    expect(state.messages[0]!.id).toBe(5_000 - 20 * 50 - 49);
    expect(ids(state.messages.slice(-50))).toEqual(range(4_951, 5_000));
    expect(state.gap).toEqual({ after: state.messages[199]!.id, before: 4_951 });
    expect(state.earlier).toBe(true);
  });

  it('pages back down across the gap, letting go of the oldest, until it closes', () => {
    let state = pagedBack(1_000, 12);
    expect(state.gap).not.toBeNull();
    for (let guard = 0; state.gap !== null && guard < 40; guard++) {
      const { after, before } = state.gap;
      const next = range(after + 1, Math.min(after + 50, before - 1));
      state = mergeLaterPage(state, page(next, { later: after + 50 < before - 1 }));
      expect(state.messages.length).toBeLessThanOrEqual(250);
      expect(state.earlier).toBe(true);
    }
    expect(state.gap).toBeNull();
    // Every message between the first kept and the newest is there, in order.
    const first = state.messages[0]!.id;
    expect(ids(state.messages)).toEqual(range(first, 1_000));
  });

  it('lets go of the runs of messages let go, keeping those at work', () => {
    let state = stateWith(range(951, 1_000), {
      earlier: true,
      runs: new Map([['run-busy', run({ id: 'run-busy', message_id: 300, status: 'running' })]]),
    });
    let seen = false;
    for (let first = 951; first > 151; first -= 50) {
      const older = range(first - 50, first - 1);
      const runs = older.includes(720) ? [run({ id: 'run-old', message_id: 720, status: 'completed' })] : [];
      state = mergeEarlierPage(state, page(older, { earlier: true, runs }));
      seen ||= state.runs.has('run-old');
    }
    expect(seen).toBe(true);
    expect(state.messages.some((message) => message.id === 720)).toBe(false);
    expect([...state.runs.keys()]).toEqual(['run-busy']);
  });
});
