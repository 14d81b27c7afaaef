// The meeting player in Debian's Chromium with a clip made here: fetched at the first play only, a failed
// fetch tried again at the next press, the skips bounded by the recording, the speeds, the line followed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../kit/testing/kit-page';
import { toneWav } from './testing/recorder-page';

const ORIGIN = 'https://player.test';
const CLIP = toneWav(440, 40, 8_000);
let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(
    decodeURIComponent(new URL('./testing/player-page.tsx', import.meta.url).pathname),
  );
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

async function openPlayer(failFirst: boolean): Promise<{ page: Page; fetches: () => number }> {
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  let fetched = 0;
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/clip.wav') {
      fetched += 1;
      if (failFirst && fetched === 1) await route.fulfill({ status: 503, body: 'busy' });
      else await route.fulfill({ contentType: 'audio/wav', body: CLIP });
    } else if (path === '/page.js')
      await route.fulfill({ contentType: 'text/javascript', body: bundle.script });
    else if (path === '/page.css') await route.fulfill({ contentType: 'text/css', body: bundle.style });
    else {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en" data-theme="light"><head><meta charset="utf-8"><title>Player</title><link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script src="/page.js"></script></body></html>',
      });
    }
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('heading', { name: 'Player' }).waitFor();
  return { page, fetches: () => fetched };
}

const at = (page: Page) => page.getByTestId('player-at').textContent();

describe('the meeting player', () => {
  it('fetches the recording only at the first play, and bounds the skips by the recording', async () => {
    const { page, fetches } = await openPlayer(false);
    await page.waitForTimeout(300);
    expect(fetches()).toBe(0);
    const bar = page.getByRole('group', { name: "The meeting's recording" });
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    expect(fetches()).toBe(1);
    await expect.poll(() => bar.getByText('0:40').count()).toBe(1);

    await bar.getByRole('button', { name: 'Back 15 seconds' }).click();
    await expect.poll(() => at(page)).toBe('0:00');
    for (let i = 0; i < 3; i++) await bar.getByRole('button', { name: 'Forward 15 seconds' }).click();
    await expect.poll(() => at(page)).toBe('0:40');
    await bar.getByRole('button', { name: 'Back 15 seconds' }).click();
    await expect.poll(() => at(page)).toBe('0:25');
    expect(fetches()).toBe(1);

    const speeds: string[] = [];
    const speed = bar.getByRole('button', { name: /^Playback speed/ });
    for (let i = 0; i < 5; i++) {
      speeds.push((await speed.textContent()) ?? '');
      await speed.click();
    }
    expect(speeds).toEqual(['1×', '1.25×', '1.5×', '2×', '1×']);
    await page.context().close();
  });

  it('tries a failed fetch again at the next press, and follows the line being played', async () => {
    const { page, fetches } = await openPlayer(true);
    const bar = page.getByRole('group', { name: "The meeting's recording" });
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'The recording could not be fetched.' }).waitFor();
    expect(fetches()).toBe(1);
    await page.getByRole('button', { name: /Third line/ }).click();
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(fetches()).toBe(2);
    expect(await page.getByRole('alert').count()).toBe(0);
    const playing = page.locator('.mtg-line[data-playing]');
    await expect.poll(() => playing.textContent()).toContain('Third line');
    await bar.getByRole('button', { name: 'Forward 15 seconds' }).click();
    await expect.poll(() => playing.textContent()).toContain('Fourth line');
    await page.context().close();
  });
});
