// The PDF and media views in real Chromium, served under the app's policy (no script from text, scripts
// and workers from the page's own origin only) with the real renderer and its worker, and a PDF made here.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../../../kit/testing/kit-page';
import type { ViewerPageState, ViewerPageWindow } from '../testing/viewer-page-state';

const ENTRY = fileURLToPath(new URL('../testing/viewer-page.tsx', import.meta.url));
const WORKER = fileURLToPath(
  new URL('../../../../../node_modules/pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url),
);
// The app's own policy, as its scheme serves every file.
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self'; object-src 'none'; base-uri 'none'";
const PAGES = 12;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANAAH/jb3sZQAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
let bundle: PageBundle;
let server: Server;
let origin: string;
let pdf: Buffer;
let heavy: Buffer;
/** Answers of the image held back until released, for the late answer. */
let holdImage: Promise<void> = Promise.resolve();

/** Letter-sized pages, each with its number in large type and a band across it. */
async function makePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.HelveticaBold);
  for (let number = 1; number <= PAGES; number++) {
    const page = document.addPage([612, 792]);
    page.drawRectangle({ x: 0, y: 0, width: 612, height: 120, color: rgb(0.1, 0.2, 0.6) });
    page.drawText(`Page ${number}`, { x: 72, y: 640, size: 64, font, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await document.save());
}

/** One page of so many little shapes that drawing it takes long enough to be caught under way. */
async function makeHeavyPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  const page = document.addPage([612, 792]);
  for (let index = 0; index < 80_000; index++) {
    page.drawRectangle({
      x: (index * 7) % 600,
      y: (index * 13) % 780,
      width: 3,
      height: 3,
      color: rgb((index % 7) / 7, 0.4, 0.5),
    });
  }
  return Buffer.from(await document.save());
}

function serve(): Promise<Server> {
  const files: Record<string, () => Promise<[string, Buffer | string]>> = {
    '/': async () => [
      'text/html; charset=utf-8',
      '<!doctype html><html lang="en" data-theme="light"><head><meta charset="utf-8"><title>Viewer</title><link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script src="/page.js"></script></body></html>',
    ],
    '/page.js': async () => ['text/javascript; charset=utf-8', bundle.script],
    '/page.css': async () => ['text/css; charset=utf-8', bundle.style],
    '/pdf.worker.mjs': async () => ['text/javascript; charset=utf-8', readFileSync(WORKER)],
    '/api/files/google/plan/raw': async () => ['application/pdf', pdf],
    '/api/files/google/heavy/raw': async () => ['application/pdf', heavy],
    '/api/files/google/broken/raw': async () => ['application/pdf', Buffer.from('%PDF-1.7 not really')],
    '/api/files/google/photo/raw': async () => {
      await holdImage;
      return ['image/png', PNG];
    },
  };
  const listening = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://viewer.test').pathname;
    const file = files[path];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    void file().then(([type, body]) => {
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Security-Policy': POLICY,
        'Cache-Control': 'no-store',
      });
      response.end(body);
    });
  });
  return new Promise((resolve) => listening.listen(0, '127.0.0.1', () => resolve(listening)));
}

beforeAll(async () => {
  [bundle, browser, pdf, heavy] = await Promise.all([
    bundleTestPage(ENTRY),
    launchChromium(),
    makePdf(),
    makeHeavyPdf(),
  ]);
  server = await serve();
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openViewer(query = '', options: { width?: number; scale?: number } = {}): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: options.width ?? 1_000, height: 760 },
    deviceScaleFactor: options.scale ?? 2,
  });
  page.setDefaultTimeout(15_000);
  await page.goto(`${origin}/${query}`);
  return page;
}

/** Polls as the page draws; drawing a page takes a while on a busy machine. */
function settled<T>(look: () => Promise<T>) {
  return expect.poll(look, { timeout: 10_000, interval: 25 });
}

const counts = (page: Page): Promise<ViewerPageState> =>
  page.evaluate(() => structuredClone((window as unknown as ViewerPageWindow).viewerPage));

/** Each page's state, in order. */
const states = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.fv-pdf-page')].map((element) => element.getAttribute('data-state') ?? ''),
  );

const pageAt = (page: Page, number: number) =>
  page.getByRole('figure', { name: `Page ${number}`, exact: true });

async function scrollToPage(page: Page, number: number): Promise<void> {
  await page.evaluate((wanted) => {
    const area = document.querySelector('.fv-pdf__pages');
    const target = document.querySelector<HTMLElement>(`.fv-pdf-page[data-page="${wanted}"]`);
    if (area && target) area.scrollTop = target.offsetTop - 24;
  }, number);
}

/** The canvas's pixel size, its layout size, and whether anything dark was drawn in it. */
function canvasOf(page: Page, number: number) {
  return pageAt(page, number).evaluate((figure) => {
    const canvas = figure.querySelector('canvas') as HTMLCanvasElement;
    const box = figure.getBoundingClientRect();
    let inked = false;
    if (canvas.width > 0 && canvas.height > 0) {
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      for (let index = 0; index < pixels.length && !inked; index += 4 * 97) {
        inked = (pixels[index] ?? 255) < 80 && (pixels[index + 3] ?? 0) > 0;
      }
    }
    return {
      width: canvas.width,
      height: canvas.height,
      layoutWidth: Number.parseFloat(figure.style.width),
      layoutHeight: Number.parseFloat(figure.style.height),
      boxWidth: box.width,
      inked,
    };
  });
}

