import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Asks } from './ask';

const TIMEOUT_MS = 10_000;

/** A page that records the numbers it was asked under. */
function page() {
  const sent: number[] = [];
  return { sent, send: (id: number) => void sent.push(id) };
}

describe('Asks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('numbers questions from 1 and settles each by its own number, in any order', async () => {
    const asks = new Asks<string | null>(TIMEOUT_MS, () => null);
    const { sent, send } = page();
    const first = asks.ask(send);
    const second = asks.ask(send);
    expect(sent).toEqual([1, 2]);
    asks.answer(2, 'two');
    asks.answer(1, 'one');
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'two']);
    expect(asks.pending).toBe(0);
  });

  it.each([
    ['the number as text', '1'],
    ['a number never asked', 7],
    ['no number', undefined],
  ])('ignores an answer with %s; the question ends by its time-out', async (_case, id) => {
    const asks = new Asks<string | null>(TIMEOUT_MS, () => 'fallback');
    const asked = asks.ask(page().send);
    asks.answer(id, 'wrong');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(asks.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).resolves.toBe('fallback');
  });

  it('drops an answer after the time-out and an answer given twice', async () => {
    const asks = new Asks<string>(TIMEOUT_MS, () => 'fallback');
    const late = asks.ask(page().send);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    asks.answer(1, 'late');
    await expect(late).resolves.toBe('fallback');

    const twice = asks.ask(page().send);
    asks.answer(2, 'first');
    asks.answer(2, 'second');
    await expect(twice).resolves.toBe('first');
  });

  it('gives a fresh fallback at every time-out', async () => {
    const fallback = vi.fn(() => ({ available: false, matches: [] as string[] }));
    const asks = new Asks(TIMEOUT_MS, fallback);
    const one = asks.ask(page().send);
    const two = asks.ask(page().send);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    const [a, b] = await Promise.all([one, two]);
    expect(fallback).toHaveBeenCalledTimes(2);
    expect(a).toEqual({ available: false, matches: [] });
    expect(a).not.toBe(b);
    a.matches.push('changed');
    expect(b.matches).toEqual([]);
  });

  it('rejects when sending throws and leaves nothing waiting, while numbers go on', async () => {
    const fallback = vi.fn(() => 'fallback');
    const asks = new Asks<string>(TIMEOUT_MS, fallback);
    const failed = asks.ask(() => {
      throw new Error('page gone');
    });
    await expect(failed).rejects.toThrow('page gone');
    expect(asks.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(fallback).not.toHaveBeenCalled();
    const { sent, send } = page();
    void asks.ask(send);
    expect(sent).toEqual([2]);
  });
});
