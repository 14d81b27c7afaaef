// The voice conversation in real Chromium, its microphone Chromium's fake device, against the
// stand-in's WebRTC peer: connecting and hearing both sides, a replaced call, hang-ups, the ICE wait and
// the microphone's use told to the shell.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/server';
import { bundleTestPage, launchChromium, type PageBundle } from '../kit/testing/kit-page';
import type { VoicePageWindow } from './testing/page-state';
import type { VoiceSession } from './voice-context';

const FAKE_MEDIA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
const WAIT_MS = 10_000;
const DEV_REFRESH_TOKEN = 'voice-test-refresh';

async function request(url: string, method: string, body?: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(5_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}
const control = (standin: Standin, method: string, path: string, body?: unknown) =>
  request(`${standin.controlUrl}${path}`, method, body);

let browser: Browser;
let bundle: PageBundle;
let standin: Standin;
let page: Page;
let chatId: string;

beforeAll(async () => {
  bundle = await bundleTestPage(decodeURIComponent(new URL('./testing/page.tsx', import.meta.url).pathname));
  browser = await launchChromium(FAKE_MEDIA);
});
afterAll(async () => {
  await browser?.close();
});

interface SessionView {
  id: string;
  conversation_id: string;
  state: string;
  received: string[];
}
const sessions = async () => (await control(standin, 'GET', '/voice/sessions')) as SessionView[];

/** The page on the stand-in's own origin, so that its requests to the API are its own. */
async function openPage(before = ''): Promise<Page> {
  const opened = await browser.newPage();
  opened.setDefaultTimeout(WAIT_MS);
  await opened.addInitScript(
    ({ apiUrl, refreshToken }) => {
      const page = window as unknown as VoicePageWindow;
      page.voiceSetup = { apiUrl, refreshToken };
      page.microphoneReports = [];
      // The main window's bridge: only its microphone group.
      (window as unknown as { sorvane: unknown }).sorvane = {
        microphone: {
          using: (holding: boolean) => page.microphoneReports.push({ holding, at: performance.now() }),
        },
      };
    },
    { apiUrl: standin.apiUrl, refreshToken: DEV_REFRESH_TOKEN },
  );
  if (before) await opened.addInitScript({ content: before });
  await opened.route(`${standin.url}/voice-test**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle.script })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Voice</title></head><body><div id="root"></div><script src="/voice-test.js"></script></body></html>',
        }),
  );
  await opened.goto(`${standin.url}/voice-test`);
  await opened.getByRole('heading', { name: 'Voice' }).waitFor();
  return opened;
}

const session = (on: Page) =>
  on.evaluate(
    () => (window as unknown as VoicePageWindow).voice?.session ?? null,
  ) as Promise<VoiceSession | null>;
const startVoice = (on: Page, conversationId: string) =>
  on.evaluate((id) => (window as unknown as VoicePageWindow).voice?.start(id), conversationId);
const lines = async (on: Page) =>
  ((await session(on))?.lines ?? []).map((line) => `${line.who}: ${line.pieces.join('')}`);

beforeEach(async () => {
  standin = await createStandin({ port: 0, controlPort: 0, devRefreshToken: DEV_REFRESH_TOKEN });
  const { access_token } = (await request(`${standin.apiUrl}/auth/refresh`, 'POST', {
    refresh_token: DEV_REFRESH_TOKEN,
  })) as { access_token: string };
  chatId = ((await request(`${standin.apiUrl}/chat`, 'GET', undefined, access_token)) as { id: string }).id;
  page = await openPage();
});
afterEach(async () => {
  await page?.close();
  await standin.close();
});

describe('a voice conversation in Chromium', () => {
  it("connects, hears both sides' transcripts, and measures the service's sound", async () => {
    await control(standin, 'PUT', '/speech', { echo: true });
    await control(standin, 'PUT', '/assistant/scenario', { steps: [{ reply: 'Yes, **two** oak boards.' }] });
    await startVoice(page, chatId);
    await expect.poll(async () => (await session(page))?.connected, { timeout: WAIT_MS }).toBe(true);
    await expect.poll(() => lines(page), { timeout: WAIT_MS }).toEqual(["tumbit: Hi Maren, I'm listening."]);
    const [open] = await sessions();
    await control(standin, 'POST', `/voice/sessions/${open!.id}/hear`, { text: 'Is the oak in?' });
    await expect
      .poll(() => lines(page), { timeout: WAIT_MS })
      .toEqual(["tumbit: Hi Maren, I'm listening.", 'you: Is the oak in?', 'tumbit: Yes, two oak boards.']);
    // The fake microphone's beeps are loud, and the service sends them back as its voice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as VoicePageWindow).voice!.levels().tumbit), {
        timeout: WAIT_MS,
      })
      .toBeGreaterThan(0.04);
    await page.evaluate(() => (window as unknown as VoicePageWindow).voice!.mute(true));
    expect(await page.evaluate(() => (window as unknown as VoicePageWindow).voice!.levels().you)).toBe(0);
    await expect.poll(async () => (await sessions())[0]!.received).toContain('session.input_audio.mute');
  });

  it('hangs up a replaced call, whose "session.closed" then leaves the new one alone', async () => {
    const other = (await control(standin, 'POST', '/conversations', { title: 'Quotes' })) as { id: string };
    await startVoice(page, chatId);
    await expect.poll(async () => (await session(page))?.connected, { timeout: WAIT_MS }).toBe(true);
    await startVoice(page, other.id);
    await expect.poll(async () => (await session(page))?.connected, { timeout: WAIT_MS }).toBe(true);
    const first = (await sessions()).find((view) => view.conversation_id === chatId)!;
    // The first call asked the service to close, and the service's late word of its end comes after.
    expect(first.received).toContain('session.close');
    await control(standin, 'POST', `/voice/sessions/${first.id}/close`, { reason: 'late' }).catch(() => null);
    await page.waitForTimeout(500);
    expect(await session(page)).toMatchObject({ conversationId: other.id, connected: true, ended: false });
  });

  it('ends when the service closes, then leaves 1.58 s later', async () => {
    await startVoice(page, chatId);
    await expect.poll(async () => (await session(page))?.connected, { timeout: WAIT_MS }).toBe(true);
    const [open] = await sessions();
    await control(standin, 'POST', `/voice/sessions/${open!.id}/close`, { reason: 'time_limit' });
    await expect.poll(async () => (await session(page))?.ended, { timeout: WAIT_MS }).toBe(true);
    await expect.poll(() => session(page), { timeout: WAIT_MS }).toBeNull();
  });

  it('finishes a hang-up at once when no channel is open, and after the service confirms when one is', async () => {
    const early = await page.evaluate(async (id) => {
      const call = (window as unknown as VoicePageWindow).placeCall(id);
      const starting = call.start().catch(() => undefined);
      const asked = performance.now();
      await call.hangUp();
      await starting;
      return { ended: call.record.ended, took: performance.now() - asked };
    }, chatId);
    expect(early.ended?.reason).toBe('close_requested');
    expect(early.took).toBeLessThan(1_000);
    // Nothing went to the service for the call that was given up.
    expect(await page.evaluate(() => (window as unknown as VoicePageWindow).offersSent.length)).toBe(0);

    const confirmed = await page.evaluate(async (id) => {
      const call = (window as unknown as VoicePageWindow).placeCall(id);
      await call.start();
      const deadline = performance.now() + 8_000;
      while (call.record.started === null && performance.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      const asked = performance.now();
      await call.hangUp();
      return {
        ended: call.record.ended,
        took: performance.now() - asked,
        started: call.record.started !== null,
      };
    }, chatId);
    expect(confirmed).toMatchObject({ started: true, ended: { reason: 'close_requested' } });
    // The service's "session.closed" ended it, well before the 5 s bound.
    expect(confirmed.took).toBeLessThan(4_000);
    await expect.poll(async () => (await sessions())[0]!.state).toBe('closed');
  });

  it('sends the offer after 3 s when ICE gathering never completes, with what it gathered', async () => {
    await page.close();
    page = await openPage(`
      Object.defineProperty(RTCPeerConnection.prototype, 'iceGatheringState', { get: () => 'gathering' });
    `);
    const result = await page.evaluate(async (id) => {
      const call = (window as unknown as VoicePageWindow).placeCall(id);
      const began = performance.now();
      await call.start();
      const sent = (window as unknown as VoicePageWindow).offersSent[0]! - began;
      const deadline = performance.now() + 8_000;
      while (call.record.started === null && performance.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      void call.hangUp();
      return { sent, started: call.record.started !== null };
    }, chatId);
    expect(result.sent).toBeGreaterThanOrEqual(2_950);
    expect(result.sent).toBeLessThan(4_000);
    expect(result.started).toBe(true);
  });

  it('tells the shell the microphone is held, and let go within 2 s of the call finishing', async () => {
    const reports = await page.evaluate(async (id) => {
      const voicePage = window as unknown as VoicePageWindow;
      const call = voicePage.placeCall(id);
      await call.start();
      const heldReports = voicePage.microphoneReports.map((report) => report.holding);
      await call.hangUp();
      const finished = call.record.ended!.at;
      const deadline = performance.now() + 4_000;
      while (voicePage.microphoneReports.length < 2 && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { heldReports, all: voicePage.microphoneReports, finished };
    }, chatId);
    expect(reports.heldReports).toEqual([true]);
    expect(reports.all.map((report) => report.holding)).toEqual([true, false]);
    expect(reports.all[1]!.at - reports.finished).toBeLessThanOrEqual(2_050);
  });

  it('records the microphone in slices of the preferred type, hears its loudness, and drops a cancelled one', async () => {
    const kept = await page.evaluate(() => (window as unknown as VoicePageWindow).recordFor(800, false));
    expect(kept.type).toBe('audio/webm;codecs=opus');
    expect(kept.size).toBeGreaterThan(0);
    expect(kept.seconds).toBeGreaterThanOrEqual(0.75);
    // Chromium's fake device beeps loudly.
    expect(kept.level).toBeGreaterThan(0.07);
    const dropped = await page.evaluate(() => (window as unknown as VoicePageWindow).recordFor(400, true));
    expect(dropped.size).toBe(0);
  });

  it("gives the session the service's refusal as its error, and keeps it until dismissed", async () => {
    await control(standin, 'PUT', '/speech', { voice: false });
    await startVoice(page, chatId);
    await expect
      .poll(async () => (await session(page))?.error, { timeout: WAIT_MS })
      .toBe('Voice conversations are switched off here.');
    await page.waitForTimeout(1_800);
    expect(await session(page)).toMatchObject({ ended: true, connected: false });
    await page.evaluate(() => (window as unknown as VoicePageWindow).voice!.dismiss());
    expect(await session(page)).toBeNull();
  });
});
