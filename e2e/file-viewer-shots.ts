// The file viewer for the screenshots: files of each kind the viewer shows, put at the stand-in, and the
// viewer opened on each of them.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import type { Standin } from '../standin/server';

export const VIEWER_FILES = {
  pdf: 'documents/open/reference/shots-stairs',
  markdown: 'documents/open/google/shots-quote',
  text: 'documents/open/google/shots-cutlist',
  none: 'documents/open/microsoft/shots-photos',
} as const;

async function put(standin: Standin, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standin.controlUrl}/files`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`POST /files answered ${response.status}: ${await response.text()}`);
}

/** A short drawing set: a title block, a plan of treads and a schedule on each page. */
async function stairsPdf(): Promise<string> {
  const document = await PDFDocument.create();
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const plain = await document.embedFont(StandardFonts.Helvetica);
  const ink = rgb(0.12, 0.12, 0.14);
  const line = rgb(0.55, 0.57, 0.62);
  for (let number = 1; number <= 4; number++) {
    const page = document.addPage([842, 595]);
    page.drawRectangle({ x: 24, y: 24, width: 794, height: 547, borderColor: ink, borderWidth: 1.2 });
    page.drawText('LARKFIELD JOINERY', { x: 48, y: 530, size: 11, font: bold, color: ink });
    page.drawText(`Marsh Lane stairs — sheet ${number} of 4`, {
      x: 48,
      y: 500,
      size: 22,
      font: bold,
      color: ink,
    });
    page.drawText('Oak treads 40 mm, risers 18 mm birch ply, stringers 32 mm oak.', {
      x: 48,
      y: 476,
      size: 11,
      font: plain,
      color: line,
    });
    for (let tread = 0; tread < 13; tread++) {
      page.drawRectangle({
        x: 60 + tread * 42,
        y: 120 + tread * 22,
        width: 42,
        height: 22,
        borderColor: ink,
        borderWidth: 0.8,
        color: rgb(0.93, 0.89, 0.82),
      });
    }
    const rows = ['Tread', 'Going 250 mm', 'Rise 190 mm', 'Nosing 20 mm', 'Pitch 37°'];
    rows.forEach((row, index) => {
      page.drawText(row, {
        x: 640,
        y: 400 - index * 26,
        size: 12,
        font: index === 0 ? bold : plain,
        color: ink,
      });
      page.drawLine({
        start: { x: 636, y: 392 - index * 26 },
        end: { x: 790, y: 392 - index * 26 },
        thickness: 0.5,
        color: line,
      });
    });
  }
  return Buffer.from(await document.save()).toString('base64');
}

export async function seedFiles(standin: Standin): Promise<void> {
  await put(standin, {
    place: 'reference',
    id: 'shots-stairs',
    name: 'Marsh Lane stairs – drawing set.pdf',
    kind: 'pdf',
    type: 'application/pdf',
    editor: 'pdf',
    where: 'Doc references',
    data_base64: await stairsPdf(),
  });
  await put(standin, {
    place: 'google',
    id: 'shots-quote',
    name: 'Hollis & Daughters – quote.md',
    kind: 'text',
    type: 'text/markdown',
    editor: 'text',
    editable: true,
    where: 'Quotes 2026',
    parent: 'quotes-2026',
    content: { markdown: true },
    text: [
      '# Quote for Hollis & Daughters',
      '',
      'Two **oak** doors for the shop front, made to the drawings of 12 November.',
      '',
      '| Item | Quantity | Price |',
      '| --- | ---: | ---: |',
      '| Oak door, 2,040 × 826 mm | 2 | £1,480 |',
      '| Ironmongery, brass | 2 sets | £310 |',
      '| Fitting | 1 day | £420 |',
      '',
      '## Terms',
      '',
      '- Half on order, the rest on fitting.',
      '- Lead time: four weeks from the order.',
    ].join('\n'),
  });
  await put(standin, {
    place: 'google',
    id: 'shots-cutlist',
    name: 'Cut list – Marsh stairs.txt',
    kind: 'text',
    type: 'text/plain',
    editor: 'text',
    editable: true,
    where: 'Workshop',
    text: 'Treads   13 × 1,000 × 250 × 40 oak\nRisers   14 × 1,000 × 190 × 18 birch ply\nStringers 2 × 4,200 × 280 × 32 oak\n',
  });
  await put(standin, {
    place: 'microsoft',
    id: 'shots-photos',
    name: 'Site photos, Marsh Lane.zip',
    kind: 'archive',
    type: 'application/zip',
    editor: 'none',
    where: 'OneDrive',
    url: 'https://onedrive.invalid/site-photos',
    text: 'zip',
  });
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
}

/** The viewer on each file, shot under the name given. */
export async function shootFileViewer(page: Page, shot: (name: string) => Promise<unknown>): Promise<void> {
  await go(page, VIEWER_FILES.pdf);
  await page.locator('.fv-pdf-page[data-state="drawn"]').first().waitFor();
  await page.waitForTimeout(200);
  await shot('file-pdf');
  await go(page, VIEWER_FILES.markdown);
  await page.getByRole('heading', { name: 'Quote for Hollis & Daughters' }).waitFor();
  await shot('file-markdown');
  await go(page, VIEWER_FILES.none);
  await page.getByRole('heading', { name: 'Sorvane cannot show this kind of file' }).waitFor();
  await shot('file-none');
  // Last: edits not saved hold the person on the page.
  await go(page, VIEWER_FILES.text);
  const box = page.getByRole('textbox', { name: 'File text' });
  await box.waitFor();
  await box.press('Control+End');
  await box.type('Wedges    26 × oak offcuts');
  await page.getByRole('toolbar', { name: 'Editing' }).getByText('Unsaved').waitFor();
  await shot('file-text');
  await go(page, 'dashboard');
}
