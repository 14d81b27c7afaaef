import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToolResult } from '../bridge/records';
import { createFakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import { BrowserExecutor, type LaneActions } from './executor';
import { latestOnly, Screencast, type ScreencastFrame } from './screencast';
import { type BrowserTab, BrowserTabs } from './tabs';

const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
const START = {
  method: 'Page.startScreencast',
  params: { format: 'jpeg', quality: 62, maxWidth: 1280, maxHeight: 900, everyNthFrame: 1 },
};
const STOP = { method: 'Page.stopScreencast', params: {} };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const platform = createFakePlatform();
  const tabs = new BrowserTabs({
    platform,
    own: OWN,
    homeUrl: 'https://home.example/',
    report: (what, error) => {
      throw new Error(`${what}: ${String(error)}`);
    },
  });
  const screencast = new Screencast(tabs, (error) => {
    throw error;
  });
  const frames: ScreencastFrame[] = [];
  screencast.on('frame', (frame) => frames.push(frame));
  return { tabs, screencast, frames };
}

const pageOf = (tab: BrowserTab) => tab.view.page as FakePage;
/** The protocol commands sent to a tab's page, the page agent's and the rest alike. */
const sentTo = (tab: BrowserTab) => pageOf(tab).debugger.sent;
/** The page paints a frame. */
const paint = (tab: BrowserTab, data: string, sessionId = 1) =>
  pageOf(tab).debugger.emit('Page.screencastFrame', { data, sessionId, metadata: {} });
