// The assistant's hands on this computer's screen, end to end: calls pushed through the stand-in's control
// surface are claimed by the interface, run by the shell on a real X screen (Xvfb) and answered: a
// screenshot shows a window of a known colour where it was drawn, and a click lands the X pointer at the
// display point the screenshot's point maps to, also on a screen larger than the frame.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, near } from '../desktop/shell/computer/screen-fixture';
import { FIXED_ARGS, findExecutable } from '../desktop/shell/platform/chromium/chromium-process';
import { startVirtualScreen, type VirtualScreen } from '../desktop/shell/platform/chromium/fixtures/xvfb';
import { type AppOnStandin, control, startApp, until } from './app-fixture';

interface Call {
  state: string;
  result: { ok: boolean; text: string; image_jpeg_base64?: string; data?: unknown } | null;
}

let screen: VirtualScreen;
let app: AppOnStandin;
// The person's home, with one installed app: a program that writes a file when it starts.
const home = realpathSync(mkdtempSync(join(tmpdir(), 'hands-home-')));
const ran = join(home, 'ran.txt');

function installFixtureApp(): void {
  const applications = join(home, '.local', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  const program = join(home, 'fixture-notes.sh');
  writeFileSync(program, `#!/bin/sh\necho started > "${ran}"\n`);
  chmodSync(program, 0o755);
  writeFileSync(
    join(applications, 'fixture-notes.desktop'),
    `[Desktop Entry]\nType=Application\nName=Fixture Notes\nExec=${program}\n`,
  );
}

beforeAll(async () => {
  // Larger than the 1280 by 800 frame, so that points are scaled on their way.
  screen = await startVirtualScreen(1920, 1200);
  await screen.draw({ x: 600, y: 300, width: 400, height: 300 }, '#e01010');
  installFixtureApp();
  // The shell looks for the person's apps under the home folder it starts with.
  const homeBefore = process.env.HOME;
  process.env.HOME = home;
  try {
    app = await startApp({ name: 'computer-hands', env: { DISPLAY: screen.display, HOME: home } });
  } finally {
    process.env.HOME = homeBefore;
  }
  await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      app.standin,
      'GET',
      '/live/connections',
    );
    return open.some((c) => c.client === 'desktop' && c.ready && c.computer) ? true : null;
  }, 'a desktop feed connection');
  // The person lets the assistant use this computer's apps and screen.
  const page = await app.platform.test.pageOf(app.shell.appView.page);
  await page.evaluate(() =>
    (
      window as unknown as { sorvane: { computer: { set(change: unknown): Promise<unknown> } } }
    ).sorvane.computer.set({ apps: true }),
  );
}, 60_000);

afterAll(async () => {
  await app?.close();
  await screen?.stop();
  rmSync(home, { recursive: true, force: true });
});

async function run(tool: string, input: Record<string, unknown> = {}): Promise<NonNullable<Call['result']>> {
  const { call } = await control<{ call: { call_id: string } }>(app.standin, 'POST', '/computer-calls', {
    tool,
    input,
    allowed: { files: false, apps: true, folders: [] },
  });
  const answered = await until(async () => {
    const seen = await control<Call>(
      app.standin,
      'GET',
      `/computer-calls/${encodeURIComponent(call.call_id)}`,
    );
    return seen.state === 'answered' ? seen : null;
  }, `${tool} to be answered`);
  if (!answered.result) throw new Error('The call was answered without a result.');
  return answered.result;
}

describe("the assistant's hands on the X screen, through the claim road", () => {
  it('answers computer_screenshot with the screen fitted into the frame, the red window where it was drawn', async () => {
    const shot = await run('computer_screenshot');
    expect(shot.ok, shot.text).toBe(true);
    expect(shot.text).toBe('The screen, 1280x800 pixels.');
    const seen = await decode(shot.image_jpeg_base64 ?? '');
    expect(seen).toMatchObject({ width: 1280, height: 800, format: 'jpeg' });
    // The window at 600,300–1000,600 on the screen is at 400,200–667,400 in the frame (two thirds).
    expect(near(seen.at(533, 300), [0xe0, 0x10, 0x10])).toBe(true);
    expect(near(seen.at(100, 100), [0xe0, 0x10, 0x10])).toBe(false);
  });

  it('clicks at a screenshot point, and the X pointer lands on the display point it maps to', async () => {
    const click = await run('computer_left_click', { coordinate: [400, 200] });
    expect(click).toMatchObject({ ok: true });
    const where = execFileSync('xdotool', ['getmouselocation', '--shell'], {
      env: { ...process.env, DISPLAY: screen.display },
    }).toString();
    expect(where).toContain('X=600\n');
    expect(where).toContain('Y=300\n');
  });
});

describe('an installed app opened through the claim road', () => {
  it('finds the app by its name and starts its program for real', async () => {
    expect(await run('computer_apps', { query: 'fixture' })).toEqual({ ok: true, text: 'Fixture Notes' });
    expect(await run('computer_open_app', { app: 'Fixture Notes' })).toMatchObject({
      ok: true,
      text: 'Opened Fixture Notes.',
    });
    await expect.poll(() => readFileSync(ran, 'utf8').trim(), { timeout: 10_000 }).toBe('started');
  });
});

describe('typing and keys through the claim road reach a page on the X screen', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findExecutable(process.env.SORVANE_CHROMIUM ?? 'chromium', process.env.PATH),
      headless: false,
      args: [...FIXED_ARGS, '--window-position=0,0', '--window-size=1920,1200'],
      env: { ...process.env, DISPLAY: screen.display },
      timeout: 30_000,
    });
    page = await browser.newPage({ viewport: null });
    // One field over the whole window, so a click anywhere lands in it.
    await page.setContent(
      '<input id="field" autocomplete="off" style="position:fixed;inset:0;width:100vw;height:100vh">',
    );
    await page.evaluate(() => {
      window.addEventListener('pointermove', () => document.body.setAttribute('data-moved', ''), {
        once: true,
      });
    });
    // The window takes pointer events once it is mapped and painted: move until the page sees one.
    for (let tries = 0; ; tries += 1) {
      execFileSync('xdotool', ['mousemove', '--sync', String(100 + (tries % 2) * 10), '300'], {
        env: { ...process.env, DISPLAY: screen.display },
        timeout: 5_000,
      });
      if (await page.evaluate(() => document.body.hasAttribute('data-moved'))) break;
      if (tries > 100) throw new Error('The Chromium window never took a pointer event.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  it('types a text that begins with a hyphen exactly, and a key combination selects it', async () => {
    expect(await run('computer_left_click', { coordinate: [640, 400] })).toMatchObject({ ok: true });
    expect(await run('computer_type', { text: '-x --help "quoted"' })).toMatchObject({ ok: true });
    await expect.poll(() => page.locator('#field').inputValue()).toBe('-x --help "quoted"');
    expect(await run('computer_key', { text: 'ctrl+a' })).toMatchObject({ ok: true });
    expect(await run('computer_type', { text: 'done' })).toMatchObject({ ok: true });
    await expect.poll(() => page.locator('#field').inputValue()).toBe('done');
  });
});
