// The Linux hands for real: xdotool on a virtual X display, acting on a Chromium window shown there.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_ARGS, findExecutable } from '../platform/chromium/chromium-process';
import { startVirtualScreen, type VirtualScreen } from '../platform/chromium/fixtures/xvfb';
import { createFakePlatform } from '../platform/fake/host';
import { ConsentStore } from './consent';
import { LinuxDriver } from './input-linux';
import { display } from './screen-fixture';
import { type ComputerParts, startComputer } from './start';

const run = promisify(execFile);

let xvfb: VirtualScreen;
let browser: Browser;
let page: Page;
let folder: string;
let parts: ComputerParts;
let env: Record<string, string | undefined>;
let calls = 0;

function act(tool: string, input: Record<string, unknown>) {
  calls += 1;
  return parts.executor.execute({
    call_id: `real-${calls}`,
    run_id: 'run-x',
    tool,
    input,
    allowed: { files: false, apps: true, folders: [] },
  });
}

async function pointerAt(): Promise<{ x: number; y: number }> {
  const { stdout } = await run('xdotool', ['getmouselocation'], { env, timeout: 5_000 });
  const found = /x:(\d+) y:(\d+)/.exec(stdout);
  if (!found) throw new Error(`No pointer location in "${stdout}"`);
  return { x: Number(found[1]), y: Number(found[2]) };
}

beforeAll(async () => {
  xvfb = await startVirtualScreen(1280, 800);
  env = { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY: xvfb.display };
  browser = await chromium.launch({
    executablePath: findExecutable(process.env.SORVANE_CHROMIUM ?? 'chromium', process.env.PATH),
    headless: false,
    args: [...FIXED_ARGS, '--window-position=0,0', '--window-size=1280,800'],
    env: { ...process.env, DISPLAY: xvfb.display },
    timeout: 30_000,
  });
  page = await browser.newPage({ viewport: null });
  // One field over the whole page, so a click anywhere in the window lands in it.
  await page.setContent(
    '<input id="field" autocomplete="off" style="position:fixed;inset:0;width:100vw;height:100vh;font-size:32px">',
  );
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    document.addEventListener('keydown', (event) => {
      seen.push(`${event.ctrlKey ? 'ctrl+' : ''}${event.shiftKey ? 'shift+' : ''}${event.code}`);
    });
    window.addEventListener('pointermove', () => seen.push('moved'), { once: true });
  });
  // The window takes pointer events only once it is mapped and painted: wiggle until the page sees one.
  for (let tries = 0; ; tries += 1) {
    await run('xdotool', ['mousemove', '--sync', String(100 + (tries % 2) * 10), '300'], {
      env: { DISPLAY: xvfb.display, PATH: process.env.PATH },
      timeout: 5_000,
    });
    if ((await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).includes('moved')) break;
    if (tries > 100) throw new Error('The Chromium window never took a pointer event.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  folder = await mkdtemp(join(tmpdir(), 'hands-'));
  const consent = new ConsentStore(folder, 'linux');
  consent.change({ apps: true });
  parts = startComputer(
    {
      // The platform's display is the X screen, so screenshot points are display points one to one.
      platform: createFakePlatform({ system: 'linux', displays: [display(1280, 800)] }),
      env,
      consent,
      stopLabel: 'Ctrl+Alt+Shift+B',
    },
    () => {},
  );
});

afterAll(async () => {
  await browser?.close();
  await xvfb?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const field = () => page.locator('#field').inputValue();
const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));

describe('the Linux hands on a real X display', () => {
  it('is ready where xdotool reaches the display, and not without one', async () => {
    expect(await parts.readiness.systemBlockers('act')).toEqual([]);
    const nowhere = new LinuxDriver({ env: { PATH: process.env.PATH, DISPLAY: ':65000' } });
    expect(await nowhere.allowed()).toBe(false);
  });

  it('clicks at a display point, and the X pointer is there', async () => {
    expect(await act('computer_left_click', { coordinate: [321, 457] })).toEqual({ ok: true, text: 'OK' });
    expect(await pointerAt()).toEqual({ x: 321, y: 457 });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('field');
  });

  it('types a text that begins with a hyphen exactly', async () => {
    const text = '-x --help "quoted" $HOME a+b';
    expect(await act('computer_type', { text })).toEqual({ ok: true, text: 'OK' });
    await expect.poll(field).toBe(text);
  });

  it('presses key combinations on the page', async () => {
    await seen();
    expect(await act('computer_key', { text: 'ctrl+shift+Z' })).toEqual({ ok: true, text: 'OK' });
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).join(' '))
      .toContain('ctrl+shift+KeyZ');
    expect(await act('computer_key', { text: 'ctrl+a' })).toEqual({ ok: true, text: 'OK' });
    expect(await act('computer_key', { text: 'backspace', repeat: 1 })).toEqual({ ok: true, text: 'OK' });
    await expect.poll(field).toBe('');
  });
});
