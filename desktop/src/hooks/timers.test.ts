import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebounced } from './use-debounced';
import { useNow } from './use-now';
import { POLL_EVERY_MS, usePolling } from './use-polling';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useDebounced', () => {
  it('gives the first value at once, and of quick changes only the last, 250 ms after it', () => {
    const { result, rerender } = renderHook(({ value }) => useDebounced(value), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');

    rerender({ value: 'ab' });
    act(() => vi.advanceTimersByTime(200));
    rerender({ value: 'abc' });
    act(() => vi.advanceTimersByTime(249));
    expect(result.current).toBe('a');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });
});

describe('usePolling', () => {
  it('reloads every 3 s while a value is awaited and stops once the test passes, without another reload', () => {
    let confirmed = false;
    const reload = vi.fn(() => {
      confirmed = reload.mock.calls.length >= 2;
    });
    const { result, rerender } = renderHook(() => usePolling<string>(reload, () => confirmed));
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS * 2));
    expect(reload).not.toHaveBeenCalled();

    act(() => result.current[1]('link-1'));
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS));
    // The page re-renders with the reloaded data; the test passes then.
    rerender();
    expect(result.current[0]).toBeNull();
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS * 5));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('gives up after the first reload past 180 s, and a new value starts the budget anew', () => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePolling<string>(reload, () => false));
    act(() => result.current[1]('a'));
    act(() => vi.advanceTimersByTime(90_000));
    act(() => result.current[1]('b'));
    act(() => vi.advanceTimersByTime(180_000));
    expect(result.current[0]).toBe('b');
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS));
    expect(result.current[0]).toBeNull();
    const calls = reload.mock.calls.length;
    act(() => vi.advanceTimersByTime(POLL_EVERY_MS * 3));
    expect(reload).toHaveBeenCalledTimes(calls);
  });
});

describe('useNow', () => {
  it('ticks every second while on and stands still while off', () => {
    vi.setSystemTime(1_000_000);
    const { result, rerender } = renderHook(({ on }) => useNow(on), { initialProps: { on: true } });
    act(() => vi.advanceTimersByTime(3_000));
    expect(result.current).toBe(1_003_000);
    rerender({ on: false });
    act(() => vi.advanceTimersByTime(5_000));
    expect(result.current).toBe(1_003_000);
    rerender({ on: true });
    expect(result.current).toBe(1_008_000);
  });
});
