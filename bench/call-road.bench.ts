// The road of one computer call on the Chromium host, in one run: the stand-in announces an `fs_list` of a
// folder of six entries, the interface claims it, hands it to the shell through the bridge, the file step
// runs and the interface posts the result. The road is timed from the announcement to the result stored,
// both as a feed client of the bench's own hears them, plus that client's own delivery time (half a
// ping's round trip), so that it starts when the stand-in sent the event. Its floor is measured in the
// same run and the same page: one feed frame's delivery to the page (half a ping's round trip on a feed
// socket of the page), two preflighted requests from the page to the stand-in, one empty bridge invoke,
// and the file step alone in Node.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe, TestRunner } from 'vitest';
import { makeFileSteps } from '../desktop/shell/computer/files';
import type { Shell } from '../desktop/shell/main';
import { within } from '../desktop/shell/platform/chromium/bounded';
import type { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { type AppOnStandin, control as controlOf, startApp, until } from '../e2e/app-fixture';
import type { Standin } from '../standin/server';
import { control, type FeedClient, feedUrl, openFeed, signIn, TEST_DEV_TOKEN } from '../standin/test-support';

const RUNS = 50;
const WARMUP = 5;
const STEP_MS = 20_000;
const ENTRIES = 6;

const samples = new Map<string, number[]>();

function record(what: string, ms: number): void {
  const list = samples.get(what) ?? [];
  list.push(ms);
  samples.set(what, list);
}

/** The median of the timed runs, the warm-up runs left out. */
function median(what: string): number {
  const runs = (samples.get(what) ?? []).slice(WARMUP).sort((a, b) => a - b);
  if (runs.length === 0) return Number.NaN;
  const middle = Math.floor(runs.length / 2);
  return runs.length % 2 === 1
    ? (runs[middle] as number)
    : ((runs[middle - 1] as number) + (runs[middle] as number)) / 2;
}

let app: AppOnStandin | undefined;
let storeFolder = '';
let standin: Standin;
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;
let page: Page;
let feed: FeedClient;
let token = '';
let folder = '';
// A list step never trashes.
const steps = makeFileSteps({
  trash: { put: () => Promise.reject(new Error('Nothing is trashed here.')) },
});

/** The next event of `type` for `callId` on the bench's own feed client, and when it came. */
async function heard(type: string, callId: string): Promise<number> {
  for (;;) {
    const frame = await feed.next(STEP_MS);
    const event = frame.event as { type?: string; payload?: { call_id?: string } } | undefined;
    if (frame.type === 'event' && event?.type === type && event.payload?.call_id === callId) {
      return performance.now();
    }
  }
}

let calls = 0;
async function road(): Promise<void> {
  calls += 1;
  const callId = `road-${calls}`;
  const announced = heard('computer_call', callId);
  const reply = await control(standin, 'POST', '/computer-calls', {
    call_id: callId,
    tool: 'fs_list',
    input: { path: folder },
    allowed: { files: true, apps: false, folders: [{ path: folder, access: 'read' }] },
  });
  if (reply.status !== 201) throw new Error(`Queuing the call answered ${reply.status}.`);
  const started = await announced;
  const stored = await within(heard('computer_call_done', callId), STEP_MS, 'The road');
  record('road', stored - started);
}

/** Half the round trip of a ping on the bench's own feed client. */
async function ownDelivery(): Promise<void> {
  const started = performance.now();
  feed.send({ type: 'ping' });
  for (;;) if ((await feed.next(STEP_MS)).type === 'pong') break;
  record('own delivery', (performance.now() - started) / 2);
}

/** Half the round trip of a ping on a feed socket of the app page: one frame's way from the stand-in. */
async function delivery(): Promise<void> {
  const ms = await page.evaluate(async (address) => {
    const socket = await new Promise<WebSocket>((resolve, reject) => {
      const opened = new WebSocket(address);
      opened.onopen = () => resolve(opened);
      opened.onerror = () => reject(new Error('The feed socket did not open.'));
    });
    try {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        await new Promise<void>((resolve) => {
          socket.onmessage = (message) => {
            if (String(message.data).includes('"pong"')) resolve();
          };
          socket.send(JSON.stringify({ type: 'ping' }));
        });
        times.push((performance.now() - started) / 2);
      }
      return times.sort((a, b) => a - b)[2] as number;
    } finally {
      socket.close();
    }
  }, feedUrl(standin));
  record('feed delivery', ms);
}

/**
 * Two requests as the claim and the result go: JSON bodies with a bearer token, each to an address of its
 * own as each call's are, so that both are preflighted (the browser keeps a preflight per address).
 */
