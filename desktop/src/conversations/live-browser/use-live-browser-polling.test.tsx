import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { LiveContext } from '../../live/live-context';
import { type FakeLive, fakeLive } from '../../workspace/testing/shell-fixture';
import type { LivePicture } from './live-picture';
import { useLiveBrowserPolling } from './use-live-browser-polling';

type Exchange = (method: string, path: string, options?: { signal?: AbortSignal }) => Promise<Response>;

let live: FakeLive;
let shown: LivePicture[];
let asked: { path: string; at: number; signal: AbortSignal | undefined }[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture' }));
  live = fakeLive();
  shown = [];
  asked = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Poller({ exchange }: { exchange: Exchange }) {
  useLiveBrowserPolling((picture) => shown.push(picture), { exchange } as never);
  return null;
}

function mount(answer: (path: string, signal?: AbortSignal) => Promise<Response>) {
  const exchange: Exchange = (_method, path, options) => {
    asked.push({ path, at: Date.now(), signal: options?.signal });
    // A bound, so that a loop that spins fails here rather than hangs the test.
    if (asked.length > 200) return new Promise(() => {});
    return answer(path, options?.signal);
  };
  return render(
    <LiveContext.Provider value={live}>
      <Poller exchange={exchange} />
    </LiveContext.Provider>,
  );
}

const nothingNew = () => new Response(null, { status: 204 });
const picture = (frame: string, headers: Record<string, string> = {}) =>
  new Response(new Blob(['jpeg']), { status: 200, headers: { 'X-Frame': frame, ...headers } });
const held = (ms: number) => (_path: string) =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(nothingNew()), ms));
const browserCall = () => act(() => live.emit('browser_call', { tool: 'browser_click', input: {} }, 'run-1'));

describe('useLiveBrowserPolling', () => {
  it('asks nothing before a browser call', async () => {
    mount(async () => nothingNew());
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toEqual([]);
  });

  it('a 204 that came back at once waits before asking again, so it never spins', async () => {
    mount(async () => nothingNew());
    await browserCall();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(asked.length).toBeLessThanOrEqual(16);
    expect(asked.length).toBeGreaterThanOrEqual(14);
    const gaps = asked.slice(1).map((entry, index) => entry.at - (asked[index]?.at ?? 0));
    expect(gaps.every((gap) => gap >= 2_000)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(asked.length).toBeLessThanOrEqual(16);
  });

  it('a held 204 asks again at once, with the seconds left rounded up, for 30 s after the call', async () => {
    mount(held(20_000));
    await browserCall();
    await act(() => vi.advanceTimersByTimeAsync(10_500));
    await browserCall();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked.map(({ path, at }) => [path, at])).toEqual([
      ['/browser/live?after=0&wait=20', 0],
      ['/browser/live?after=0&wait=20', 20_000],
      ['/browser/live?after=0&wait=1', 40_000],
    ]);
  });

  it('shows each picture with its decoded page, follows the frame number and stretches the window', async () => {
    const answers = [
      () =>
        picture('7', {
          'X-Page-Url': encodeURIComponent('https://shop.example/orders?q=oak board'),
          'X-Page-Title': encodeURIComponent('Order history — Larkfield'),
          'X-Page-Place': '',
        }),
      () => picture('0', { 'X-Page-Title': '%E0%A4%A', 'X-Page-Place': 'Smacc' }),
    ];
    mount(async (path) => (answers.shift() ?? held(20_000))(path));
    await browserCall();
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(shown).toEqual([
      {
        src: 'blob:picture',
        url: 'https://shop.example/orders?q=oak board',
        title: 'Order history — Larkfield',
        place: null,
      },
      { src: 'blob:picture', url: '', title: '', place: 'Smacc' },
    ]);
    // A missing or zero frame number keeps the one before; the pictures moved the window's end to 30 s
    // after them, so the held ask that ends at 20 s asks for the 10 s left.
    expect(asked.map(({ path, at }) => `${path} ${at}`)).toEqual([
      '/browser/live?after=0&wait=20 0',
      '/browser/live?after=7&wait=20 0',
      '/browser/live?after=7&wait=20 0',
      '/browser/live?after=7&wait=10 20000',
    ]);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toHaveLength(4);
  });

  it('waits 2 s after a failed ask, and aborts the ask under way when it goes', async () => {
    let fail = true;
    const { unmount } = mount((_path, signal) => {
      if (fail) {
        fail = false;
        return Promise.reject(new ApiError(503, 'Sorvane is busy.', null));
      }
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(signal.reason)),
      );
    });
    await browserCall();
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(asked).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toHaveLength(2);
    unmount();
    expect(asked[1]?.signal?.aborted).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toHaveLength(2);
  });
});
