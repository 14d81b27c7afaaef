// The page agent's full read of a page against two references on the same pages, in one run: the browser
// engine's own accessibility tree (Accessibility.getFullAXTree) and Playwright's aria snapshot in its
// "ai" mode. Each page is open in two tabs of one headless Chromium: the accessibility tree in its own
// tab, since switching the engine's accessibility on changes how the whole page works from then on.
// The agent keeps what it found of a page while the page stays as it was, so its read is timed twice: on
// the unchanged page, and just after the page changed (one attribute), when it must look again. How the
// read grows from 10,000 to 50,000 elements is timed with the two pages read in turn, so that the machine
// getting slower or faster during the run moves both alike.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { bench, describe, TestRunner } from 'vitest';
import { FULL } from '../contracts/page-agent/model';
import { AgentWorld } from '../desktop/shell/browser/fixtures/agent-world';
import { launchChromium } from '../desktop/shell/browser/fixtures/browser';
import { type FixtureSite, startSite } from '../desktop/shell/browser/fixtures/site';
import { agentCall } from '../desktop/shell/browser/page-agent-call';
import { within } from '../desktop/shell/platform/chromium/bounded';
import { generatedPage } from './generated-page';

const SIZES = [1_000, 10_000, 50_000] as const;
type Size = (typeof SIZES)[number];
const METHODS = [
  'page agent',
  'page agent after a change',
  'aria snapshot (ai)',
  'accessibility tree',
  'page agent in turn',
  'page agent after a change in turn',
] as const;
type Method = (typeof METHODS)[number];

const WARMUP = 2;
const RUNS: Record<Size, number> = { 1000: 30, 10000: 10, 50000: 5 };
const RUNS_IN_TURN = 15;
const STEP_MS = 120_000;

interface Opened {
  readonly agent: AgentWorld;
  readonly page: Page;
  readonly axPage: Page;
  readonly ax: CDPSession;
  readonly elements: number;
  /** The agent's first read after the page loaded. */
  readonly coldMs: number;
}

let browser: Browser;
let site: FixtureSite;
const opened = new Map<Size, Opened>();
const samples = new Map<string, number[]>();

function record(size: Size, method: Method, ms: number): void {
  const key = `${size} ${method}`;
  const list = samples.get(key) ?? [];
  list.push(ms);
  samples.set(key, list);
}

/** The median of the timed runs, the warm-up runs left out. */
function median(size: Size, method: Method): number {
  const runs = (samples.get(`${size} ${method}`) ?? []).slice(WARMUP).sort((a, b) => a - b);
  if (runs.length === 0) return Number.NaN;
  const middle = Math.floor(runs.length / 2);
  return runs.length % 2 === 1
    ? (runs[middle] as number)
    : ((runs[middle - 1] as number) + (runs[middle] as number)) / 2;
}

/**
 * Changes the page the way a script does, outside the time measured: one attribute of one element, one
 * that no style rule reads, so the browser has no styles or layout to work out again.
 */
let changes = 0;
function changePage(page: Page): Promise<void> {
  changes += 1;
  return page.evaluate((count) => {
    document.querySelector('main')?.setAttribute('role', `changed-${count}`);
  }, changes);
}

function read(size: Size): Promise<unknown> {
  return openedAt(size).agent.evaluate(agentCall('snapshot', FULL));
}

async function timed(size: Size, method: Method, work: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await within(work(), STEP_MS, `${method} at ${size} elements`);
  record(size, method, performance.now() - started);
}

/** Elements on the page as a person's browser holds them: its shadow trees and same-site frames included. */
function countElements(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number => {
      let total = 0;
      for (const element of Array.from(root.querySelectorAll('*'))) {
        total += 1;
        if (element.shadowRoot) total += count(element.shadowRoot);
        const inner = (element as HTMLIFrameElement).contentDocument;
        if (element.localName === 'iframe' && inner) total += count(inner);
      }
      return total;
    };
    return count(document);
  });
}

async function openSize(size: Size): Promise<Opened> {
  const generated = generatedPage(size, `/frame-${size}`);
  site.page(`/frame-${size}`, generated.frame);
  const url = site.page(`/page-${size}`, generated.page);
  const [page, axPage] = await Promise.all([browser.newPage(), browser.newPage()]);
  await Promise.all([page.goto(url, { waitUntil: 'load' }), axPage.goto(url, { waitUntil: 'load' })]);
  const agent = await AgentWorld.open(page);
  const started = performance.now();
  await agent.evaluate(agentCall('snapshot', FULL));
  const coldMs = performance.now() - started;
  const ax = await axPage.context().newCDPSession(axPage);
  await ax.send('Accessibility.enable');
  return { agent, page, axPage, ax, elements: await countElements(page), coldMs };
}

