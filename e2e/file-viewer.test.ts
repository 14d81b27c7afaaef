// The file viewer in the app on the Chromium host: a PDF drawn by the renderer whose worker comes from the
// app's own assets under the app scheme's policy, and a text file edited and saved back to the stand-in.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, control, startApp, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let page: Page;

async function makePdf(pages: number): Promise<string> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pages; number++) {
    const page = document.addPage([595, 842]);
    page.drawText(`Stair ${number}: oak treads, 40 mm`, {
      x: 60,
      y: 760,
      size: 28,
      font,
      color: rgb(0, 0, 0),
    });
  }
  return Buffer.from(await document.save()).toString('base64');
}

beforeAll(async () => {
  app = await startApp({ name: 'file-viewer' });
  await control(app.standin, 'POST', '/files', {
    place: 'reference',
    id: 'ref-stairs',
    name: 'Marsh stairs.pdf',
    kind: 'pdf',
    type: 'application/pdf',
    editor: 'pdf',
    data_base64: await makePdf(3),
  });
  await control(app.standin, 'POST', '/files', {
    place: 'google',
    id: 'drv/notes',
    name: 'Workshop notes.txt',
    kind: 'text',
    type: 'text/plain',
    editor: 'text',
    editable: true,
    text: 'Sharpen the chisels.',
  });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  await page.locator('#workspace-content').waitFor();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { blocked: string[] }).blocked = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective}: ${event.blockedURI}`);
    });
  });
}, 120_000);

afterAll(async () => {
  await app?.close();
});

async function go(route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
}

describe('the file viewer in the app', () => {
  it('draws a PDF with the renderer of its own chunk, nothing blocked by the policy', async () => {
    await go('documents/open/reference/ref-stairs');
    await page.getByRole('heading', { level: 1, name: 'Marsh stairs.pdf' }).waitFor();
    await page.getByText('3 pages').waitFor();
    await expect
      .poll(() => page.locator('.fv-pdf-page[data-state="drawn"]').count(), { timeout: WAIT_MS })
      .toBe(2);
    const inked = await page
      .locator('.fv-pdf-page')
      .first()
      .evaluate((figure) => {
        const canvas = figure.querySelector('canvas') as HTMLCanvasElement;
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let dark = 0;
        for (let index = 0; index < pixels.length; index += 4 * 13) if ((pixels[index] ?? 255) < 100) dark++;
        return dark;
      });
    expect(inked).toBeGreaterThan(0);
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /PdfViewer-|pdf\.worker/.test(path)),
    );
    expect(loaded.some((path) => /^\/assets\/PdfViewer-[^/]+\.js$/.test(path))).toBe(true);
    expect(loaded.some((path) => /^\/assets\/pdf\.worker[^/]*\.mjs$/.test(path))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)).toEqual([]);
  });

  it('edits a text file and saves it back with its version', async () => {
    await go(`documents/open/google/${encodeURIComponent('drv/notes')}`);
    const box = page.getByRole('textbox', { name: 'File text' });
    await box.waitFor();
    expect(await box.inputValue()).toBe('Sharpen the chisels.');
    await box.fill('Sharpen the chisels. Oil the bench.');
    await page.getByRole('toolbar', { name: 'Editing' }).getByText('Unsaved').waitFor();
    await box.press('Control+s');
    await page.getByRole('toolbar', { name: 'Editing' }).getByText('Saved').waitFor();
    const saved = await control<{ method: string; path: string; body: unknown }[]>(
      app.standin,
      'GET',
      '/requests',
    );
    expect(
      saved
        .filter((request) => request.method === 'PUT' && request.path.startsWith('/files/'))
        .map((request) => [request.path, request.body]),
    ).toEqual([
      [
        '/files/google/drv%2Fnotes/content',
        { text: 'Sharpen the chisels. Oil the bench.', version: 'v1', force: false },
      ],
    ]);
  });
});
