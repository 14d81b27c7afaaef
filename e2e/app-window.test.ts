// The shell on the Chromium host with a display of its own: every view is an app window, so the X screen
// shows the interface and the browser panel from the window's top edge, with none of Chromium's own
// interface (tab strip, address bar, infobars, restore bubble).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main, type Shell } from '../desktop/shell/main';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { createStandin } from '../standin/server';

const DEV_TOKEN = 'e2e-app-window-refresh';
const SHOTS = fileURLToPath(new URL('../screenshots', import.meta.url));
const SCREEN = { width: 1280, height: 900 };
const base = mkdtempSync(join(tmpdir(), 'app-window-'));
const rendererDir = join(base, 'renderer');
let standin: Awaited<ReturnType<typeof createStandin>>;
let xvfb: ChildProcess | null = null;
let display = '';
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;

/** Xvfb on a display it finds free itself, told on a pipe; bounded. */
function startXvfb(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    xvfb = child;
    const timer = setTimeout(() => reject(new Error('Xvfb did not say its display in time.')), 10_000);
    let said = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve(`:${said.trim()}`);
    });
    child.once('exit', () => reject(new Error('Xvfb ended before it said its display.')));
  });
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** RGB bytes, three a pixel, row after row. */
function rgb(png: Buffer): Buffer {
  return execFileSync('convert', ['png:-', '-depth', '8', 'rgb:-'], {
    input: png,
    timeout: 10_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The whole X screen, also kept as a PNG under `screenshots/` to look at. */
function screen(name: string): Buffer {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.png`);
  execFileSync('import', ['-display', display, '-window', 'root', file], { timeout: 10_000 });
  return rgb(readFileSync(file));
}

/** The mean difference per channel between a band of the screen and the same band of a page's own picture. */
function difference(
  shot: Buffer,
  picture: Buffer,
  band: { x: number; width: number; rows: number; pictureWidth: number },
): number {
  let total = 0;
  let count = 0;
  for (let y = 0; y < band.rows; y++) {
    for (let x = 0; x < band.width; x++) {
      for (let c = 0; c < 3; c++) {
        const onScreen = shot[(y * SCREEN.width + band.x + x) * 3 + c] ?? 0;
        const drawn = picture[(y * band.pictureWidth + x) * 3 + c] ?? 0;
        total += Math.abs(onScreen - drawn);
        count++;
      }
    }
  }
  return total / count;
}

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
  // The last run of this profile ended without closing (the app was killed): Chromium would offer to
  // restore its pages.
  const prefs = join(base, 'Sorvane Mivo', 'Chromium', 'default', 'Default');
  mkdirSync(prefs, { recursive: true });
  writeFileSync(
    join(prefs, 'Preferences'),
    JSON.stringify({ profile: { exit_type: 'Crashed', exited_cleanly: false } }),
  );
  display = await startXvfb();
  platform = createChromiumPlatform({
    env: { ...process.env, DISPLAY: display },
    appDataPath: base,
    args: [],
    log: () => {},
  });
  const started = await main(platform, {
    env: { SORVANE_API_URL: standin.apiUrl, SORVANE_DEV_REFRESH_TOKEN: DEV_TOKEN },
    rendererDir,
  });
  if (!started) throw new Error('The shell did not start.');
  shell = started;
  await until(() => shell.window.isVisible(), 'the window to show');
}, 60_000);

afterAll(async () => {
  await platform?.test.shutdown();
  await standin?.close();
  if (xvfb?.pid) process.kill(xvfb.pid, 'SIGTERM');
  rmSync(base, { recursive: true, force: true });
});

describe('the main window with a display', () => {
  it('at start shows the interface alone: the windows of the panel stay out of sight until it opens', async () => {
    const before = shell.window.bounds();
    shell.window.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const shot = screen('app-window-start');
    // Right of and below the smaller window the screen is Xvfb's own black.
    let lit = 0;
    for (let y = 0; y < SCREEN.height; y++) {
      for (let x = y < 620 ? 820 : 0; x < SCREEN.width; x++) {
        const at = (y * SCREEN.width + x) * 3;
        if ((shot[at] ?? 0) + (shot[at + 1] ?? 0) + (shot[at + 2] ?? 0) > 0) lit++;
      }
    }
    expect(lit).toBe(0);
    shell.window.setBounds(before);
    await new Promise((resolve) => setTimeout(resolve, 500));
  });

  it('shows the interface and the browser panel as app windows, with no browser interface above them', async () => {
    shell.mainWindow.showBrowser();
    const app = await platform.test.pageOf(shell.appView.page);
    const toolbar = await platform.test.pageOf(shell.mainWindow.toolbar.page);
    await until(async () => (await app.locator('.ws-shell').count()) > 0, 'the signed-in workspace');
    await until(async () => (await toolbar.locator('.qz-tab').count()) > 0, 'the toolbar to show its tab');
    // The windows have taken their places once two placements in a row look alike.
    await new Promise((resolve) => setTimeout(resolve, 1_500));

    const appBounds = shell.appView.bounds();
    const toolbarBounds = shell.mainWindow.toolbar.bounds();
    expect(appBounds).toMatchObject({ x: 0, y: 0 });
    expect(toolbarBounds.y).toBe(0);
    expect(toolbarBounds.height).toBe(76);

    const shot = screen('app-window-panel');
    const appPicture = rgb(await app.screenshot());
    const toolbarPicture = rgb(await toolbar.screenshot());
    // Chromium's tab strip and address bar would fill these rows with its own colours.
    expect(
      difference(shot, appPicture, { x: 0, width: appBounds.width, rows: 60, pictureWidth: appBounds.width }),
    ).toBeLessThan(6);
    expect(
      difference(shot, toolbarPicture, {
        x: toolbarBounds.x,
        width: toolbarBounds.width,
        rows: 76,
        pictureWidth: toolbarBounds.width,
      }),
    ).toBeLessThan(6);
  });

  it('with the panel closed, shows the interface alone, over the tab and a page kept out of sight', async () => {
    const kept = platform.createView({ partition: null, bridge: null, backgroundColor: '#FF0000' });
    await kept.page.load('data:text/html,<body style="background:%23f00"></body>');
    shell.mainWindow.keep(kept);
    shell.mainWindow.hideBrowser();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const app = await platform.test.pageOf(shell.appView.page);
    const width = shell.appView.bounds().width;
    expect(width).toBe(shell.window.contentSize().width);
    const shot = screen('app-window-alone');
    const appPicture = rgb(await app.screenshot());
    // Over the whole width the top rows are the interface's, where the tab's toolbar stood.
    expect(difference(shot, appPicture, { x: 0, width, rows: 80, pictureWidth: width })).toBeLessThan(6);
    // Nothing of the kept page (all red) shows anywhere.
    let red = 0;
    for (let at = 0; at < shot.length; at += 3) {
      if ((shot[at] ?? 0) > 220 && (shot[at + 1] ?? 255) < 40 && (shot[at + 2] ?? 255) < 40) red++;
    }
    expect(red).toBe(0);
    shell.mainWindow.drop(kept);
  });

  it('maximised, fills the screen from a smaller window', async () => {
    shell.window.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const black = (shot: Buffer, x: number, y: number) =>
      [0, 1, 2].every((c) => shot[(y * SCREEN.width + x) * 3 + c] === 0);
    // Outside the smaller window the screen is Xvfb's own black.
    expect(black(screen('app-window-small'), 1_000, 800)).toBe(true);
    shell.window.maximize();
    expect(shell.window.contentSize()).toEqual(SCREEN);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(shell.appView.bounds().width).toBe(SCREEN.width);
    expect(black(screen('app-window-maximised'), 1_000, 800)).toBe(false);
  });

  it('a second start brings the workspace forward over another window, not a page of the panel', async () => {
    // Another app's window covers the whole screen.
    const cover = spawn(
      'xlogo',
      ['-geometry', `${SCREEN.width}x${SCREEN.height}+0+0`, '-bg', 'red', '-fg', 'red'],
      {
        env: { ...process.env, DISPLAY: display },
        stdio: 'ignore',
      },
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const covered = screen('app-window-covered');
      expect(covered[(100 * SCREEN.width + 100) * 3]).toBeGreaterThan(220);
      const second = createChromiumPlatform({ headless: true, appDataPath: base, args: [], log: () => {} });
      expect(
        await main(second, {
          env: { SORVANE_API_URL: standin.apiUrl, SORVANE_DEV_REFRESH_TOKEN: DEV_TOKEN },
          rendererDir,
        }),
      ).toBeNull();
      await second.test.shutdown();
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const app = await platform.test.pageOf(shell.appView.page);
      const width = shell.appView.bounds().width;
      const shot = screen('app-window-forward');
      const appPicture = rgb(await app.screenshot());
      expect(difference(shot, appPicture, { x: 0, width, rows: 80, pictureWidth: width })).toBeLessThan(6);
    } finally {
      cover.kill('SIGTERM');
    }
  });
});
