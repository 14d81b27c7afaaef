// A start with "--open-route=" on the Chromium host against the stand-in: the shell sends the route at the
// interface's first load, long before the workspace listens (it listens once signed in), and the
// workspace still opens that route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main, type Shell } from '../desktop/shell/main';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { createStandin } from '../standin/server';

const DEV_TOKEN = 'e2e-start-route-refresh';
const WAIT_MS = 20_000;
const base = mkdtempSync(join(tmpdir(), 'start-route-'));
const rendererDir = join(base, 'renderer');

let standin: Awaited<ReturnType<typeof createStandin>>;
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;

beforeAll(async () => {
  standin = await createStandin({ port: 0, controlPort: 0, devRefreshToken: DEV_TOKEN });
  // The interface is built against this stand-in's address.
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir: rendererDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  delete process.env.VITE_SORVANE_API_URL;
  platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    args: ['--open-route=inbox'],
    log: () => {},
  });
  const started = await main(platform, {
    env: { SORVANE_API_URL: standin.apiUrl, SORVANE_DEV_REFRESH_TOKEN: DEV_TOKEN },
    rendererDir,
  });
  if (!started) throw new Error('The shell did not start.');
  shell = started;
}, 60_000);

afterAll(async () => {
  await platform?.test.shutdown();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('a start with a route to open', () => {
  it('opens the route in the workspace once signed in', async () => {
    const page = await platform.test.pageOf(shell.appView.page);
    // While the first document loads, a look may land between two documents: that look saw nothing.
    const look = () =>
      page
        .evaluate(() => ({ hash: location.hash, signedIn: document.querySelector('.ws-shell') !== null }))
        .catch(() => ({ hash: '', signedIn: false }));
    const deadline = Date.now() + WAIT_MS;
    let seen = await look();
    while (!(seen.signedIn && seen.hash === '#/inbox') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await look();
    }
    expect(seen).toEqual({ hash: '#/inbox', signedIn: true });
    // The route stays: nothing sends the workspace elsewhere once it settled.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await look()).toEqual({ hash: '#/inbox', signedIn: true });
  });
});
