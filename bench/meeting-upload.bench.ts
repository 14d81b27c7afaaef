// A picked recording kept in the page database and sent by the uploader in real Chromium, one 4 MiB part
// at a time. Memory: the peak of all Chromium's processes over their start while a 256 MiB file is kept
// and sent, against the same for a 16 MiB file in the same run (about 1× when one part at a time is
// held). Time: keeping and sending 256 MiB against one plain upload of the same bytes from the same page.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { bundleTestPage, CHROMIUM_ARGS } from '../desktop/src/kit/testing/kit-page';

const MIB = 1024 * 1024;
const SAMPLE_MS = 50;

function descendants(pid: number): number[] {
  const found: number[] = [];
  const visit = (parent: number) => {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${parent}/task`);
    } catch {
      return;
    }
    for (const task of tasks) {
      let text = '';
      try {
        text = readFileSync(`/proc/${parent}/task/${task}/children`, 'utf8').trim();
      } catch {
        continue;
      }
      for (const child of text ? text.split(/\s+/).map(Number) : []) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/** Chromium from SORVANE_CHROMIUM or the PATH. */
function chromiumPath(): string {
  const name = process.env.SORVANE_CHROMIUM ?? 'chromium';
  if (name.includes('/')) return name;
  for (const folder of (process.env.PATH ?? '').split(':').filter(Boolean)) {
    if (existsSync(join(folder, name))) return join(folder, name);
  }
  throw new Error(`No ${name} on the PATH`);
}

/** Resident memory of every Chromium process under this one, in MiB. */
function chromiumRss(): number {
  let kib = 0;
  for (const pid of descendants(process.pid)) {
    try {
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      kib += Number(rss?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return kib / 1024;
}

const base = mkdtempSync(join(tmpdir(), 'meeting-upload-bench-'));
const files = { small: join(base, 'small.m4a'), large: join(base, 'large.m4a') };
writeFileSync(files.small, randomBytes(16 * MIB));
// Written in slices: the benchmark itself holds no 256 MiB buffer.
writeFileSync(files.large, '');
for (let i = 0; i < 16; i++) writeFileSync(files.large, randomBytes(16 * MIB), { flag: 'a' });

const bundle = await bundleTestPage(
  decodeURIComponent(new URL('../desktop/src/meetings/testing/bench-page.tsx', import.meta.url).pathname),
);
let received = 0;
const server: Server = createServer((request, response) => {
  if (request.method === 'PUT') {
    request.on('data', (data: Buffer) => {
      received += data.length;
    });
    request.on('end', () => response.writeHead(204).end());
    return;
  }
  if (request.url === '/page.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle.script);
    return;
  }
  response
    .writeHead(200, { 'Content-Type': 'text/html' })
    .end(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bench</title></head><body><script src="/page.js"></script></body></html>',
    );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
// A profile on disk, as the app's: an off-the-record context would keep the page database in memory.
const browser: BrowserContext = await chromium.launchPersistentContext(join(base, 'profile'), {
  executablePath: chromiumPath(),
  headless: true,
  args: CHROMIUM_ARGS,
});

async function openPage(file: string): Promise<Page> {
  const page = await browser.newPage();
  page.setDefaultTimeout(300_000);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'benchPage' in window);
  await page.locator('#pick').setInputFiles(file);
  return page;
}

async function keepAndSend(file: string): Promise<void> {
  const page = await openPage(file);
  const before = received;
  const kept = await page.evaluate(() =>
    (window as unknown as { benchPage: { keepAndSend(): Promise<number> } }).benchPage.keepAndSend(),
  );
  if (kept !== 1 || received === before) throw new Error('The file was not kept and sent.');
  await page.close();
}

/** The highest resident memory of Chromium over its level before, while the file is kept and sent. */
async function peakOf(file: string): Promise<number> {
  const page = await openPage(file);
  const floor = chromiumRss();
  let peak = floor;
  const sampler = setInterval(() => {
    peak = Math.max(peak, chromiumRss());
  }, SAMPLE_MS);
  await page.evaluate(() =>
    (window as unknown as { benchPage: { keepAndSend(): Promise<number> } }).benchPage.keepAndSend(),
  );
  clearInterval(sampler);
  await page.close();
  return Math.max(1, peak - floor);
}

const small = await peakOf(files.small);
const large = await peakOf(files.large);
console.log(
  `meeting upload memory: 256 MiB file peak +${large.toFixed(0)} MiB, 16 MiB file peak +${small.toFixed(0)} MiB: ${(large / small).toFixed(2)}× (about 1× when one part at a time is held)`,
);

describe('a picked 256 MiB recording', () => {
  bench(
    'kept on the device and sent in 4 MiB parts',
    async () => {
      await keepAndSend(files.large);
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );
  bench(
    'one plain upload of the same bytes (reference)',
    async () => {
      const page = await openPage(files.large);
      await page.evaluate(() =>
        (window as unknown as { benchPage: { plain(): Promise<void> } }).benchPage.plain(),
      );
      await page.close();
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );
});

afterAll(async () => {
  await browser.close();
  server.close();
  rmSync(base, { recursive: true, force: true });
});
