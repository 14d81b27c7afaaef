import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundedWork, PageGone, WorkStopped, WorkTimeout } from './bounded-work';
import { createFakePlatform } from './fake/host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const never = () => new Promise<never>(() => undefined);

describe('boundedWork', () => {
  it('gives what the work gives, and its failure as it is', async () => {
    await expect(boundedWork(Promise.resolve(7), { what: 'Reading', ms: 100 })).resolves.toBe(7);
    const failure = new Error('No such node.');
    await expect(boundedWork(Promise.reject(failure), { what: 'Reading', ms: 100 })).rejects.toBe(failure);
  });

  it.each([
    ['its time-out', WorkTimeout, 'Reading took longer than 100 ms', true],
    ["its caller's abort", WorkStopped, 'Reading was stopped', true],
    ['its page going', PageGone, 'The page is gone.', false],
  ])('ends at %s', async (_case, kind, message, abandons) => {
    const stop = new AbortController();
    let gone: (() => void) | null = null;
    const abandoned: unknown[] = [];
    const work = boundedWork(never(), {
      what: 'Reading',
      ms: 100,
      signal: stop.signal,
      onGone: (listener) => {
        gone = listener;
        return () => {
          gone = null;
        };
      },
      abandoned: (why) => abandoned.push(why),
    });
    const ended = expect(work).rejects.toThrow(new kind(message));
    if (kind === WorkStopped) stop.abort();
    if (kind === PageGone) gone!();
    await vi.advanceTimersByTimeAsync(100);
    await ended;
    expect(abandoned.length).toBe(abandons ? 1 : 0);
    // Everything it listened to is let go.
    expect(gone).toBeNull();
  });

  it('does not start work for a signal already aborted or a page already gone', async () => {
    const start = vi.fn(never);
    await expect(
      boundedWork(start, { what: 'Reading', ms: 100, signal: AbortSignal.abort() }),
    ).rejects.toBeInstanceOf(WorkStopped);
    await expect(boundedWork(start, { what: 'Reading', ms: 100, isGone: () => true })).rejects.toBeInstanceOf(
      PageGone,
    );
    expect(start).not.toHaveBeenCalled();
  });
});

describe('work on a fake page', () => {
  it('ends a hung script at its time-out, and the page’s script with it', async () => {
    const page = createFakePlatform().createView({ partition: null, bridge: null }).page;
    page.answerEvaluate = never;
    const script = page.evaluateInWorld('for (;;) {}', { world: 7070, timeoutMs: 500 });
    const ended = expect(script).rejects.toBeInstanceOf(WorkTimeout);
    await vi.advanceTimersByTimeAsync(500);
    await ended;
    expect(page.debugger.terminations).toBe(1);
  });

  it('rejects every pending command when the page goes', async () => {
    const page = createFakePlatform().createView({ partition: null, bridge: null }).page;
    page.debugger.answer('Runtime.evaluate', never);
    page.answerEvaluate = never;
    const command = page.debugger.send('Runtime.evaluate', { expression: '1' });
    const script = page.evaluateInWorld('1', { world: 7070 });
    await vi.advanceTimersByTimeAsync(1_000);
    page.goAway();
    await expect(command).rejects.toBeInstanceOf(PageGone);
    await expect(script).rejects.toBeInstanceOf(PageGone);
  });
});
