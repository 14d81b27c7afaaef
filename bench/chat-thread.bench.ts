// The chat with a conversation of 5,000 messages, in real Chromium against the stand-in (the web edition
// of the built interface). Time to the first screen of rows: the 5,000-message conversation against one
// of 50 (one page) opened in turn in the same run, about 1× when the first screen does not grow with the
// conversation. The page's JavaScript heap after paging back through every page and returning to the
// bottom, against the heap after the first page. And the JavaScript the workspace loads before the chat's
// first screen, gzipped, against its bound of 250 KB (Markdown, voice and the viewers come in chunks of
// their own, fetched when needed).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { bench, describe, TestRunner } from 'vitest';
import { launchChromium } from '../desktop/src/kit/testing/kit-page';
import { createStandin, type Standin } from '../standin/server';

const DEV_TOKEN = 'chat-bench-refresh';
const LONG = 5_000;
const SHORT = 50;
const ROUNDS = 5;
const FIRST_LOAD_BOUND_KB = 250;
const WAIT_MS = 30_000;
const MB = 1024 * 1024;

const project = TestRunner.getCurrentSuite().file?.projectName;
// The real-browser project runs it; the other projects of the shared configuration would only repeat it.
const here = project === undefined || project === 'chromium';

let standin: Standin | undefined;
let browser: Browser | undefined;
let base = '';
const conversations = { long: '', short: '' };
/** The id of the long conversation's first message. */
let oldestId = 0;

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${standin?.controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A conversation of `count` messages, the two sides in turn, some of them Markdown. */
async function conversationOf(title: string, count: number): Promise<{ id: string; first: number }> {
  const { id } = (await control('/conversations', { title })) as { id: string };
  let first = Number.POSITIVE_INFINITY;
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, k) => {
        const n = start + k;
        const tumbit = n % 2 === 1;
        const made = control('/conversation-messages', {
          conversation_id: id,
          author: tumbit ? 'tumbit' : 'person',
          text: tumbit
            ? `Message ${n}: the **oak** for order ${n} is cut, and the [drawing](https://shop.larkfield.example/d/${n}) is updated.\n\n- 4 boards\n- 2 legs`
            : `Message ${n}: how far along is order ${n}? Please check the cutting list.`,
        }) as Promise<{ id: number }>;
        return made.then((message) => {
          first = Math.min(first, message.id);
        });
      }),
    );
  }
  return { id, first };
}

if (here) {
  base = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const rendererDir = join(base, 'renderer');
  mkdirSync(rendererDir);
  standin = await createStandin({
    port: 0,
    controlPort: 0,
    devRefreshToken: DEV_TOKEN,
    webRoot: rendererDir,
  });
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  // Built as it ships: the test runner's own mode would bring the frameworks' development builds.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    delete process.env.VITE_SORVANE_API_URL;
    if (runnerMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerMode;
  }
  const long = await conversationOf('Five thousand', LONG);
  conversations.long = long.id;
  oldestId = long.first;
  conversations.short = (await conversationOf('One page', SHORT)).id;
  browser = await launchChromium();
}

interface Opened {
  page: Page;
  /** Milliseconds from the start of the page's load to its first screen of rows. */
  firstScreenMs: number;
  /** The JavaScript loaded until then, gzipped, in bytes. */
  scriptGzipBytes: number;
}

async function openChat(conversationId: string): Promise<Opened> {
  const context = await browser!.newContext({
    viewport: { width: 1280, height: 900 },
    reducedMotion: 'reduce',
  });
  await context.addInitScript((token) => sessionStorage.setItem('sorvane.refresh', token), DEV_TOKEN);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(`${standin!.url}/#/chat/${conversationId}`);
  // The first screen: the list holds rows that fill its visible height.
  const firstScreenMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const list = document.querySelector('.chat-thread__list');
          const rows = list?.querySelectorAll('[data-message-id]').length ?? 0;
          if (list && rows > 0 && list.scrollHeight >= list.clientHeight) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const scriptGzipBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
  return { page, firstScreenMs, scriptGzipBytes };
}

