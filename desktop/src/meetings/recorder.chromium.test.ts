// The recorder in real Chromium: its fake microphone plays 440 Hz, the call is an 880 Hz tone.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { KeptMeeting } from './meeting-records';
import type { RecorderPageApi, RecorderPageWindow } from './testing/page-state';
import {
  launchRecorderBrowser,
  openRecorderPage,
  type RecorderBrowser,
  recorderContext,
} from './testing/recorder-page';

let chromium: RecorderBrowser;
let context: BrowserContext;

beforeAll(async () => {
  chromium = await launchRecorderBrowser();
});

afterAll(async () => {
  await chromium?.close();
});

beforeEach(async () => {
  context = await recorderContext(chromium);
});

afterEach(async () => {
  await context?.close();
});

type Api = RecorderPageApi;
const on = <T>(page: Page, act: (api: Api) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    // The function travels as text: it is rebuilt in the page.
    (source) => {
      const api = (window as unknown as RecorderPageWindow).recorderPage;
      return new Function('api', `return (${source})(api);`)(api);
    },
    act.toString(),
  ) as Promise<T>;

async function keptWhen(page: Page, id: string, test: (kept: KeptMeeting) => boolean): Promise<KeptMeeting> {
  let last: KeptMeeting | undefined;
  await expect
    .poll(
      async () => {
        last = await page.evaluate(
          (meeting) => (window as unknown as RecorderPageWindow).recorderPage.kept(meeting),
          id,
        );
        return last !== undefined && test(last);
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
  return last as KeptMeeting;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('recording a meeting', () => {
  it('keeps the microphone on the left and the call on the right, told apart when decoded', async () => {
    const page = await openRecorderPage(context);
    const id = await on(page, (api) => api.start({ title: 'Site visit', callAudio: true }));
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const started = await on(page, (api) => api.snapshot());
    expect(started.recording).toMatchObject({ id, paused: false, call: true });
    expect(started.route).toBe(`#/meetings/${id}`);
    await keptWhen(page, id as string, (kept) => kept.chunks >= 4);
    await on(page, (api) => api.controls().stop());
    const kept = await on(page, (api) => api.list().then((all) => all[0]));
    expect(kept).toMatchObject({
      id,
      userId: 'u1',
      source: 'recorded',
      layout: 'mic_system',
      filename: 'meeting.webm',
      perPart: 30,
      title: 'Site visit',
      phase: 'done',
    });
    expect(kept?.mimeType).toContain('webm');
    expect(kept?.seconds).toBeGreaterThanOrEqual(4);
    const decoded = await page.evaluate(
      (meeting) => (window as unknown as RecorderPageWindow).recorderPage.decode(meeting),
      id as string,
    );
    expect(decoded?.channels).toBe(2);
    const [left, right] = decoded?.readings ?? [];
    expect(left && right).toBeTruthy();
    // Each side carries its own tone, many times louder than the other side's.
    expect(left!.low).toBeGreaterThan(left!.high * 20);
    expect(right!.high).toBeGreaterThan(right!.low * 20);
    expect(left!.low).toBeGreaterThan(right!.low * 20);
    expect(right!.high).toBeGreaterThan(left!.high * 20);
    expect(await on(page, (api) => api.tracksStopped())).toBe(true);
  });
});

describe('the call’s sound', () => {
  it.each([
    ['refused', 'refused', true, null],
    ['a capture without sound', 'silent-picture', true, null],
    ['not asked for, with "no" stored', 'tone', undefined, 'no'],
  ] as const)('%s: records the microphone alone', async (_case, source, callAudio, stored) => {
    const page = await openRecorderPage(context);
    await page.evaluate(
      ([from, kept]) => {
        (window as unknown as RecorderPageWindow).recorderPage.callSource = from;
        if (kept) localStorage.setItem('sorvane.meetings.call-audio', kept);
      },
      [source, stored] as const,
    );
    const id = await page.evaluate(
      (asked) => (window as unknown as RecorderPageWindow).recorderPage.start({ callAudio: asked }),
      callAudio,
    );
    expect(id).not.toBeNull();
    const now = await on(page, (api) => api.snapshot());
    expect(now.error).toBeNull();
    expect(now.recording).toMatchObject({ call: false, them: null });
    await keptWhen(page, id as string, (kept) => kept.chunks >= 2);
    await on(page, (api) => api.controls().stop());
    expect((await keptWhen(page, id as string, (kept) => kept.phase === 'done')).layout).toBe('mono');
    const decoded = await page.evaluate(
      (meeting) => (window as unknown as RecorderPageWindow).recorderPage.decode(meeting),
      id as string,
    );
    expect(decoded?.channels).toBe(1);
    expect(decoded!.readings[0]!.low).toBeGreaterThan(decoded!.readings[0]!.high * 20);
  });

  it('is asked for with sound and the least picture, whose video is switched off', async () => {
    const page = await openRecorderPage(context);
    const seen = await page.evaluate(async () => {
      const asked: unknown[] = [];
      const picture = () => {
        const canvas = document.createElement('canvas');
        canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
        return canvas.captureStream(1).getVideoTracks()[0] as MediaStreamTrack;
      };
      const sound = () => {
        const tone = new AudioContext();
        const out = tone.createMediaStreamDestination();
        tone.createOscillator().connect(out);
        return out.stream.getAudioTracks()[0] as MediaStreamTrack;
      };
      let withSound = true;
      let lastVideo: MediaStreamTrack | null = null;
      navigator.mediaDevices.getDisplayMedia = async (options) => {
        asked.push(options);
        lastVideo = picture();
        return new MediaStream(withSound ? [lastVideo, sound()] : [lastVideo]);
      };
      const take = (window as unknown as { captureCallAudio: () => Promise<MediaStream | null> })
        .captureCallAudio;
      const got = await take();
      const video = got?.getVideoTracks()[0];
      const first = { audio: got?.getAudioTracks().length, videoOn: video?.enabled, live: video?.readyState };
      withSound = false;
      const none = await take();
      return {
        asked,
        first,
        none: none === null,
        stoppedVideo: (lastVideo as MediaStreamTrack | null)?.readyState,
      };
    });
    expect(seen.asked[0]).toMatchObject({
      audio: true,
      video: { frameRate: { max: 1 } },
      systemAudio: 'include',
      selfBrowserSurface: 'exclude',
    });
    expect(seen.first).toEqual({ audio: 1, videoOn: false, live: 'live' });
    expect(seen.none).toBe(true);
    expect(seen.stoppedVideo).toBe('ended');
  });

  it('goes on without the call when no answer comes, and stops a capture that comes late', async () => {
    const page = await openRecorderPage(context);
    const seen = await page.evaluate(async () => {
      let answer: (stream: MediaStream) => void = () => undefined;
      navigator.mediaDevices.getDisplayMedia = () =>
        new Promise((resolve) => {
          answer = resolve;
        });
      const take = (
        window as unknown as { captureCallAudio: (waitMs: number) => Promise<MediaStream | null> }
      ).captureCallAudio;
      const began = performance.now();
      const got = await take(300);
      const waited = performance.now() - began;
      const tone = new AudioContext();
      const out = tone.createMediaStreamDestination();
      tone.createOscillator().connect(out);
      const track = out.stream.getAudioTracks()[0] as MediaStreamTrack;
      answer(new MediaStream([track]));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { got: got === null, waited, late: track.readyState };
    });
    expect(seen.got).toBe(true);
    expect(seen.waited).toBeGreaterThanOrEqual(290);
    expect(seen.waited).toBeLessThan(2_000);
    expect(seen.late).toBe('ended');
  });
});

describe('the recorder', () => {
  it('keeps the clock standing while paused, with both levels at 0', async () => {
    const page = await openRecorderPage(context);
    const began = Date.now();
    const id = await on(page, (api) => api.start({ callAudio: true }));
    await sleep(1_500);
    const running = await on(page, (api) => api.snapshot().recording);
    expect(running?.me).toBeGreaterThan(0);
    expect(running?.them).toBeGreaterThan(0);
    await on(page, (api) => api.controls().pause());
    const paused = await on(page, (api) => api.snapshot().recording);
    expect(paused?.seconds).toBeGreaterThan(1.3);
    await sleep(1_500);
    const later = await on(page, (api) => api.snapshot().recording);
    expect(later).toMatchObject({ paused: true, me: 0, them: 0 });
    expect(later?.seconds).toBe(paused?.seconds);
    await on(page, (api) => api.controls().resume());
    await sleep(1_200);
    const resumed = await on(page, (api) => api.snapshot().recording);
    expect(resumed?.paused).toBe(false);
    expect(resumed!.seconds - paused!.seconds).toBeGreaterThan(1);
    await on(page, (api) => api.controls().stop());
    const took = (Date.now() - began) / 1000;
    // The kept seconds leave out the paused span of at least 1.5 s.
    const done = await keptWhen(page, id as string, (kept) => kept.phase === 'done');
    expect(done.seconds).toBeGreaterThanOrEqual(Math.floor(resumed!.seconds));
    expect(done.seconds).toBeLessThanOrEqual(Math.round(took - 1.5));
  });

  it('answers a second start with the running recording and records nothing new', async () => {
    const page = await openRecorderPage(context);
    const [first, during] = await on(page, (api) =>
      Promise.all([api.start({ callAudio: false }), api.start({ callAudio: false })]),
    );
    expect(first).not.toBeNull();
    expect(during).toBeNull();
    expect(await on(page, (api) => api.start({ callAudio: true }))).toBe(first);
    const all = await on(page, (api) => api.list());
    expect(all.map((kept) => kept.id)).toEqual([first]);
    await on(page, (api) => api.controls().stop());
  });

  it('ends the recording when the microphone goes, keeping what was recorded', async () => {
    const page = await openRecorderPage(context);
    const id = await on(page, (api) => api.start({ callAudio: true }));
    await keptWhen(page, id as string, (kept) => kept.chunks >= 2);
    await on(page, (api) => api.unplug());
    await expect
      .poll(() => on(page, (api) => api.snapshot().error))
      .toBe('The microphone was disconnected, so the recording stopped. What was recorded is kept.');
    expect(await on(page, (api) => api.snapshot().recording)).toBeNull();
    const done = await keptWhen(page, id as string, (kept) => kept.phase === 'done');
    expect(done.chunks).toBeGreaterThanOrEqual(2);
    expect(
      await page.evaluate(
        (meeting) => (window as unknown as RecorderPageWindow).recorderPage.chunkSizes(meeting, 100),
        id as string,
      ),
    ).toHaveLength(done.chunks);
    await expect.poll(() => on(page, (api) => api.tracksStopped())).toBe(true);
  });

  it('leaves a recording another page still records, and finishes one a closed page left', async () => {
    const recording = await openRecorderPage(context);
    const id = (await on(recording, (api) => api.start({ callAudio: true }))) as string;
    await keptWhen(recording, id, (kept) => kept.chunks >= 3);
    // A second page starts up while the first one records: the lock is held, the meeting is left.
    const second = await openRecorderPage(context);
    await expect.poll(() => on(second, (api) => api.snapshot().kicks)).toBeGreaterThan(0);
    expect((await keptWhen(second, id, () => true)).phase).toBe('recording');
    await second.close();
    // The recording page goes mid-way, without a word.
    await recording.close();
    const next = await openRecorderPage(context);
    const done = await keptWhen(next, id, (kept) => kept.phase === 'done');
    expect(done.chunks).toBeGreaterThanOrEqual(3);
    const decoded = await next.evaluate(
      (meeting) => (window as unknown as RecorderPageWindow).recorderPage.decode(meeting),
      id,
    );
    expect(decoded?.channels).toBe(2);
    expect(decoded!.duration).toBeGreaterThan(2);
    expect(decoded!.readings[0]!.low).toBeGreaterThan(decoded!.readings[0]!.high * 20);
    expect(decoded!.readings[1]!.high).toBeGreaterThan(decoded!.readings[1]!.low * 20);
  });
});

describe('picked files', () => {
  it('keeps a 9 MiB recording as 4, 4 and 1 MiB chunks, each its own part', async () => {
    const page = await openRecorderPage(context);
    const ids = await on(page, (api) =>
      api.uploadSized([
        { name: 'notes.txt', type: 'text/plain', size: 20 },
        { name: 'Site walk.M4A', type: '', size: 9 * 1024 * 1024 },
      ]),
    );
    expect(ids).toHaveLength(1);
    expect(await on(page, (api) => api.snapshot().error)).toBeNull();
    const kept = await keptWhen(page, ids[0] as string, () => true);
    expect(kept).toMatchObject({
      source: 'audio',
      layout: 'mono',
      mimeType: 'application/octet-stream',
      filename: 'Site walk.M4A',
      perPart: 1,
      chunks: 3,
      phase: 'done',
      occurred_at: new Date(1_767_000_000_000).toISOString(),
    });
    expect(
      await page.evaluate(
        (meeting) => (window as unknown as RecorderPageWindow).recorderPage.chunkSizes(meeting, 3),
        ids[0] as string,
      ),
    ).toEqual([4_194_304, 4_194_304, 1_048_576]);
  });

  it('says what to pick when nothing picked is a recording or a video', async () => {
    const page = await openRecorderPage(context);
    const ids = await on(page, (api) =>
      api.uploadSized([{ name: 'quote.pdf', type: 'application/pdf', size: 10 }]),
    );
    expect(ids).toEqual([]);
    await expect
      .poll(() => on(page, (api) => api.snapshot().error))
      .toBe('Pick a recording or a video: Tumbit hears what is said in them.');
  });
});

describe('the recording pill', () => {
  it('shows the recording away from its page, with its clock, levels, pause and stop', async () => {
    const page = await openRecorderPage(context);
    const pill = page.getByRole('region', { name: 'Meeting recording' });
    expect(await pill.count()).toBe(0);
    const id = (await on(page, (api) => api.start({ callAudio: true }))) as string;
    // On the meeting's own page the pill stands back.
    await page.getByTestId('route').getByText(`#/meetings/${id}`).waitFor();
    expect(await pill.count()).toBe(0);
    await page.evaluate(() => {
      window.location.hash = '#/chat';
    });
    await pill.waitFor();
    const open = pill.getByRole('button', { name: /Recording: open the meeting/ });
    expect(await open.getAttribute('title')).toBe("Back to the meeting's notes");
    await expect.poll(() => open.textContent()).toMatch(/^0:0[1-9]/);
    // Two rows of bars, hidden from screen readers, named by their tooltips; the middle bar rises most.
    const bars = pill.locator('.mtg-level-bars');
    expect(
      await bars.evaluateAll((rows) =>
        rows.map((row) => [row.getAttribute('title'), row.getAttribute('aria-hidden')]),
      ),
    ).toEqual([
      ['Your microphone', 'true'],
      ['The call', 'true'],
    ]);
    const heights = await bars
      .first()
      .locator('.mtg-level-bars__bar')
      .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().height));
    expect(heights).toHaveLength(5);
    expect(heights[2]).toBeGreaterThan(heights[0] as number);
    const pause = pill.getByRole('button', { name: 'Pause recording' });
    expect(await pause.getAttribute('title')).toBe('Pause');
    await pause.click();
    const resume = pill.getByRole('button', { name: 'Resume recording' });
    expect(await resume.getAttribute('title')).toBe('Resume');
    await pill.getByRole('button', { name: /Paused: open the meeting/ }).waitFor();
    await resume.click();
    await pill.getByRole('button', { name: 'Pause recording' }).waitFor();
    const stop = pill.getByRole('button', { name: 'Stop recording' });
    expect(await stop.getAttribute('title')).toBe('Stop');
    await stop.click();
    await pill.waitFor({ state: 'detached' });
    await keptWhen(page, id, (kept) => kept.phase === 'done');
    await open.waitFor({ state: 'detached' });
  });

  it('goes back to the meeting when its time is pressed', async () => {
    const page = await openRecorderPage(context);
    const id = (await on(page, (api) => api.start({ callAudio: false }))) as string;
    await page.evaluate(() => {
      window.location.hash = '#/documents';
    });
    const pill = page.getByRole('region', { name: 'Meeting recording' });
    expect(await pill.locator('.mtg-level-bars').count()).toBe(1);
    await pill.getByRole('button', { name: /open the meeting/ }).click();
    await page.getByTestId('route').getByText(`#/meetings/${id}`).waitFor();
    await pill.waitFor({ state: 'detached' });
    await on(page, (api) => api.controls().stop());
  });
});
