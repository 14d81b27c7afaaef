// A meeting as a person records it on the Chromium host: the fake microphone plays a tone, a note is
// typed, the recording stops; the meeting goes up part by part, is transcribed and written up (paced by
// the stand-in), and then the person names a speaker, plays from a line and asks about it in the dock.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from '../desktop/src/meetings/testing/recorder-page';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let page: Page;

function fakeMicrophone(made: AppOnStandin['platform'], wav: string): void {
  made.app.setEngineSwitch('use-fake-ui-for-media-stream');
  made.app.setEngineSwitch('use-fake-device-for-media-stream');
  made.app.setEngineSwitch('use-file-for-fake-audio-capture', wav);
  made.app.setEngineSwitch('autoplay-policy', 'no-user-gesture-required');
}

/** The serious and critical violations the checker finds on the Meetings page, as "rule: element" lines. */
async function violations(): Promise<string[]> {
  const checker = new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'] })
    .include('.mtg-page');
  const { violations: found } = await checker.analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => ['serious', 'critical'].includes(node.impact ?? violation.impact ?? ''))
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

beforeAll(async () => {
  let wav = '';
  app = await startApp({
    name: 'meetings',
    args: ['--open-route=meetings'],
    beforeStart: (made) => {
      wav = join(made.app.userDataPath(), 'microphone.wav');
      mkdirSync(made.app.userDataPath(), { recursive: true });
      writeFileSync(wav, toneWav(440, 30));
      fakeMicrophone(made, wav);
    },
  });
  await control(app.standin, 'PUT', '/meetings/writeup', { transcribe_ms: 2_500, write_ms: 2_500 });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('a meeting on the desktop', () => {
  it('is recorded with a note, written up with it, and then read, named, played and asked about', async () => {
    await page.locator('#workspace-content').waitFor();
    // The microphone only: the call's sound is a road of its own.
    await page.evaluate(() => {
      localStorage.setItem('sorvane.meetings.call-audio', 'no');
      window.location.hash = '#/meetings';
    });
    await page.getByText('No meetings yet').waitFor();
    await page.getByRole('button', { name: 'Record', exact: true }).first().click();
    const live = page.getByRole('region', { name: 'Recording' });
    await live.waitFor();
    const notes = page.getByRole('textbox', { name: 'Your notes' });
    await notes.fill('Oak for the Marsh stairs');
    await page.waitForTimeout(3_500);
    expect(await violations()).toEqual([]);
    await live.getByRole('button', { name: 'Stop' }).click();
    await live.waitFor({ state: 'detached' });

    const id = /meetings\/([^/?#]+)/.exec(page.url())?.[1] ?? '';
    expect(id).not.toBe('');
    const chip = page.locator('.mtg-view .mtg-chip');
    await chip.filter({ hasText: 'Transcribing' }).waitFor({ timeout: 30_000 });
    await chip.filter({ hasText: 'Writing notes' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: "Tumbit's notes" }).waitFor({ timeout: 30_000 });
    const mine = page.locator('.mtg-summary li[data-mine]');
    await expect.poll(() => mine.allTextContents()).toContain('Oak for the Marsh stairs');
    // The service holds the recording the page made, and the note.
    const held = await control<{ meeting: { notes: string; has_audio: boolean }; received: number[] }>(
      app.standin,
      'GET',
      `/meetings/${id}`,
    );
    expect(held.meeting).toMatchObject({ notes: 'Oak for the Marsh stairs', has_audio: true });
    expect(held.received).toEqual([0]);

    // Naming Speaker 2.
    await page
      .getByRole('group', { name: 'Who spoke' })
      .getByRole('button', { name: /Speaker 2/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Who is Speaker 2?' });
    await dialog.getByRole('combobox', { name: 'Name' }).fill('  Ines Duarte ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('group', { name: 'Who spoke' }).getByText('Ines Duarte').waitFor();

    // Playing from a line of the transcript.
    expect(await violations()).toEqual([]);
    await page.getByRole('tab', { name: 'Transcript' }).click();
    const line = page.locator('.mtg-line__say').nth(1);
    await line.click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => page.locator('.mtg-line[data-playing]').count()).toBe(1);
    expect(await violations()).toEqual([]);

    // Asking in the dock.
    await page.getByRole('button', { name: 'What did we decide?' }).click();
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    const dock = page.getByRole('complementary', { name: 'Tumbit assistant' });
    await dock
      .getByText(/send the drawings to the workshop by Friday/)
      .first()
      .waitFor({ timeout: 30_000 });
    const asked = await until(async () => {
      const requests = await control<{ path: string; body: { text?: string } | null }[]>(
        app.standin,
        'GET',
        '/requests',
      );
      return (
        requests.find((r) => r.path.endsWith('/messages') && r.body?.text?.startsWith('About my meeting')) ??
        null
      );
    }, 'the question in the main chat');
    expect(asked.body?.text).toBe(
      `About my meeting "Workshop drawings review" (meeting ${id}): What did we decide?`,
    );
    // A whole recording, its write-up and the dock's answer take longer than a single step.
  }, 120_000);
});