describe('the PDF viewer in Chromium', () => {
  it('draws only pages 1 and 2 until a scroll, sharp at the device pixel ratio, under the app policy', async () => {
    const page = await openViewer();
    await page.getByText(`${PAGES} pages`).waitFor();
    await settled(() => states(page)).toEqual(['drawn', 'drawn', ...Array(PAGES - 2).fill('waiting')]);
    // A moment later nothing else has drawn: only a scroll brings more pages near.
    await page.waitForTimeout(300);
    expect(await states(page)).toEqual(['drawn', 'drawn', ...Array(PAGES - 2).fill('waiting')]);

    const first = await canvasOf(page, 2);
    // Fit: the area's width less 48, over the page's 612.
    const fit = (first.layoutWidth / 612) * 100;
    expect(await page.getByRole('status').textContent()).toBe(`${Math.round(fit)}%`);
    expect(first.width).toBe(Math.floor(first.layoutWidth * 2));
    expect(first.height).toBe(Math.floor(first.layoutHeight * 2));
    expect(first.boxWidth).toBeCloseTo(first.layoutWidth, 0);
    expect(first.inked).toBe(true);

    await scrollToPage(page, 6);
    await settled(async () => (await states(page))[5]).toBe('drawn');
    const drawn = await states(page);
    // Near the view now: the pages around 6; far below it: nothing yet.
    expect(drawn.slice(4, 7)).toEqual(['drawn', 'drawn', 'drawn']);
    expect(drawn.slice(9)).toEqual(['waiting', 'waiting', 'waiting']);
    expect((await canvasOf(page, 6)).inked).toBe(true);
    expect((await counts(page)).violations).toEqual([]);
    await page.close();
  });

  it('gives the canvases of pages far from view back, and draws them again when they come near', async () => {
    const page = await openViewer();
    await settled(async () => (await states(page)).slice(0, 2)).toEqual(['drawn', 'drawn']);
    await scrollToPage(page, PAGES);
    await settled(async () => (await states(page))[PAGES - 1]).toBe('drawn');
    await settled(async () => (await canvasOf(page, 1)).width).toBe(0);
    expect((await states(page))[0]).toBe('waiting');
    await scrollToPage(page, 1);
    await settled(async () => (await states(page))[0]).toBe('drawn');
    expect((await canvasOf(page, 1)).inked).toBe(true);
    await page.close();
  });

  it('zooms from fit by the steps, and fits at 30 % in a very narrow area', async () => {
    const page = await openViewer('', { width: 1_000 });
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await page.getByRole('status').textContent()).toBe('200%');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await page.getByRole('status').textContent()).toBe('200%');
    await settled(async () => (await canvasOf(page, 1)).layoutWidth).toBeCloseTo(1_224, 5);
    await page.getByRole('button', { name: 'Fit width' }).click();
    await page.setViewportSize({ width: 180, height: 760 });
    await settled(() => page.getByRole('status').textContent()).toBe('30%');
    await settled(async () => (await canvasOf(page, 1)).layoutWidth).toBeCloseTo(612 * 0.3, 5);
    await page.close();
  });

  it('leaving cancels the draw under way and frees the document', async () => {
    const page = await openViewer('?file=/files/google/heavy');
    await settled(async () => (await states(page))[0]).toBe('drawing');
    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('figure').first().waitFor({ state: 'detached' });
    const seen = await counts(page);
    expect(seen.cancelledUnfinished).toBeGreaterThanOrEqual(1);
    expect(seen.opened).toBeGreaterThanOrEqual(1);
    expect([seen.ended, seen.destroyed]).toEqual([seen.opened, seen.opened]);
    await page.close();
  });

  it('shows a file the renderer cannot read as a failure', async () => {
    const page = await openViewer('?file=/files/google/broken');
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('toolbar', { name: 'Zoom' }).count()).toBe(0);
    await page.close();
  });
});

describe('the media viewer in Chromium', () => {
  it('shows the picture from a page address, and leaving releases it', async () => {
    const page = await openViewer('?show=image&file=/files/google/photo');
    const picture = page.getByRole('img', { name: 'Bench.png' });
    await picture.waitFor();
    const { made } = await counts(page);
    expect(made).toHaveLength(1);
    expect(await picture.getAttribute('src')).toBe(made[0]);
    const loads = (url: string) =>
      page.evaluate(
        (address) =>
          new Promise<boolean>((resolve) => {
            const probe = new Image();
            probe.onload = () => resolve(true);
            probe.onerror = () => resolve(false);
            probe.src = address;
          }),
        url,
      );
    expect(await loads(made[0] ?? '')).toBe(true);
    await page.getByRole('button', { name: 'Leave' }).click();
    await picture.waitFor({ state: 'detached' });
    expect((await counts(page)).revoked).toEqual(made);
    const stillThere = await page.evaluate(
      async (url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      made[0] ?? '',
    );
    expect(stillThere).toBe(false);
    await page.close();
  });

  it('drops an answer that comes after leaving, making no address for it', async () => {
    let release = () => {};
    holdImage = new Promise((resolve) => {
      release = resolve;
    });
    const page = await openViewer('?show=image&file=/files/google/photo');
    await page.getByText('Opening Bench.png…').waitFor();
    await page.getByRole('button', { name: 'Leave' }).click();
    release();
    await page.waitForTimeout(300);
    expect((await counts(page)).made).toEqual([]);
    holdImage = Promise.resolve();
    await page.close();
  });
});
