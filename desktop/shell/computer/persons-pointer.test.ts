import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from './hands';
import { PersonsPointer } from './persons-pointer';

/** A system pointer the test moves, as the person would, and that records where the shell put it. */
function system(start: Point) {
  let at = { ...start };
  const puts: Point[] = [];
  const pointer = new PersonsPointer({
    here: async () => ({ ...at }),
    put: async (to) => {
      puts.push({ ...to });
      at = { ...to };
    },
  });
  return {
    pointer,
    puts,
    moveTo: (to: Point) => {
      at = { ...to };
    },
    /** One action of the assistant at a point. */
    act: async (to: Point, hovering = false) => {
      await pointer.borrow();
      at = { ...to };
      await pointer.giveBack(hovering);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the person's pointer", () => {
  it('goes back once, 1.2 s after the last of three clicks close together, to where it was before the first', async () => {
    const { act, puts } = system({ x: 10, y: 20 });
    await act({ x: 500, y: 500 });
    await vi.advanceTimersByTimeAsync(1_100);
    await act({ x: 600, y: 500 });
    await vi.advanceTimersByTimeAsync(1_100);
    await act({ x: 700, y: 500 });
    await vi.advanceTimersByTimeAsync(1_199);
    expect(puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts).toEqual([{ x: 10, y: 20 }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(puts).toHaveLength(1);
  });

  it.each([
    [{ x: 705, y: 500 }, []],
    [{ x: 703, y: 503 }, []],
    [{ x: 704, y: 500 }, [{ x: 10, y: 20 }]],
    [{ x: 700, y: 496 }, [{ x: 10, y: 20 }]],
  ])('moved by the person to %o after the assistant left it at 700, 500: put back %o', async (to, put) => {
    const { act, moveTo, puts } = system({ x: 10, y: 20 });
    await act({ x: 700, y: 500 });
    moveTo(to);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(puts).toEqual(put);
  });

  it('stays where the assistant hovered, and a later action still gives back the place from before', async () => {
    const { act, puts } = system({ x: 10, y: 20 });
    await act({ x: 300, y: 300 }, true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(puts).toEqual([]);
    await act({ x: 400, y: 300 });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(puts).toEqual([{ x: 10, y: 20 }]);
  });

  it('forgets both places once it gave back, so the next action starts from the pointer then', async () => {
    const { act, moveTo, puts } = system({ x: 10, y: 20 });
    await act({ x: 300, y: 300 });
    await vi.advanceTimersByTimeAsync(1_200);
    moveTo({ x: 50, y: 60 });
    await act({ x: 400, y: 300 });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(puts).toEqual([
      { x: 10, y: 20 },
      { x: 50, y: 60 },
    ]);
  });

  it('starts no give-back for an action that the next one overtook while the pointer was read', async () => {
    const { pointer, moveTo, puts } = system({ x: 10, y: 20 });
    await pointer.borrow();
    moveTo({ x: 500, y: 500 });
    // The executor does not wait for the give-back: the next action borrows while it reads the pointer.
    const given = pointer.giveBack(false);
    await pointer.borrow();
    await given;
    moveTo({ x: 600, y: 500 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(puts).toEqual([]);
    await pointer.giveBack(false);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(puts).toEqual([{ x: 10, y: 20 }]);
  });

  it('ignores a pointer that cannot be read or put back', async () => {
    const broken = new PersonsPointer({
      here: async () => {
        throw new Error('no display');
      },
      put: async () => {
        throw new Error('no driver');
      },
    });
    await broken.borrow();
    await broken.giveBack(false);
    await vi.advanceTimersByTimeAsync(1_200);

    let reads = 0;
    const putFails = new PersonsPointer({
      here: async () => ({ x: reads++ === 0 ? 1 : 300, y: 1 }),
      put: async () => {
        throw new Error('no driver');
      },
    });
    await putFails.borrow();
    await putFails.giveBack(false);
    await expect(vi.advanceTimersByTimeAsync(1_200)).resolves.not.toThrow();
  });

  it('does not keep the shell running while it waits to give back', async () => {
    vi.useRealTimers();
    const unref = vi.fn();
    const real = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms: number) => {
      const timer = real(run, ms);
      timer.unref = () => {
        unref(ms);
        return timer;
      };
      return timer;
    }) as typeof setTimeout);
    const { act } = system({ x: 0, y: 0 });
    await act({ x: 100, y: 100 });
    spy.mockRestore();
    expect(unref).toHaveBeenCalledWith(1_200);
  });
});
