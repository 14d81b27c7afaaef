// The screencast on the Chromium host, on a page that animates in a tab of 1280 by 900 pixels.
// Frames per second: the screencast's delivered frames against a bare Page.startScreencast on the same
// tab's debugger, acknowledged as it arrives, the two measured in turn so that the machine getting
// slower or faster during the run moves both alike.
// A slow receiver: the interface page (the real app bridge) takes each frame with 120 ms of work. With
// the shell's newest-only hand-over the shell's heap stays flat over 20 s (shortened from a minute);
// the reference in the same run is one send per frame to the same page for 10 s, whose messages queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe, TestRunner } from 'vitest';
import { APP_BRIDGE } from '../desktop/shell/bridge/app';
import { makeToApp } from '../desktop/shell/bridge/guard';
import { type FixtureSite, html, startSite } from '../desktop/shell/browser/fixtures/site';
import { latestOnly, Screencast } from '../desktop/shell/browser/screencast';
import { type BrowserTab, BrowserTabs } from '../desktop/shell/browser/tabs';
import { type ChromiumPlatform, createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import type { WebView } from '../desktop/shell/platform/port';
import { registerAppScheme } from '../desktop/shell/protocol';

/** The bare reference asks for exactly what the screencast asks for. */
const BARE_SETTINGS = { format: 'jpeg', quality: 62, maxWidth: 1280, maxHeight: 900, everyNthFrame: 1 };
const ROUNDS = 5;
/** Frames are counted from this long after the start of a round, for this long. */
const SETTLE_MS = 500;
const WINDOW_MS = 3_000;
/** The screencast streams this long after its last touch; a round waits it out before the next. */
const LINGER_WAIT_MS = 4_300;
const SLOW_TAKE_MS = 120;
const LATEST_ONLY_MS = 20_000;
const EVERY_FRAME_MS = 10_000;
const TOUCH_EVERY_MS = 2_000;
const MB = 1024 * 1024;

const ANIMATED = `<main style="font: 18px/1.5 sans-serif; padding: 24px">
<h1>Moving</h1>
<div id="box" style="width: 160px; height: 160px; background: linear-gradient(#36c, #c63); position: absolute; top: 200px"></div>
<p id="count"></p>
${'<p>Lines of text so the picture holds something to encode, line after line after line.</p>'.repeat(20)}
</main>
<script>
  let x = 0;
  const box = document.getElementById('box');
  const count = document.getElementById('count');
  const step = () => {
    x = (x + 9) % 1100;
    box.style.left = x + 'px';
    count.textContent = String(x);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
</script>`;

/** The interface page: takes every frame with a while of work, as a busy page does. */
const INTERFACE = `<!doctype html><html><head><title>app</title></head><body><script>
  window.taken = 0;
  sorvane.browser.onFrame(() => {
    const until = performance.now() + ${SLOW_TAKE_MS};
    while (performance.now() < until) {}
    window.taken += 1;
  });
</script></body></html>`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The heap after a full collection, in MB. */
function heapMb(): number {
  collect?.();
  return process.memoryUsage().heapUsed / MB;
}
let collect: (() => void) | undefined;

/** Frames per second counted in a window after the start of a round. */
function counter() {
  const times: number[] = [];
  const startedAt = performance.now();
  return {
    frame: () => times.push(performance.now() - startedAt),
    fps: () =>
      (times.filter((at) => at >= SETTLE_MS && at < SETTLE_MS + WINDOW_MS).length * 1_000) / WINDOW_MS,
  };
}

async function screencastRound(screencast: Screencast): Promise<number> {
  const count = counter();
  const stop = screencast.on('frame', count.frame);
  screencast.touch();
  await sleep(SETTLE_MS + WINDOW_MS);
  stop();
  await sleep(LINGER_WAIT_MS - SETTLE_MS - WINDOW_MS + 200);
  return count.fps();
}

async function bareRound(tab: BrowserTab): Promise<number> {
  const debug = tab.view.page.debugger;
  const count = counter();
  const stop = debug.on('Page.screencastFrame', (params) => {
    count.frame();
    const { sessionId } = params as { sessionId: number };
    debug.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await debug.send('Page.startScreencast', BARE_SETTINGS);
  await sleep(SETTLE_MS + WINDOW_MS);
  stop();
  await debug.send('Page.stopScreencast').catch(() => undefined);
  await sleep(300);
  return count.fps();
}

interface Receiving {
  emitted: number;
  taken: number;
  heapStart: number;
  heapEnd: number;
  heapMax: number;
  seconds: number;
}

/** Streams to the slow interface page for `ms`, touching as a working executor does. */
async function toSlowPage(
  appView: WebView,
  screencast: Screencast,
  hand: (frame: Parameters<Parameters<Screencast['on']>[1]>[0]) => void,
  ms: number,
): Promise<Receiving> {
  const page = await platform.test.pageOf(appView.page);
  const takenBefore = Number(await page.evaluate('window.taken'));
  let emitted = 0;
  const stop = screencast.on('frame', (frame) => {
    emitted += 1;
    hand(frame);
  });
  const heapStart = heapMb();
  let heapMax = heapStart;
  const startedAt = performance.now();
  let lastTouch = Number.NEGATIVE_INFINITY;
  while (performance.now() - startedAt < ms) {
    if (performance.now() - lastTouch >= TOUCH_EVERY_MS) {
      screencast.touch();
      lastTouch = performance.now();
    }
    await sleep(500);
    heapMax = Math.max(heapMax, heapMb());
  }
  stop();
  const heapEnd = heapMb();
  const taken = Number(await page.evaluate('window.taken')) - takenBefore;
  return { emitted, taken, heapStart, heapEnd, heapMax, seconds: ms / 1_000 };
}

const project = TestRunner.getCurrentSuite().file?.projectName;
// The real-browser project runs it; the other projects of the shared configuration would only repeat it.
const here = project === undefined || project === 'chromium';

let platform: ChromiumPlatform;
let site: FixtureSite;
let base: string;
let tabs: BrowserTabs;
let tab: BrowserTab;
let appView: WebView;
const fps = { screencast: [] as number[], bare: [] as number[] };
const receiving: { latest?: Receiving; every?: Receiving } = {};

// The bench runner runs no hooks: the pages open while the file is collected, the last run closes them.
if (here) {
  setFlagsFromString('--expose-gc');
  collect = runInNewContext('gc') as () => void;
  base = mkdtempSync(join(tmpdir(), 'screencast-bench-'));
  platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    userDataPath: join(base, 'user-data'),
    downloadsPath: join(base, 'downloads'),
    log: () => undefined,
  });
  registerAppScheme(platform);
  site = await startSite();
  await platform.app.whenReady();
  const own = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
  tabs = new BrowserTabs({
    platform,
    own,
    homeUrl: site.page('/home', html('<p>Home</p>')),
    report: () => {},
  });
  tab = tabs.open(site.page('/animated', html(ANIMATED, 'Moving')));
  tab.view.setBounds({ x: 0, y: 0, width: 1280, height: 900 });
  const appSession = platform.session('bench-interface');
  appSession.handleScheme('app', async () => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(INTERFACE),
  }));
  appView = platform.createView({ partition: 'bench-interface', bridge: 'app' });
  await appView.page.load('app://sorvane/');
  await sleep(1_000);
}