function ratio(value: number): string {
  return `${value.toFixed(1)}×`;
}

function report(): string {
  const lines = [
    '',
    'Page agent: full read (FULL limits) against the references, median of the timed runs',
    '',
  ];
  lines.push(
    'elements  | agent ms | aria (ai) ÷ agent | accessibility tree ÷ agent | first read ÷ later reads | after a change ms',
  );
  for (const size of SIZES) {
    const page = opened.get(size);
    if (!page) continue;
    const agent = median(size, 'page agent');
    lines.push(
      [
        String(page.elements).padEnd(9),
        agent.toFixed(1).padStart(8),
        ratio(median(size, 'aria snapshot (ai)') / agent).padStart(17),
        ratio(median(size, 'accessibility tree') / agent).padStart(26),
        ratio(page.coldMs / agent).padStart(24),
        median(size, 'page agent after a change').toFixed(1).padStart(17),
      ].join(' | '),
    );
  }
  const inTurn = (method: Method) =>
    `${median(10_000, method).toFixed(1)} ms and ${median(50_000, method).toFixed(1)} ms, ${ratio(median(50_000, method) / median(10_000, method))}`;
  lines.push(
    '',
    'The pages of 10,000 and 50,000 elements read in turn:',
    `  unchanged: ${inTurn('page agent in turn')}`,
    `  after a change: ${inTurn('page agent after a change in turn')}`,
    'Aimed at: at 10,000 the agent at least 6× faster than the aria snapshot and 12× faster than the accessibility tree; at 50,000 no more than 3.5× its own 10,000 time.',
  );
  return lines.join('\n');
}

const project = TestRunner.getCurrentSuite().file?.projectName;
// The real-browser project runs it; the other projects of the shared configuration would only repeat it.
const here = project === undefined || project === 'chromium';

// The bench runner runs no hooks: the pages open while the file is collected, and the last timed run
// closes the browser.
if (here) {
  [browser, site] = await Promise.all([launchChromium(), startSite()]);
  for (const size of SIZES) opened.set(size, await openSize(size));
}

async function finish(): Promise<void> {
  console.log(report());
  for (const page of opened.values()) await page.agent.detach();
  await browser.close();
  await site.close();
}

function openedAt(size: Size): Opened {
  const found = opened.get(size);
  if (!found) throw new Error(`The page of ${size} elements is not open.`);
  return found;
}

describe.runIf(here)('page agent', () => {
  for (const size of SIZES) {
    // Warm-up runs are timed like the others and left out of the figures, as the first few are slower.
    const runs = { time: 0, iterations: RUNS[size] + WARMUP, warmupTime: 0, warmupIterations: 0 };
    describe(`about ${size.toLocaleString('en')} elements`, () => {
      bench('page agent', () => timed(size, 'page agent', () => read(size)), runs);
      bench(
        'page agent after a change',
        async () => {
          await changePage(openedAt(size).page);
          await timed(size, 'page agent after a change', () => read(size));
        },
        runs,
      );
      bench(
        'aria snapshot (ai)',
        () =>
          timed(size, 'aria snapshot (ai)', () =>
            openedAt(size).page.ariaSnapshot({ mode: 'ai', timeout: STEP_MS }),
          ),
        runs,
      );
      bench(
        'accessibility tree',
        () => timed(size, 'accessibility tree', () => openedAt(size).ax.send('Accessibility.getFullAXTree')),
        runs,
      );
    });
  }
  describe('10,000 and 50,000 elements in turn', () => {
    const inTurn = { time: 0, iterations: RUNS_IN_TURN + WARMUP, warmupTime: 0, warmupIterations: 0 };
    // Each kind of read in a loop of its own, so neither pays for what the other left to clear up.
    bench(
      'page agent',
      async () => {
        for (const size of [10_000, 50_000] as const)
          await timed(size, 'page agent in turn', () => read(size));
      },
      inTurn,
    );
    bench(
      'page agent after a change',
      async () => {
        for (const size of [10_000, 50_000] as const) {
          await changePage(openedAt(size).page);
          await timed(size, 'page agent after a change in turn', () => read(size));
        }
      },
      { ...inTurn, teardown: (_task, mode) => (mode === 'run' ? finish() : undefined) },
    );
  });
});