async function requests(): Promise<void> {
  const ms = await page.evaluate(
    async ([apiUrl, bearer]) => {
      const call = `no-such-call-${crypto.randomUUID()}`;
      const started = performance.now();
      for (const step of ['claim', 'result']) {
        await fetch(`${apiUrl}/computers/calls/${call}/${step}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
          body: '{}',
        });
      }
      return performance.now() - started;
    },
    [standin.apiUrl, token] as const,
  );
  record('two requests', ms);
}

async function invoke(): Promise<void> {
  const ms = await page.evaluate(async () => {
    const bridge = (window as unknown as { sorvane: { instanceId(): Promise<string> } }).sorvane;
    const started = performance.now();
    await bridge.instanceId();
    return performance.now() - started;
  });
  record('bridge invoke', ms);
}

async function fileStep(): Promise<void> {
  const started = performance.now();
  const result = await steps.runFileStep('fs_list', { path: folder }, [{ path: folder, access: 'read' }]);
  if (!result.ok) throw new Error(`The file step failed: ${result.text}`);
  record('file step', performance.now() - started);
}

function report(): string {
  const roadMs = median('road') + median('own delivery');
  const parts = ['feed delivery', 'two requests', 'bridge invoke', 'file step'] as const;
  const floor = parts.reduce((sum, part) => sum + median(part), 0);
  return [
    '',
    `A pushed fs_list of ${ENTRIES} entries on the Chromium host, median of ${RUNS} runs`,
    '',
    ...parts.map((part) => `  ${part.padEnd(14)} ${median(part).toFixed(2).padStart(7)} ms`),
    `  ${'floor'.padEnd(14)} ${floor.toFixed(2).padStart(7)} ms`,
    `  ${'road'.padEnd(14)} ${roadMs.toFixed(2).padStart(7)} ms`,
    '',
    `The road is ${(roadMs / floor).toFixed(2)}× its floor and ${(roadMs - median('file step')).toFixed(1)} ms over the file step.`,
    'Aimed at: at most 1.3× the floor, and at most 10 ms over the file step.',
  ].join('\n');
}

async function open(): Promise<void> {
  // A kept store, as a local service has; the folder is made before the app so its path is known.
  const scratch = mkdtempSync(join(tmpdir(), 'call-road-store-'));
  app = await startApp({
    name: 'call-road',
    devToken: TEST_DEV_TOKEN,
    standin: { dbPath: join(scratch, 'standin.db') },
  });
  storeFolder = scratch;
  ({ standin, platform, shell } = app);
  folder = join(app.base, 'shared');
  mkdirSync(folder);
  for (let i = 0; i < ENTRIES; i += 1) writeFileSync(join(folder, `entry-${i}.txt`), `entry ${i}`);
  await until(async () => {
    const open = await controlOf<{ client: string; computer: string | null; ready: boolean }[]>(
      standin,
      'GET',
      '/live/connections',
    );
    return open.some((c) => c.client === 'desktop' && c.ready && c.computer !== null) ? true : null;
  }, 'a desktop feed connection');
  platform.dialogs.pickNext(folder);
  page = await platform.test.pageOf(shell.appView.page);
  await page.evaluate(() =>
    (
      window as unknown as { sorvane: { computer: { shareFolder(a: string): Promise<unknown> } } }
    ).sorvane.computer.shareFolder('read'),
  );
  // A session of the bench's own, from the standing development token as the shell's is.
  token = (await signIn(standin)).access_token;
  feed = await openFeed(standin);
  feed.hello(token);
  // The hello's answer and whatever was announced before it.
  for (;;) if ((await feed.next(STEP_MS)).type === 'ready') break;
}

async function close(): Promise<void> {
  feed?.close();
  await app?.close();
  if (storeFolder) rmSync(storeFolder, { recursive: true, force: true });
}

const project = TestRunner.getCurrentSuite().file?.projectName;
const here = project === undefined || project === 'chromium';

if (here) await open();

describe.runIf(here)('call road', () => {
  const runs = { time: 0, iterations: RUNS + WARMUP, warmupTime: 0, warmupIterations: 0 };
  // Each part in a loop of its own, the road first and last so that drift of the machine shows.
  bench('road', road, runs);
  bench('own delivery', ownDelivery, runs);
  bench('feed delivery', delivery, runs);
  bench('two requests', requests, runs);
  bench('bridge invoke', invoke, runs);
  bench('file step', fileStep, runs);
  bench(
    'report',
    async () => {
      console.log(report());
      await close();
    },
    { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
  );
});
