// Writes the Meetings page (welcome and one written-up meeting) in both themes into screenshots/, from
// the web edition against the stand-in (run from the repository root):
//   npx tsx desktop/src/meetings/testing/meetings-screenshots.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createStandin, HOST } from '../../../../standin/server';
import { API_PREFIX } from '../../../../standin/settings';
import { launchChromium } from '../../kit/testing/kit-page';
import { toneWav } from './recorder-page';

const DEV_TOKEN = 'meetings-shots-dev-refresh';
const OUT = fileURLToPath(new URL('../../../../screenshots/', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port.'))));
    });
  });
}

async function call(url: string, method: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(typeof body === 'string' ? {} : { 'Content-Type': 'application/json' }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

const port = await freePort();
const base = mkdtempSync(join(tmpdir(), 'meetings-shots-'));
const rendererDir = join(base, 'renderer');
process.env.VITE_SORVANE_API_URL = `http://${HOST}:${port}${API_PREFIX}`;
await build({
  configFile: fileURLToPath(new URL('../../../../vite.config.ts', import.meta.url)),
  build: { outDir: rendererDir, emptyOutDir: true },
  logLevel: 'warn',
});
const standin = await createStandin({
  port,
  controlPort: 0,
  devRefreshToken: DEV_TOKEN,
  webRoot: rendererDir,
});
const folder = mkdtempSync(join(tmpdir(), 'meetings-shots-mic-'));
const wav = join(folder, 'microphone.wav');
writeFileSync(wav, toneWav(440, 30));
const browser = await launchChromium([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${wav}`,
]);
try {
  const { access_token: token } = (await call(`${standin.apiUrl}/auth/refresh`, 'POST', {
    refresh_token: DEV_TOKEN,
  })) as { access_token: string };
  await call(`${standin.controlUrl}/meetings/writeup`, 'PUT', { transcribe_ms: 0, write_ms: 0 });
  const id = crypto.randomUUID();
  await call(
    `${standin.apiUrl}/meetings/${id}`,
    'PUT',
    {
      notes: 'Ask about the oak for the stairs\nDelivery before May',
      attendees: [{ name: 'Ines Duarte', email: 'ines@hollis.example' }],
      source: 'recorded',
      device: 'desktop',
      status: 'uploading',
    },
    token,
  );
  await call(`${standin.apiUrl}/meetings/${id}/audio/parts/0`, 'PUT', 'sound', token);
  await call(
    `${standin.apiUrl}/meetings/${id}/audio`,
    'POST',
    {
      parts: 1,
      filename: 'meeting.webm',
      content_type: 'audio/webm',
      layout: 'mic_system',
      seconds: 1_284,
    },
    token,
  );
  await call(`${standin.controlUrl}/meetings`, 'POST', { title: 'Site walk at Marsh Lane', device: 'ios' });
  const soon = Date.now() + 25 * 60_000;
  await call(`${standin.controlUrl}/calendar/events`, 'PUT', {
    events: [
      {
        title: 'Kitchen fit-out with Hollis',
        start: new Date(soon).toISOString(),
        end: new Date(soon + 30 * 60_000).toISOString(),
        attendees: ['ines@hollis.example', 'tom@hollis.example'],
      },
    ],
  });
  mkdirSync(OUT, { recursive: true });
  for (const theme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width: 1_440, height: 960 },
      colorScheme: theme,
      reducedMotion: 'reduce',
    });
    await context.addInitScript(
      ({ refresh, chosen }) => {
        sessionStorage.setItem('sorvane.refresh', refresh);
        localStorage.setItem('sorvane.theme', chosen);
      },
      { refresh: DEV_TOKEN, chosen: theme },
    );
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(`${standin.url}/#/meetings`);
    await page.getByRole('heading', { name: 'Record a meeting, and Tumbit writes it up' }).waitFor();
    await page.getByText('Up next in your calendar').waitFor();
    await page.screenshot({ path: join(OUT, `meetings-${theme}-welcome.png`) });
    await page.locator(`#meetings-record-${id}`).click();
    await page.getByRole('group', { name: 'Who spoke' }).waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(OUT, `meetings-${theme}-meeting.png`) });
    await page.getByRole('tab', { name: 'Transcript' }).click();
    await page.screenshot({ path: join(OUT, `meetings-${theme}-transcript.png`) });
    await page.setViewportSize({ width: 620, height: 900 });
    await page.screenshot({ path: join(OUT, `meetings-${theme}-narrow.png`) });
    await page.setViewportSize({ width: 1_440, height: 960 });
    await page.evaluate(() => localStorage.setItem('sorvane.meetings.call-audio', 'no'));
    await page.getByRole('button', { name: 'Record', exact: true }).first().click();
    await page.getByRole('region', { name: 'Recording' }).waitFor();
    await page.getByRole('textbox', { name: 'Your notes' }).fill('Oak for the Marsh stairs');
    await page.waitForTimeout(2_500);
    await page.screenshot({ path: join(OUT, `meetings-${theme}-recording.png`) });
    await page.getByRole('region', { name: 'Recording' }).getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('region', { name: 'Recording' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, `meetings-${theme}-stopped.png`) });
    await context.close();
    console.log(`screenshots/meetings-${theme}-*.png`);
  }
} finally {
  await browser.close();
  await standin.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(base, { recursive: true, force: true });
}
