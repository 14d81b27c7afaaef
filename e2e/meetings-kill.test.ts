// Nothing of a meeting is lost when the app is killed: the shell and its Chromium are killed by their
// process ids (SIGKILL, no quit) half-way through sending, and started again on the same user-data
// folder, which then sends the rest without sending again what the service holds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from '../desktop/src/meetings/testing/recorder-page';
import type { Standin } from '../standin/server';
import { control, until } from './app-fixture';
import { type AppProcess, standinWithInterface, startAppProcess } from './kill-fixture';

const DEV_TOKEN = 'meetings-kill-dev-refresh';
const MIB = 1024 * 1024;
let base = '';
let standin: Standin;
let rendererDir = '';
let wav = '';
const running: AppProcess[] = [];

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'meetings-kill-'));
  ({ standin, rendererDir } = await standinWithInterface(base, DEV_TOKEN));
  wav = join(base, 'microphone.wav');
  writeFileSync(wav, toneWav(440, 90));
}, 90_000);

afterAll(async () => {
  for (const app of running) await app.kill().catch(() => undefined);
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

async function start(appData: string): Promise<AppProcess> {
  const app = await startAppProcess({
    appData,
    rendererDir,
    apiUrl: standin.apiUrl,
    devToken: DEV_TOKEN,
    wav,
  });
  running.push(app);
  return app;
}

async function kill(app: AppProcess): Promise<void> {
  await app.kill();
  running.splice(running.indexOf(app), 1);
}

interface Received {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

const requests = () => control<Received[]>(standin, 'GET', '/requests');

interface Held {
  meeting: { notes: string; status: string };
  received: number[];
  audio: { parts: number } | null;
}

const held = (id: string) => control<Held>(standin, 'GET', `/meetings/${id}`);

async function serviceAudio(id: string): Promise<Buffer> {
  const response = await fetch(`${standin.controlUrl}/meetings/${id}/audio`, {
    signal: AbortSignal.timeout(10_000),
  });
  return Buffer.from(await response.arrayBuffer());
}

async function meetingMade(): Promise<string> {
  return until(
    async () => {
      const made = (await requests()).find((r) => r.method === 'PUT' && /^\/meetings\/[^/]+$/.test(r.path));
      return made ? made.path.split('/')[2]! : null;
    },
    'the meeting made at the service',
    60_000,
  );
}

/** An expression for the page: the kept record of the meeting in the page database, or null. */
const keptRecord = (id: string) =>
  `new Promise((done) => { const open = indexedDB.open('sorvane-meetings', 1); open.onsuccess = () => { const r = open.result.transaction('meetings').objectStore('meetings').get('${id}'); r.onsuccess = () => done(r.result ?? null); }; })`;

describe('killed half-way', () => {
  it('a picked 18 MiB file goes on from part 3 once the stand-in has part 2, and arrives byte for byte', async () => {
    await control(standin, 'POST', '/reset');
    await control(standin, 'PUT', '/meetings/writeup', { transcribe_ms: 60_000, write_ms: 60_000 });
    const appData = join(base, 'picked');
    const file = join(base, 'site-walk.m4a');
    const bytes = randomBytes(18 * MIB);
    writeFileSync(file, bytes);
    await control(standin, 'PUT', '/meetings/hold-part', { part: 2 });

    let app = await start(appData);
    await app.page({ do: 'evaluate', expression: "window.location.hash = '#/meetings'" });
    await app.page({ do: 'pick', path: file });
    const id = await meetingMade();
    await until(async () => ((await held(id)).received.includes(2) ? true : null), 'part 2 stored', 60_000);
    await kill(app);
    await control(standin, 'DELETE', '/meetings/hold-part');
    expect((await held(id)).received).toEqual([0, 1, 2]);

    app = await start(appData);
    await until(async () => ((await held(id)).audio ? true : null), 'the completion', 60_000);
    const parts = (await requests()).filter(
      (r) => r.method === 'PUT' && r.path.startsWith(`/meetings/${id}/audio/parts/`),
    );
    expect(parts.map((r) => r.path.split('/').pop())).toEqual(['0', '1', '2', '3', '4']);
    const completions = (await requests()).filter(
      (r) => r.method === 'POST' && r.path === `/meetings/${id}/audio`,
    );
    expect(completions.map((r) => (r.body as { parts: number }).parts)).toEqual([5]);
    expect((await serviceAudio(id)).equals(bytes)).toBe(true);
    // The device's copy goes once it is all sent.
    await until(
      async () => ((await app.page({ do: 'evaluate', expression: keptRecord(id) })) === null ? true : null),
      "the device's copy deleted",
    );
    await kill(app);
  }, 240_000);

  it('a recording 40 s in keeps what the page held, its notes, and shows once in the list', async () => {
    await control(standin, 'POST', '/reset');
    await control(standin, 'PUT', '/meetings/writeup', { transcribe_ms: 60_000, write_ms: 60_000 });
    const appData = join(base, 'recorded');
    let app = await start(appData);
    await app.page({
      do: 'evaluate',
      expression:
        "localStorage.setItem('sorvane.meetings.call-audio', 'no'); window.location.hash = '#/meetings'",
    });
    await app.page({ do: 'click', role: 'button', name: 'Record' });
    const id = await meetingMade();
    const rows = () =>
      app.page({
        do: 'evaluate',
        expression: `document.querySelectorAll('[id="meetings-record-${id}"]').length`,
      });
    // Part 0 goes as the 30th chunk is kept.
    await until(async () => ((await held(id)).received.includes(0) ? true : null), 'part 0', 60_000);
    // Chunks 30 to 37 are kept here only; the note is typed two seconds before the kill.
    await until(
      async () => {
        const record = (await app.page({ do: 'evaluate', expression: keptRecord(id) })) as {
          chunks: number;
        } | null;
        return (record?.chunks ?? 0) >= 38 ? true : null;
      },
      'chunk 38',
      60_000,
    );
    await app.page({ do: 'fill', label: 'Your notes', text: 'Oak for the Marsh stairs' });
    await new Promise((done) => setTimeout(done, 2_000));
    // What the page database holds just before the kill, joined in order.
    const kept = (await app.page({
      do: 'evaluate',
      expression: `new Promise((done) => { const open = indexedDB.open('sorvane-meetings', 1); open.onsuccess = () => { const r = open.result.transaction('chunks').objectStore('chunks').getAll(IDBKeyRange.bound(['${id}', 0], ['${id}', 1e9])); r.onsuccess = async () => { const blob = new Blob(r.result.map((c) => c.blob)); const bytes = new Uint8Array(await blob.arrayBuffer()); let text = ''; for (const b of bytes) text += String.fromCharCode(b); done({ count: r.result.length, data: btoa(text) }); }; }; })`,
    })) as { count: number; data: string };
    expect(await rows()).toBe(1);
    expect((await held(id)).received).toEqual([0]);
    await kill(app);

    app = await start(appData);
    await app.page({ do: 'evaluate', expression: "window.location.hash = '#/meetings'" });
    await until(async () => ((await held(id)).audio ? true : null), 'the completion', 60_000);
    expect(await rows()).toBe(1);
    const completion = (await requests()).find(
      (r) => r.method === 'POST' && r.path === `/meetings/${id}/audio`,
    );
    expect(completion?.body).toMatchObject({ parts: 2 });
    expect((await held(id)).received).toEqual([0, 1]);
    const service = await serviceAudio(id);
    const before = Buffer.from(kept.data, 'base64');
    expect(kept.count).toBeGreaterThanOrEqual(39);
    expect(service.subarray(0, before.length).equals(before)).toBe(true);
    await until(
      async () => ((await held(id)).meeting.notes === 'Oak for the Marsh stairs' ? true : null),
      'the notes',
    );
    await until(async () => ((await rows()) === 1 ? true : null), 'the one row');
    await kill(app);
  }, 240_000);
});