/** Lets the attaching and the commands under way finish, moving the clock by `ms`. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('streaming while the assistant acts', () => {
  it('streams from a touch at 0 s and another at 3 s until 7 s, acknowledging each frame', async () => {
    const { tabs, screencast, frames } = setup();
    const tab = tabs.open('https://example.com/');
    screencast.touch();
    await pass();
    expect(sentTo(tab)).toEqual([START]);
    paint(tab, 'one', 11);
    await pass(3_000);
    screencast.touch();
    await pass(3_900);
    paint(tab, 'two', 12);
    await pass(99);
    expect(screencast.streaming).toBe(true);
    await pass(1);
    expect(screencast.streaming).toBe(false);
    paint(tab, 'late', 13);
    await pass();
    expect(frames.map((frame) => frame.data)).toEqual(['one', 'two']);
    expect(sentTo(tab)).toEqual([
      START,
      { method: 'Page.screencastFrameAck', params: { sessionId: 11 } },
      { method: 'Page.screencastFrameAck', params: { sessionId: 12 } },
      STOP,
    ]);
    // The actions and the teach recorder share the debugger: it stays attached.
    expect(pageOf(tab).debugger.isAttached()).toBe(true);
  });

  it('gives every frame the address and title the page has when the frame arrives', async () => {
    const { tabs, screencast, frames } = setup();
    const tab = tabs.open('https://example.com/a');
    screencast.touch();
    await pass();
    pageOf(tab).setTitle('First');
    paint(tab, 'one');
    pageOf(tab).navigateInPage('https://example.com/a#b');
    pageOf(tab).setTitle('Second');
    paint(tab, 'two');
    expect(frames).toEqual([
      { data: 'one', url: 'https://example.com/a', title: 'First' },
      { data: 'two', url: 'https://example.com/a#b', title: 'Second' },
    ]);
    expect(frames[0]).not.toHaveProperty('place');
  });

  it('moves to the new active tab while streaming, and stays put while idle until the next touch', async () => {
    const { tabs, screencast } = setup();
    const first = tabs.open('https://one.example/');
    const second = tabs.open('https://two.example/');
    tabs.activate(first.id);
    screencast.touch();
    await pass();
    tabs.activate(second.id);
    await pass();
    expect(sentTo(first)).toEqual([START, STOP]);
    expect(sentTo(second)).toEqual([START]);

    await pass(4_000);
    expect(sentTo(second)).toEqual([START, STOP]);
    tabs.activate(first.id);
    await pass();
    expect(sentTo(first)).toEqual([START, STOP]);
    expect(screencast.tab).toBeNull();
    screencast.touch();
    await pass();
    expect(sentTo(first)).toEqual([START, STOP, START]);
  });

  it('with no tab open only starts the timer, and streams a tab opened while it runs', async () => {
    const { tabs, screencast } = setup();
    screencast.touch();
    expect(screencast.streaming).toBe(true);
    expect(screencast.tab).toBeNull();
    const tab = tabs.open('https://example.com/');
    await pass();
    expect(screencast.tab).toBe(tab);
    expect(sentTo(tab)).toEqual([START]);
  });

  it('forgets a streamed tab that closes and streams the tab that becomes active', async () => {
    const { tabs, screencast, frames } = setup();
    const [first, second] = [tabs.open('https://one.example/'), tabs.open('https://two.example/')];
    screencast.touch();
    await pass();
    tabs.close(second.id);
    await pass();
    // Its page was closing: nothing more was said to it.
    expect(sentTo(second)).toEqual([START]);
    expect(screencast.tab).toBe(first);
    expect(sentTo(first)).toEqual([START]);
    paint(second, 'from the closed tab');
    paint(first, 'from the open tab');
    expect(frames.map((frame) => frame.data)).toEqual(['from the open tab']);
  });

  it('ignores what is not a frame, and frames once the page is gone', async () => {
    const { tabs, screencast, frames } = setup();
    const tab = tabs.open('https://example.com/');
    screencast.touch();
    await pass();
    pageOf(tab).debugger.emit('Page.screencastFrame', { data: 42, sessionId: 1 });
    pageOf(tab).debugger.emit('Page.screencastFrame', { data: 'x', sessionId: '1' });
    pageOf(tab).debugger.emit('Page.screencastFrame', null);
    pageOf(tab).debugger.emit('Page.screencastVisibilityChanged', { visible: true });
    pageOf(tab).goAway();
    paint(tab, 'after the crash');
    await pass(5_000);
    expect(frames).toEqual([]);
    expect(sentTo(tab)).toEqual([START]);
  });
});

describe('failures', () => {
  it('streams nothing and fails nothing while the developer tools hold the debugger', async () => {
    const { tabs, screencast, frames } = setup();
    const tab = tabs.open('https://example.com/');
    pageOf(tab).debugger.attachFailure = new Error('Another debugger is already attached');
    expect(() => screencast.touch()).not.toThrow();
    await pass();
    paint(tab, 'unseen');
    await pass(5_000);
    expect(frames).toEqual([]);
    expect(sentTo(tab)).toEqual([]);
    expect(screencast.tab).toBeNull();
  });

  it('keeps going when starting, acknowledging and stopping fail', async () => {
    const { tabs, screencast, frames } = setup();
    const tab = tabs.open('https://example.com/');
    for (const method of ['Page.startScreencast', 'Page.screencastFrameAck', 'Page.stopScreencast']) {
      pageOf(tab).debugger.answer(method, () => {
        throw new Error(`${method} refused`);
      });
    }
    screencast.touch();
    await pass();
    paint(tab, 'one');
    await pass(5_000);
    expect(frames.map((frame) => frame.data)).toEqual(['one']);
    expect(sentTo(tab).map((command) => command.method)).toEqual([
      'Page.startScreencast',
      'Page.screencastFrameAck',
      'Page.stopScreencast',
    ]);
  });
});

describe('lanes', () => {
  it("streams a lane's own tab, never the front tab, and does not follow the front while it does", async () => {
    const { tabs, screencast, frames } = setup();
    const front = tabs.open('https://person.example/');
    const lane = tabs.open('https://helper.example/', 'helper');
    screencast.touch('helper');
    await pass();
    tabs.activate(tabs.open('https://person.example/other').id);
    await pass();
    paint(lane, 'helper frame');
    paint(front, 'person frame');
    await pass();
    expect(frames).toEqual([{ data: 'helper frame', url: 'https://helper.example/', title: '' }]);
    expect(sentTo(front)).toEqual([]);
    expect(sentTo(lane)).toEqual([START, { method: 'Page.screencastFrameAck', params: { sessionId: 1 } }]);
  });

  it('stops streaming the front when a lane is touched, and takes up its tab once it opens', async () => {
    const { tabs, screencast } = setup();
    const front = tabs.open('https://person.example/');
    screencast.touch();
    await pass();
    screencast.touch('helper');
    await pass();
    expect(sentTo(front)).toEqual([START, STOP]);
    expect(screencast.tab).toBeNull();
    const lane = await tabs.ensureLane('helper');
    await pass();
    expect(screencast.tab).toBe(lane);
    expect(sentTo(lane)).toEqual([START]);
  });

  it("an executor's lane call streams the lane's tab alone", async () => {
    const { tabs, screencast } = setup();
    const front = tabs.open('https://person.example/');
    // Actions that only open the lane's tab, as the real ones do before their work.
    const actions = (lane: string | null): LaneActions => ({
      async run(): Promise<ToolResult> {
        if (lane !== null) await tabs.ensureLane(lane);
        await pass(1_000);
        return { ok: true, text: 'done' };
      },
      forLane: (next) => actions(next),
      rawSnapshot: () => Promise.reject(new Error('No snapshot here.')),
    });
    const executor = new BrowserExecutor(actions(null), {
      reveal: () => {},
      acting: (lane) => screencast.touch(lane),
      tabs,
    });
    await executor.execute({ call_id: 'c1', tool: 'browser_snapshot', lane: 'helper' });
    await pass();
    const lane = tabs.current('helper');
    expect(sentTo(front)).toEqual([]);
    expect(lane && sentTo(lane)).toEqual([START]);
  });
});

describe('handing frames on to a slow receiver', () => {
  /** A receiver that takes each frame only when the test says so. */
  function slowReceiver() {
    const taken: string[] = [];
    const pending: (() => void)[] = [];
    const deliver = (frame: string) => {
      taken.push(frame);
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    const finish = async () => {
      pending.shift()?.();
      await pass();
    };
    return { taken, deliver, finish };
  }

  it('drops the frames that come while one is on its way, keeping only the newest', async () => {
    const { taken, deliver, finish } = slowReceiver();
    const hand = latestOnly(deliver);
    for (const frame of ['1', '2', '3', '4']) hand(frame);
    expect(taken).toEqual(['1']);
    await finish();
    expect(taken).toEqual(['1', '4']);
    await finish();
    hand('5');
    expect(taken).toEqual(['1', '4', '5']);
  });

  it('goes on after a delivery that failed, and hands every frame to a receiver that gives no promise', async () => {
    const reported: unknown[] = [];
    let calls = 0;
    const failing = latestOnly<string>(
      () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('page busy')) : undefined;
      },
      (error) => reported.push(error),
    );
    failing('1');
    failing('2');
    await pass();
    failing('3');
    expect(calls).toBe(3);
    expect(reported).toEqual([new Error('page busy')]);
    const all: string[] = [];
    const plain = latestOnly<string>((frame) => {
      all.push(frame);
    });
    for (const frame of ['a', 'b', 'c']) plain(frame);
    expect(all).toEqual(['a', 'b', 'c']);
  });
});
