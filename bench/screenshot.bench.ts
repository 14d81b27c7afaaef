// computer_screenshot on a 1920 by 1080 X screen (Xvfb, with a few windows drawn on it) against a bare
// capture of the same screen with the same tool (`xwd` run the way the Chromium host runs it, its output
// read and nothing more), in one run. The whole step — the capture, reading the dump, resizing to
// 1280 by 720 and encoding the JPEG, and the executor around it — is timed against that floor. The two
// are timed in turn in the same loop, so the machine getting slower or faster moves both alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe, TestRunner } from 'vitest';
import { ConsentStore } from '../desktop/shell/computer/consent';
import type { ComputerExecutor } from '../desktop/shell/computer/executor';
import { call } from '../desktop/shell/computer/executor-fixture';
import { startComputer } from '../desktop/shell/computer/start';
import { within } from '../desktop/shell/platform/chromium/bounded';
import { startVirtualScreen, type VirtualScreen } from '../desktop/shell/platform/chromium/fixtures/xvfb';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { dumpScreen } from '../desktop/shell/platform/chromium/x-screen';

const WARMUP = 3;
const RUNS = 30;
const STEP_MS = 30_000;
const METHODS = ['computer_screenshot', 'bare capture'] as const;
type Method = (typeof METHODS)[number];

const samples = new Map<Method, number[]>(METHODS.map((method) => [method, []]));

async function timed(method: Method, work: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await within(work(), STEP_MS, method);
  samples.get(method)?.push(performance.now() - started);
}

/** The median of the timed runs, the warm-up runs left out. */
function median(method: Method): number {
  const runs = (samples.get(method) ?? []).slice(WARMUP).sort((a, b) => a - b);
  if (runs.length === 0) return Number.NaN;
  const middle = Math.floor(runs.length / 2);
  return runs.length % 2 === 1
    ? (runs[middle] as number)
    : ((runs[middle - 1] as number) + (runs[middle] as number)) / 2;
}

function report(): string {
  const shot = median('computer_screenshot');
  const bare = median('bare capture');
  return [
    '',
    'Screenshot of a 1920x1080 X screen, median of the timed runs',
    `  computer_screenshot: ${shot.toFixed(1)} ms`,
    `  bare capture (xwd):  ${bare.toFixed(1)} ms`,
    `  computer_screenshot ÷ bare capture: ${(shot / bare).toFixed(2)}×`,
    'Aimed at: at most 2× the bare capture.',
  ].join('\n');
}

const project = TestRunner.getCurrentSuite().file?.projectName;
// The real-browser project runs it; the other projects of the shared configuration would only repeat it.
const here = project === undefined || project === 'chromium';

let screen: VirtualScreen | undefined;
let executor: ComputerExecutor | undefined;
let dir: string | undefined;

// The bench runner runs no hooks: the screen starts while the file is collected, and the last timed run
// ends it.
if (here) {
  screen = await startVirtualScreen(1920, 1080);
  try {
    await screen.draw({ x: 100, y: 80, width: 900, height: 600 }, '#2050c0');
    await screen.draw({ x: 700, y: 400, width: 1000, height: 560 }, '#e0e0d0');
    await screen.draw({ x: 1500, y: 40, width: 300, height: 300 }, '#c02020');
  } catch (error) {
    await screen.stop();
    throw error;
  }
  dir = mkdtempSync(join(tmpdir(), 'screenshot-bench-'));
  const consent = new ConsentStore(dir, 'linux');
  consent.change({ apps: true });
  const platform = createChromiumPlatform({ env: screen.env, appDataPath: dir, log: () => undefined });
  executor = startComputer(
    { platform, env: screen.env, consent, stopLabel: 'Ctrl+Alt+Shift+B' },
    () => {},
  ).executor;
}

async function screenshot(): Promise<void> {
  const answer = await executor?.execute(call('computer_screenshot'));
  if (!answer?.ok || answer.text !== 'The screen, 1280x720 pixels.') {
    throw new Error(`The screenshot failed: ${answer?.text}`);
  }
}

async function finish(): Promise<void> {
  console.log(report());
  await screen?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
}

describe.runIf(here)('screenshot', () => {
  bench(
    'computer_screenshot and a bare capture, in turn',
    async () => {
      await timed('bare capture', () => dumpScreen(screen?.env ?? {}));
      await timed('computer_screenshot', screenshot);
    },
    {
      time: 0,
      iterations: RUNS + WARMUP,
      warmupTime: 0,
      warmupIterations: 0,
      teardown: (_task, mode) => (mode === 'run' ? finish() : undefined),
    },
  );
});
