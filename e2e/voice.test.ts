// A voice conversation on the Chromium host as a person has it, Chromium's fake microphone standing in
// for theirs: "Talk with Tumbit" in the chat, the voice panel in the chat bar's place with the service's
// words, a request said aloud answered aloud and in the thread, and the end that gives the chat bar back;
// then dictation through the same microphone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let page: Page;

beforeAll(async () => {
  app = await startApp({
    name: 'voice',
    args: ['--open-route=chat'],
    beforeStart: (made) => {
      made.app.setEngineSwitch('use-fake-device-for-media-stream');
      made.app.setEngineSwitch('use-fake-ui-for-media-stream');
    },
  });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  await control(app.standin, 'PUT', '/assistant/scenario', {
    steps: [{ reply: 'The walnut for the Hollis desk arrives on **Thursday**.' }],
  });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('talking with Tumbit', () => {
  it('holds a conversation in the chat bar’s place and gives the bar back at the end', async () => {
    await page.getByRole('textbox', { name: 'Message Tumbit' }).waitFor();
    await page.getByRole('button', { name: 'Talk with Tumbit' }).click();
    const stage = page.getByRole('region', { name: 'Talking with Tumbit' });
    await stage.waitFor();
    // In the thread's slot, not floating, and the chat bar is gone meanwhile.
    expect(await stage.getAttribute('data-floating')).toBeNull();
    expect(await page.getByRole('textbox', { name: 'Message Tumbit' }).count()).toBe(0);
    await stage.getByText("Hi Maren, I'm listening.").waitFor();
    await stage.getByRole('button', { name: 'Mute' }).waitFor();

    const open = await until(async () => {
      const sessions = await control<{ id: string; state: string; computer: string | null }[]>(
        app.standin,
        'GET',
        '/voice/sessions',
      );
      return sessions.find((session) => session.state === 'open') ?? null;
    }, 'the open voice conversation');
    // This computer's id went with the offer.
    expect(open.computer).toMatch(/.+/);
    await control(app.standin, 'POST', `/voice/sessions/${open.id}/hear`, {
      text: 'When does the walnut come?',
    });
    await stage.getByText('When does the walnut come?').waitFor();
    await stage.getByText('The walnut for the Hollis desk arrives on Thursday.').waitFor();
    // Said aloud, and in the thread too.
    await page.locator('[data-message-id]').filter({ hasText: 'When does the walnut come?' }).waitFor();
    await page.locator('[data-message-id]').filter({ hasText: 'arrives on Thursday' }).waitFor();

    await stage.getByRole('button', { name: 'Mute' }).click();
    await stage.getByRole('button', { name: 'Unmute' }).waitFor();
    await expect
      .poll(
        async () => (await control<{ muted: boolean }[]>(app.standin, 'GET', '/voice/sessions'))[0]?.muted,
      )
      .toBe(true);

    await stage.getByRole('button', { name: 'End voice' }).click();
    await stage.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByRole('textbox', { name: 'Message Tumbit' }).waitFor();
    await expect
      .poll(async () => (await control<{ state: string }[]>(app.standin, 'GET', '/voice/sessions'))[0]?.state)
      .toBe('closed');
  });

  it('dictates into the chat bar through the same microphone', async () => {
    const box = page.getByRole('textbox', { name: 'Message Tumbit' });
    await box.waitFor();
    await page.getByRole('button', { name: 'Dictate' }).click();
    const stop = page.getByRole('button', { name: 'Stop dictating' });
    await stop.waitFor();
    await page.waitForTimeout(800);
    await stop.click();
    await expect
      .poll(() => box.inputValue(), { timeout: WAIT_MS })
      .toBe('Please send the drawings to the workshop by Friday.');
  });
});
