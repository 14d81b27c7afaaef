import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallQueue, RESULT_TTL_MS } from './calls';

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const MINUTE_MS = 60_000;

// Lets every settled promise run its handlers.
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('CallQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['succeeds', (a: Pending<string>) => a.resolve('a')],
    ['fails', (a: Pending<string>) => a.reject(new Error('a broke'))],
  ])('starts the next call only once the one before has settled, when that one %s', async (_case, end) => {
    const queue = new CallQueue<string>();
    const log: string[] = [];
    const a = pending<string>();
    const b = pending<string>();
    const first = queue.run('a', () => {
      log.push('a starts');
      return a.promise;
    });
    first.catch(() => log.push('a failed'));
    const second = queue.run('b', () => {
      log.push('b starts');
      return b.promise;
    });
    const third = queue.run('c', async () => {
      log.push('c starts');
      return 'c';
    });
    await settle();
    expect(log).toEqual(['a starts']);

    end(a);
    await settle();
    expect(log.filter((line) => line !== 'a failed')).toEqual(['a starts', 'b starts']);

    b.resolve('b');
    await expect(second).resolves.toBe('b');
    await expect(third).resolves.toBe('c');
    expect(log.filter((line) => line !== 'a failed')).toEqual(['a starts', 'b starts', 'c starts']);
  });

  it('starts the next call also when the work throws before giving a promise', async () => {
    const queue = new CallQueue<string>();
    const first = queue.run('a', () => {
      throw new Error('no promise at all');
    });
    const second = queue.run('b', async () => 'b');
    await expect(first).rejects.toThrow('no promise at all');
    await expect(second).resolves.toBe('b');
  });

  it('gives a repeat of a call in flight the same promise and runs the work once', async () => {
    const queue = new CallQueue<string>();
    const a = pending<string>();
    const work = vi.fn(() => a.promise);
    const other = vi.fn(async () => 'other tool, other input');
    const first = queue.run('a', work);
    await settle();
    const again = queue.run('a', other);
    expect(again).toBe(first);
    a.resolve('done');
    await expect(again).resolves.toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('answers a repeat within ten minutes of the first hand-in with the kept answer, also a failure', async () => {
    const queue = new CallQueue<string>();
    const done = queue.run('done', async () => 'first answer');
    const failed = queue.run('failed', async () => {
      throw new Error('it broke');
    });
    await expect(done).resolves.toBe('first answer');
    await expect(failed).rejects.toThrow('it broke');

    await vi.advanceTimersByTimeAsync(9 * MINUTE_MS);
    const again = vi.fn(async () => 'second answer');
    await expect(queue.run('done', again)).resolves.toBe('first answer');
    await expect(queue.run('failed', again)).rejects.toThrow('it broke');
    expect(again).not.toHaveBeenCalled();
  });

  it('runs a call id again ten minutes after it was first handed in, however long it ran', async () => {
    const queue = new CallQueue<string>();
    // The first run takes five minutes, so a count from its end would keep it until minute fifteen.
    const slow = queue.run('a', () => new Promise((done) => setTimeout(() => done('first'), 5 * MINUTE_MS)));
    await vi.advanceTimersByTimeAsync(5 * MINUTE_MS);
    await expect(slow).resolves.toBe('first');

    await vi.advanceTimersByTimeAsync(RESULT_TTL_MS - 5 * MINUTE_MS - 1);
    const work = vi.fn(async () => 'second');
    await expect(queue.run('a', work)).resolves.toBe('first');
    expect(work).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    await expect(queue.run('a', work)).resolves.toBe('second');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('forgets old call ids, so what it remembers does not grow without bound', async () => {
    const queue = new CallQueue<number>();
    for (let n = 0; n < 200; n += 1) void queue.run(`early-${n}`, async () => n);
    await vi.advanceTimersByTimeAsync(RESULT_TTL_MS / 2);
    for (let n = 0; n < 10; n += 1) void queue.run(`late-${n}`, async () => n);
    expect(queue.remembered).toBe(210);

    await vi.advanceTimersByTimeAsync(RESULT_TTL_MS / 2);
    expect(queue.remembered).toBe(10);
    await vi.advanceTimersByTimeAsync(RESULT_TTL_MS / 2);
    expect(queue.remembered).toBe(0);
  });

  it('keeps separate queues apart', async () => {
    const one = new CallQueue<string>();
    const two = new CallQueue<string>();
    const stuck = pending<string>();
    void one.run('a', () => stuck.promise);
    await expect(two.run('a', async () => 'other lane')).resolves.toBe('other lane');
  });
});