/** The page's JavaScript heap after a full collection, in bytes. */
async function heapOf(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

/**
 * Scrolls to the top until no earlier page is left, then back to the bottom; gives the rows in the list
 * and the oldest message reached.
 */
async function pageThroughEverything(page: Page): Promise<{ rows: number; oldest: number }> {
  return page.evaluate(async (waitMs) => {
    const list = document.querySelector<HTMLElement>('.chat-thread__list')!;
    const rows = () => list.querySelectorAll('[data-message-id]');
    const firstId = () => Number(rows()[0]?.getAttribute('data-message-id') ?? 0);
    const earlierLeft = () =>
      Array.from(list.querySelectorAll('button')).some(
        (button) => button.textContent === 'Show earlier messages',
      );
    const deadline = performance.now() + waitMs;
    let oldest = firstId();
    while (earlierLeft() && performance.now() < deadline) {
      const before = firstId();
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
      const step = performance.now() + 5_000;
      while (firstId() === before && earlierLeft() && performance.now() < step) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      oldest = Math.min(oldest, firstId());
    }
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { rows: rows().length, oldest };
  }, 120_000);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const times = { long: [] as number[], short: [] as number[] };
let firstLoadBytes = 0;

const heap = { firstPage: 0, everyPage: 0, firstRows: 0, allRows: 0, reachedFirst: false };

async function measureHeap(): Promise<void> {
  const opened = await openChat(conversations.long);
  heap.firstPage = await heapOf(opened.page);
  heap.firstRows = await opened.page.locator('[data-message-id]').count();
  const paged = await pageThroughEverything(opened.page);
  heap.allRows = paged.rows;
  heap.reachedFirst = paged.oldest === oldestId;
  heap.everyPage = await heapOf(opened.page);
  await opened.page.context().close();
}

async function finish(): Promise<void> {
  const { firstPage: firstPageHeap, everyPage: everyPageHeap, firstRows, allRows, reachedFirst } = heap;
  const long = median(times.long);
  const short = median(times.short);
  const kb = firstLoadBytes / 1024;
  console.log(
    [
      '',
      `Chat thread, ${LONG.toLocaleString('en')} messages, median of ${ROUNDS} openings in turn`,
      `  first screen of rows, ${LONG.toLocaleString('en')} messages: ${long.toFixed(0)} ms`,
      `  first screen of rows, ${SHORT} messages (reference):  ${short.toFixed(0)} ms`,
      `  ${LONG.toLocaleString('en')} ÷ ${SHORT}: ${(long / short).toFixed(2)}× (about 1× when the first screen does not grow with the conversation)`,
      `  heap after the first page (${firstRows} rows): ${(firstPageHeap / MB).toFixed(1)} MB`,
      `  heap after every page${reachedFirst ? '' : ' (NOT ALL: the paging ran out of time)'}, back at the bottom (${allRows} rows in the list): ${(everyPageHeap / MB).toFixed(1)} MB`,
      `  every page ÷ first page: ${(everyPageHeap / firstPageHeap).toFixed(2)}× (bounded by what is on screen when it stays near 1×)`,
      `  JavaScript before the first screen, gzipped: ${kb.toFixed(1)} KB of at most ${FIRST_LOAD_BOUND_KB} KB`,
    ].join('\n'),
  );
  await browser?.close();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
  if (kb > FIRST_LOAD_BOUND_KB) {
    throw new Error(
      `The workspace's first load is ${kb.toFixed(1)} KB of JavaScript gzipped, over ${FIRST_LOAD_BOUND_KB} KB.`,
    );
  }
}

describe.runIf(here)('chat thread', () => {
  bench(
    `first screen of ${LONG.toLocaleString('en')} messages and of ${SHORT}, in turn`,
    async () => {
      for (const which of ['long', 'short'] as const) {
        const opened = await openChat(conversations[which]);
        times[which].push(opened.firstScreenMs);
        firstLoadBytes = Math.max(firstLoadBytes, opened.scriptGzipBytes);
        await opened.page.context().close();
      }
    },
    {
      time: 0,
      iterations: ROUNDS,
      warmupTime: 0,
      warmupIterations: 0,
    },
  );
  bench(`heap after paging through ${LONG.toLocaleString('en')} messages`, measureHeap, {
    time: 0,
    iterations: 1,
    warmupTime: 0,
    warmupIterations: 0,
    teardown: (_task, mode) => (mode === 'run' ? finish() : undefined),
  });
});
