import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkLabelStore } from './work-labels';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const label = (piece: string, step: number | null) => ({ piece, step, steps: 3, title: 'Quarterly report' });

/** A client whose answer is worked out from the asked ids; it records every request. */
function fakeClient(answer: (ids: number[]) => Record<string, unknown> | Error) {
  const asked: number[][] = [];
  const client = {
    get: vi.fn(async (path: string) => {
      const ids = (new URL(path, 'http://x').searchParams.get('ids') ?? '').split(',').map(Number);
      asked.push(ids);
      const reply = answer(ids);
      if (reply instanceof Error) throw reply;
      return { labels: reply };
    }),
  };
  return { client, asked };
}

const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('the work label store', () => {
  it('looks up 450 ids drawn together in requests of 200, 200 and 50, 60 ms after they are asked', async () => {
    const { client, asked } = fakeClient((ids) => Object.fromEntries(ids.map((id) => [id, label('p', 1)])));
    const store = new WorkLabelStore(client);
    for (let id = 1; id <= 450; id++) store.request(id);
    await settle(59);
    expect(asked).toHaveLength(0);
    await settle(1);
    await settle(60);
    await settle(60);
    expect(asked.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(asked[0]?.[0]).toBe(1);
    expect(asked[2]?.at(-1)).toBe(450);
    expect(store.label(450)).toEqual(label('p', 1));
  });

  it('asks for a message never labelled 6 times in all, after 60 ms then every 3 s, and again after a clear', async () => {
    const { client, asked } = fakeClient(() => ({}));
    const store = new WorkLabelStore(client);
    store.request(7);
    await settle(60);
    expect(asked).toHaveLength(1);
    await settle(2_999);
    expect(asked).toHaveLength(1);
    await settle(1);
    expect(asked).toHaveLength(2);
    await settle(3_000 * 10);
    expect(asked).toHaveLength(6);
    store.request(7);
    await settle(10_000);
    expect(asked).toHaveLength(6);
    store.clear();
    store.request(7);
    await settle(60);
    expect(asked).toHaveLength(7);
  });

  it('keeps a null label as known, and does not ask for a known or waiting id again', async () => {
    const { client, asked } = fakeClient(() => ({ 3: null }));
    const store = new WorkLabelStore(client);
    store.request(3);
    store.request(3);
    await settle(60);
    store.request(3);
    await settle(10_000);
    expect(asked).toEqual([[3]]);
    expect(store.label(3)).toBeNull();
  });

  it('drops the ids of a failed lookup and still looks up those waiting behind it', async () => {
    let calls = 0;
    const { client, asked } = fakeClient((ids) => {
      calls += 1;
      return calls === 1 ? new Error('down') : Object.fromEntries(ids.map((id) => [id, label('p', 1)]));
    });
    const store = new WorkLabelStore(client);
    for (let id = 1; id <= 250; id++) store.request(id);
    await settle(60);
    await settle(60);
    expect(asked.map((ids) => ids.length)).toEqual([200, 50]);
    expect(store.label(1)).toBeUndefined();
    expect(store.label(201)).toEqual(label('p', 1));
    // The dropped ids are asked again when a tag asks anew.
    store.request(1);
    await settle(60);
    expect(asked.at(-1)).toEqual([1]);
  });

  it('tells the first known message of a piece and step', async () => {
    const { client } = fakeClient(() => ({
      5: label('a', 2),
      6: label('a', 2),
      4: label('a', 2),
      8: label('a', null),
    }));
    const store = new WorkLabelStore(client);
    for (const id of [5, 6, 4, 8]) store.request(id);
    await settle(60);
    expect([4, 5, 6, 8].map((id) => store.isFirstOfStep(id))).toEqual([true, false, false, false]);
  });
});
