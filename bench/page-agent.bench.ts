// The page agent's full read of a page against two references on the same pages, in one run: the browser
// engine's own accessibility tree (Accessibility.getFullAXTree) and Playwright's aria snapshot in its
// "ai" mode. Each page is open in two tabs of one headless Chromium: the accessibility tree in its own
// tab, since switching the engine's accessibility on changes how the whole page works from then on.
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
const METHODS = ['page agent', 'aria snapshot (ai)', 'accessibility tree'] as const;
type Method = (typeof METHODS)[number];

const WARMUP = 2;
const RUNS: Record<Size, number> = { 1000: 30, 10000: 10, 50000: 5 };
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
    'elements  | agent ms | aria (ai) ÷ agent | accessibility tree ÷ agent | first read ÷ later reads',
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
      ].join(' | '),
    );
  }
  const scaling = median(50_000, 'page agent') / median(10_000, 'page agent');
  lines.push(
    '',
    `Aimed at: at 10,000 the agent at least 6× faster than the aria snapshot and 12× faster than the accessibility tree; at 50,000 no more than 3.5× its own 10,000 time (this run: ${ratio(scaling)}).`,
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
    const last = size === SIZES[SIZES.length - 1];
    describe(`about ${size.toLocaleString('en')} elements`, () => {
      bench(
        'page agent',
        () => timed(size, 'page agent', () => openedAt(size).agent.evaluate(agentCall('snapshot', FULL))),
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
        last ? { ...runs, teardown: (_task, mode) => (mode === 'run' ? finish() : undefined) } : runs,
      );
    });
  }
});
