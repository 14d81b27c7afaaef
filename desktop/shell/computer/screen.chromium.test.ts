// The screen tools on a real X screen: Xvfb, windows of known colours drawn on it, captures with xwd and
// the pointer through xdotool, all through the Chromium host and the executor as the start-up wires them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualScreen, type VirtualScreen } from '../platform/chromium/fixtures/xvfb';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { ConsentStore } from './consent';
import { call, fakeInput } from './executor-fixture';
import { type Colour, decode, near } from './screen-fixture';
import { startComputer } from './start';

const RED: Colour = [0xe0, 0x10, 0x10];
const GREEN: Colour = [0x10, 0xc0, 0x30];
const BLACK: Colour = [0, 0, 0];

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function computerOn(screen: VirtualScreen) {
  const dir = mkdtempSync(join(tmpdir(), 'x-screen-'));
  dirs.push(dir);
  const consent = new ConsentStore(dir, 'linux');
  consent.change({ apps: true });
  const platform = createChromiumPlatform({ env: screen.env, appDataPath: dir, log: () => undefined });
  // A stand-in for the input driver that moves the real X pointer, so the point mapping shows on X.
  const input = fakeInput([], {
    click: async (at) => {
      if (at)
        execFileSync('xdotool', ['mousemove', '--sync', String(at.x), String(at.y)], { env: screen.env });
    },
  });
  const parts = startComputer(
    { platform, env: screen.env, consent, stopLabel: 'Ctrl+Alt+Shift+B' },
    () => {},
  );
  const withInput = startComputer(
    { platform, env: screen.env, consent, stopLabel: 'Ctrl+Alt+Shift+B', hands: () => ({ input }) },
    () => {},
  );
  return { platform, parts, withInput };
}

async function shotOf(executor: ReturnType<typeof computerOn>['parts']['executor']) {
  const answer = await executor.execute(call('computer_screenshot'));
  expect(answer.ok, answer.text).toBe(true);
  return { text: answer.text, seen: await decode(answer.image_jpeg_base64 ?? '') };
}

describe('a screen of 1024 by 768', () => {
  let screen: VirtualScreen;
  beforeAll(async () => {
    screen = await startVirtualScreen(1024, 768);
    await screen.draw({ x: 300, y: 200, width: 400, height: 300 }, '#e01010');
    await screen.draw({ x: 0, y: 700, width: 100, height: 68 }, '#10c030');
  });
  afterAll(() => screen?.stop());

  it('is the one X display, at its own size', () => {
    const { platform } = computerOn(screen);
    expect(platform.displays()).toEqual([
      expect.objectContaining({
        id: 'screen',
        bounds: { x: 0, y: 0, width: 1024, height: 768 },
        primary: true,
      }),
    ]);
  });

  it('is answered to computer_screenshot as a JPEG with each window where it was drawn', async () => {
    const { parts } = computerOn(screen);
    const { text, seen } = await shotOf(parts.executor);
    expect(text).toBe('The screen, 1024x768 pixels.');
    expect(seen).toMatchObject({ width: 1024, height: 768, format: 'jpeg' });
    const cases: [number, number, Colour][] = [
      [302, 202, RED],
      [697, 497, RED],
      [500, 350, RED],
      [296, 350, BLACK],
      [500, 196, BLACK],
      [704, 350, BLACK],
      [500, 504, BLACK],
      [2, 766, GREEN],
      [104, 740, BLACK],
    ];
    for (const [x, y, colour] of cases)
      expect(seen.at(x, y), `${x}, ${y}`).toSatisfy((got: Colour) => near(got, colour));
  });

  it('zooms into the red window at full detail', async () => {
    const { parts } = computerOn(screen);
    await shotOf(parts.executor);
    const answer = await parts.executor.execute(
      call('computer_zoom', { input: { region: [280, 180, 320, 220] } }),
    );
    const seen = await decode(answer.image_jpeg_base64 ?? '');
    expect(seen).toMatchObject({ width: 40, height: 40 });
    expect(near(seen.at(30, 30), RED) && near(seen.at(5, 5), BLACK)).toBe(true);
  });

  it('reads the X pointer for the cursor position', async () => {
    execFileSync('xdotool', ['mousemove', '--sync', '123', '456'], { env: screen.env });
    const { platform, parts } = computerOn(screen);
    expect(await platform.cursorAt()).toEqual({ x: 123, y: 456 });
    expect(await parts.executor.execute(call('computer_cursor_position'))).toMatchObject({
      text: '[123, 456]',
    });
  });
});

describe('a screen of 1920 by 1080', () => {
  let screen: VirtualScreen;
  beforeAll(async () => {
    screen = await startVirtualScreen(1920, 1080);
    await screen.draw({ x: 600, y: 300, width: 600, height: 300 }, '#e01010');
  });
  afterAll(() => screen?.stop());

  it('is scaled into 1280 by 720, the window where it was drawn in the scaled picture', async () => {
    const { parts } = computerOn(screen);
    const { text, seen } = await shotOf(parts.executor);
    expect(text).toBe('The screen, 1280x720 pixels.');
    expect(seen).toMatchObject({ width: 1280, height: 720 });
    // Two thirds of a pixel a point: the window lies at 400, 200 and is 400 by 200 pixels.
    const cases: [number, number, Colour][] = [
      [404, 204, RED],
      [795, 395, RED],
      [600, 300, RED],
      [395, 300, BLACK],
      [600, 195, BLACK],
      [805, 300, BLACK],
      [600, 405, BLACK],
    ];
    for (const [x, y, colour] of cases)
      expect(seen.at(x, y), `${x}, ${y}`).toSatisfy((got: Colour) => near(got, colour));
  });

  it('turns a click at a pixel of the scaled picture into the X point under it', async () => {
    const { platform, withInput } = computerOn(screen);
    await shotOf(withInput.executor);
    const answer = await withInput.executor.execute(
      call('computer_left_click', { input: { coordinate: [400, 200] } }),
    );
    expect(answer).toMatchObject({ ok: true, text: 'OK' });
    expect(await platform.cursorAt()).toEqual({ x: 600, y: 300 });
    execFileSync('xdotool', ['mousemove', '--sync', '1500', '900'], { env: screen.env });
    const fresh = computerOn(screen);
    await shotOf(fresh.parts.executor);
    expect(await fresh.parts.executor.execute(call('computer_cursor_position'))).toMatchObject({
      text: '[1000, 600]',
    });
  });
});
