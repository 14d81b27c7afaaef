import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAction } from './use-action';
import { useLoad } from './use-load';

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('keeps only the latest run’s answer, so a slow earlier load never overwrites a later one', async () => {
    const answers = new Map([
      ['a', deferred<string>()],
      ['b', deferred<string>()],
    ]);
    const { result, rerender } = renderHook(({ key }) => useLoad(() => answers.get(key)!.promise, [key]), {
      initialProps: { key: 'a' },
    });
    expect(result.current).toMatchObject({ data: undefined, error: null, loading: true });

    rerender({ key: 'b' });
    await act(async () => answers.get('b')!.resolve('from b'));
    await act(async () => answers.get('a')!.resolve('from a'));

    expect(result.current).toMatchObject({ data: 'from b', loading: false });
  });

  it('keeps the data through a reload and after a failure, and clears the error on the next answer', async () => {
    let next = deferred<number>();
    const { result } = renderHook(() => useLoad(() => next.promise, []));
    await act(async () => next.resolve(1));

    next = deferred<number>();
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 1, loading: true });
    const failure = new Error('down');
    await act(async () => next.reject(failure));
    expect(result.current).toMatchObject({ data: 1, error: failure, loading: false });

    next = deferred<number>();
    act(() => result.current.reload());
    await act(async () => next.resolve(2));
    expect(result.current).toMatchObject({ data: 2, error: null, loading: false });

    act(() => result.current.setData((old) => (old ?? 0) + 10));
    expect(result.current.data).toBe(12);
  });
});

describe('useAction', () => {
  it('answers true or false, keeps the failure and is busy only while the action runs', async () => {
    const { result } = renderHook(() => useAction());
    const work = deferred<void>();
    let outcome: Promise<boolean> = Promise.resolve(false);
    act(() => {
      outcome = result.current.run(() => work.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => work.resolve());
    expect(await outcome).toBe(true);
    expect(result.current).toMatchObject({ busy: false, error: null });

    const failure = new Error('refused');
    let failed = true;
    await act(async () => {
      failed = await result.current.run(() => {
        throw failure;
      });
    });
    expect(failed).toBe(false);
    expect(result.current).toMatchObject({ busy: false, error: failure });
  });
});
