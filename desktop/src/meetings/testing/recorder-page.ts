// Opening the recorder's test page in Debian's Chromium with a fake microphone that plays a WAV file.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundleTestPage, launchChromium, type PageBundle } from '../../kit/testing/kit-page';
import type { RecorderPageWindow } from './page-state';

/** The page's origin: a secure one, so that the page database, named locks and the microphone work. */
export const PAGE_ORIGIN = 'https://recorder.test';

/** A mono 16-bit WAV of a sine tone. */
export function toneWav(frequency: number, seconds: number, rate = 48_000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index++) {
    const value = Math.sin((2 * Math.PI * frequency * index) / rate) * 0.5;
    data.writeInt16LE(Math.round(value * 32_767), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export interface RecorderBrowser {
  browser: Browser;
  bundle: PageBundle;
  close(): Promise<void>;
}

/** Chromium whose fake microphone plays a 440 Hz tone from a WAV made here. */
export async function launchRecorderBrowser(): Promise<RecorderBrowser> {
  const folder = await mkdtemp(join(tmpdir(), 'recorder-'));
  const wav = join(folder, 'microphone.wav');
  await writeFile(wav, toneWav(440, 20));
  const bundle = await bundleTestPage(decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname));
  const browser = await launchChromium([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  return {
    browser,
    bundle,
    async close() {
      await browser.close().catch(() => undefined);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A context whose pages share one origin: one page database and one set of named locks. */
export async function recorderContext(parts: RecorderBrowser, scale = 1): Promise<BrowserContext> {
  const context = await parts.browser.newContext({
    viewport: { width: 760, height: 260 },
    deviceScaleFactor: scale,
    reducedMotion: 'reduce',
    permissions: ['microphone'],
  });
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/page.js') {
      await route.fulfill({ contentType: 'text/javascript', body: parts.bundle.script });
    } else if (path === '/page.css') {
      await route.fulfill({ contentType: 'text/css', body: parts.bundle.style });
    } else {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en" data-theme="light"><head><meta charset="utf-8"><title>Recorder</title><link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script src="/page.js"></script></body></html>',
      });
    }
  });
  return context;
}

export async function openRecorderPage(
  context: BrowserContext,
  theme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${PAGE_ORIGIN}/`);
  if (theme === 'dark')
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await page.getByRole('heading', { level: 1, name: 'Recorder' }).waitFor();
  // The provider has mounted once the page's recorder answers.
  await page.waitForFunction(() => {
    try {
      (window as unknown as RecorderPageWindow).recorderPage.controls();
      return true;
    } catch {
      return false;
    }
  });
  return page;
}