function report(): string {
  const ours = median(fps.screencast);
  const bare = median(fps.bare);
  const lines = [
    '',
    'Screencast at 1280×900 on a page that animates, median of rounds taken in turn',
    `  screencast ${ours.toFixed(1)} frames/s, bare Page.startScreencast ${bare.toFixed(1)} frames/s: ${(ours / bare).toFixed(2)}× (aimed at: at least 0.9×)`,
    `  rounds: screencast ${fps.screencast.map((each) => each.toFixed(0)).join(', ')}; bare ${fps.bare.map((each) => each.toFixed(0)).join(', ')}`,
    '',
    `A receiver that takes ${SLOW_TAKE_MS} ms a frame (shortened from a minute)`,
  ];
  const line = (name: string, run: Receiving | undefined) => {
    if (!run) return;
    lines.push(
      `  ${name}: over ${run.seconds} s ${run.emitted} frames made, ${run.taken} taken; heap ${run.heapStart.toFixed(1)} → ${run.heapEnd.toFixed(1)} MB (most ${run.heapMax.toFixed(1)}), ${((run.heapEnd - run.heapStart) / run.seconds).toFixed(2)} MB/s`,
    );
  };
  line('newest only (the shell)', receiving.latest);
  line('one send per frame (reference)', receiving.every);
  lines.push('Aimed at: the newest-only heap flat (no growth with time) while the reference grows.');
  return lines.join('\n');
}

async function finish(): Promise<void> {
  console.log(report());
  await platform.test.shutdown();
  await site.close();
  rmSync(base, { recursive: true, force: true });
}

const once = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe.runIf(here)('screencast', () => {
  bench(
    'frames per second against a bare Page.startScreencast, in turn',
    async () => {
      const screencast = new Screencast(tabs);
      // One round of each first, left out: the page and the encoder warm up.
      await screencastRound(screencast);
      await bareRound(tab);
      for (let round = 0; round < ROUNDS; round += 1) {
        fps.screencast.push(await screencastRound(screencast));
        fps.bare.push(await bareRound(tab));
      }
    },
    once,
  );
  bench(
    'a slow receiver: newest only against one send per frame',
    async () => {
      const screencast = new Screencast(tabs);
      const toApp = makeToApp(() => appView.page);
      const send = (frame: Parameters<typeof toApp<typeof APP_BRIDGE.browser.onFrame>>[1]) =>
        toApp(APP_BRIDGE.browser.onFrame, frame);
      receiving.latest = await toSlowPage(appView, screencast, latestOnly(send), LATEST_ONLY_MS);
      await sleep(LINGER_WAIT_MS);
      receiving.every = await toSlowPage(appView, screencast, send, EVERY_FRAME_MS);
      // The queued messages are dropped with their page.
      appView.page.close();
    },
    { ...once, teardown: (_task, mode) => (mode === 'run' ? finish() : undefined) },
  );
});
