import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveContext } from '../../live/live-context';
import { type FakeLive, fakeLive } from '../../workspace/testing/shell-fixture';
import type { DesktopBrowser } from './desktop-browser';
import { LiveBrowserProvider } from './LiveBrowserProvider';
import { type LiveBrowser, useLiveBrowser } from './live-browser-context';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A desktop browser whose frames the test sends. */
function fakeDesktop() {
  const listeners = new Set<(frame: unknown) => void>();
  const browser: DesktopBrowser = {
    onFrame: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: vi.fn(),
  };
  const frame = (title: string, extra: Record<string, unknown> = {}) => {
    for (const listener of listeners)
      listener({ data: btoa(title), url: 'https://shop.example/', title, ...extra });
  };
  return { browser, frame, listeners };
}

let seen: LiveBrowser;
function Probe() {
  seen = useLiveBrowser();
  return null;
}

function mount(live: FakeLive, children: ReactNode) {
  return render(<LiveContext.Provider value={live}>{children}</LiveContext.Provider>);
}

const call = (live: FakeLive, runId: string, url = 'https://shop.example/basket') =>
  act(() => live.emit('browser_call', { tool: 'browser_navigate', input: { url } }, runId));

describe('LiveBrowserProvider on the desktop', () => {
  let live: FakeLive;
  let desktop: ReturnType<typeof fakeDesktop>;
  const exchange = vi.fn(async () => new Response('{"watching":false}'));

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    exchange.mockClear();
    live = fakeLive();
    desktop = fakeDesktop();
    mount(
      live,
      <LiveBrowserProvider links={null} browser={desktop.browser} client={{ exchange }}>
        <Probe />
      </LiveBrowserProvider>,
    );
  });

  it('shows the newest frame of each 100 ms, as a data address with its page', async () => {
    await call(live, 'run-1');
    expect(seen).toMatchObject({
      runId: 'run-1',
      shown: true,
      picture: null,
      openBrowser: expect.any(Function),
    });
    expect(seen.step).toMatch(/shop\.example/);
    act(() => {
      desktop.frame('one');
      desktop.frame('two', { place: 'Smacc' });
    });
    expect(seen.picture).toBeNull();
    act(() => vi.advanceTimersByTime(99));
    expect(seen.picture).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(seen.picture).toEqual({
      src: `data:image/jpeg;base64,${btoa('two')}`,
      url: 'https://shop.example/',
      title: 'two',
      place: 'Smacc',
    });
    // Every frame is offered to the uploader; the first goes at once.
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('ignores a frame that is not one', async () => {
    await call(live, 'run-1');
    act(() => {
      for (const listener of desktop.listeners) {
        listener({ data: '<script>', url: 'x', title: 't' });
        listener({ data: btoa('x'), url: 7, title: 't' });
        listener(null);
      }
    });
    act(() => vi.advanceTimersByTime(200));
    expect(seen.picture).toBeNull();
    expect(exchange).not.toHaveBeenCalled();
  });

  it('a browser call of a new run drops the old picture before the new frames come', async () => {
    await call(live, 'run-1');
    act(() => desktop.frame('old'));
    act(() => vi.advanceTimersByTime(100));
    expect(seen.picture?.title).toBe('old');
    await call(live, 'run-2');
    expect(seen.runId).toBe('run-2');
    expect(seen.picture).toBeNull();
    // A later call of the same run keeps what it has.
    act(() => desktop.frame('new'));
    act(() => vi.advanceTimersByTime(100));
    await call(live, 'run-2', 'https://shop.example/orders');
    expect(seen.picture?.title).toBe('new');
  });

  it('hides 45 s after the last call or frame of the run, and the next frame shows it again', async () => {
    await call(live, 'run-1');
    act(() => vi.advanceTimersByTime(30_000));
    act(() => desktop.frame('later'));
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(44_999));
    expect(seen.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(seen.shown).toBe(false);
    act(() => desktop.frame('again'));
    act(() => vi.advanceTimersByTime(100));
    expect(seen).toMatchObject({ shown: true, picture: { title: 'again' } });
  });

  it('the run finishing clears the run and its step and hides the picture, which stays', async () => {
    await call(live, 'run-1');
    act(() => desktop.frame('done'));
    act(() => vi.advanceTimersByTime(100));
    act(() => live.emit('run_finished', {}, 'run-other'));
    expect(seen.runId).toBe('run-1');
    act(() => live.emit('run_finished', {}, 'run-1'));
    expect(seen).toMatchObject({ runId: null, step: null, shown: false, picture: { title: 'done' } });
    // A frame with no run current replaces the picture but does not show it.
    act(() => desktop.frame('after'));
    act(() => vi.advanceTimersByTime(100));
    expect(seen).toMatchObject({ shown: false, picture: { title: 'after' } });
    act(() => vi.advanceTimersByTime(60_000));
    expect(seen.shown).toBe(false);
  });

  it('counts inline cards in view', () => {
    act(() => seen.counted(1));
    act(() => seen.counted(1));
    act(() => seen.counted(-1));
    expect(seen.inView).toBe(1);
  });

  it('ends the frames, the timer and the uploader when it goes', async () => {
    await call(live, 'run-1');
    act(() => desktop.frame('last'));
    cleanup();
    expect(desktop.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('useLiveBrowser outside the provider fails with its name', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useLiveBrowser outside LiveBrowserProvider');
});
