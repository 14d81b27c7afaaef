// Opening the composer's test page and handing it files as a person would, in real Chromium.
import type { Browser, Page } from 'playwright-core';
import type { PageBundle } from '../../../kit/testing/kit-page';

export interface PageFile {
  name: string;
  type: string;
  /** A picture drawn in the page, or text bytes. */
  picture?: boolean;
}

export const SAMPLE_FILES: PageFile[] = [
  { name: 'bench-top.png', type: 'image/png', picture: true },
  { name: 'cutting list.pdf', type: 'application/pdf' },
  { name: 'voice memo.m4a', type: 'audio/mp4' },
  { name: 'drawings-hold.dwg', type: 'application/acad' },
  { name: 'site visit-read.mp4', type: 'video/mp4' },
  { name: 'quote-fail.xlsx', type: 'application/vnd.ms-excel' },
];

export async function openComposerPage(browser: Browser, bundle: PageBundle, theme = 'light'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 900, height: 1000 }, reducedMotion: 'reduce' });
  page.setDefaultTimeout(10_000);
  await page.setContent(
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Composer</title></head><body><div id="root"></div></body></html>`,
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { level: 1, name: 'Composer' }).waitFor();
  return page;
}

/** Script for the page: the files as a DataTransfer, pictures drawn on a canvas. */
async function inPage(page: Page, testId: string, files: PageFile[], how: 'drop' | 'paste'): Promise<void> {
  await page.evaluate(
    async ({ testId, files, how }) => {
      const transfer = new DataTransfer();
      for (const file of files) {
        let body: Blob = new Blob([`contents of ${file.name}`], { type: file.type });
        if (file.picture) {
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 200;
          const context = canvas.getContext('2d');
          if (context) {
            const gradient = context.createLinearGradient(0, 0, 320, 200);
            gradient.addColorStop(0, 'hsl(28 60% 62%)');
            gradient.addColorStop(1, 'hsl(18 45% 32%)');
            context.fillStyle = gradient;
            context.fillRect(0, 0, 320, 200);
          }
          body = await new Promise<Blob>((resolve) =>
            canvas.toBlob((blob) => resolve(blob ?? new Blob()), file.type),
          );
        }
        transfer.items.add(new File([body], file.name, { type: file.type }));
      }
      const area = document.querySelector(`[data-testid="${testId}"]`);
      if (how === 'paste') {
        const box = area?.querySelector('textarea');
        box?.focus();
        box?.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
        return;
      }
      const composer = area?.querySelector('.composer');
      if (!composer) throw new Error(`no composer in ${testId}`);
      for (const type of ['dragenter', 'dragover', 'drop']) {
        composer.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { testId, files, how },
  );
}

export const dropFiles = (page: Page, testId: string, files: PageFile[]) =>
  inPage(page, testId, files, 'drop');
export const pasteFiles = (page: Page, testId: string, files: PageFile[]) =>
  inPage(page, testId, files, 'paste');
