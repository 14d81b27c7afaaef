import { describe, expect, it } from 'vitest';
import { problemOf } from '../../../contracts/computer-problems';
import { createFakePlatform } from '../platform/fake/host';
import type { CapturedScreen, Display } from '../platform/port';
import { frameOf, Screen } from './screen';
import { BLACK, BLUE, decode, display, GREEN, near, picture, RED } from './screen-fixture';

function screenOn(
  displays: Display[],
  captures: (size: { width: number; height: number }) => CapturedScreen[],
) {
  const platform = createFakePlatform({ displays, captures });
  let allowed = true;
  const screen = new Screen({
    displays: () => platform.displays(),
    captureScreens: (size) => platform.captureScreens(size),
    cursorAt: () => platform.cursorAt(),
    screenAllowed: () => allowed,
  });
  return {
    platform,
    screen,
    refuse: () => {
      allowed = false;
    },
  };
}

async function problemOfCall(work: Promise<unknown>) {
  try {
    await work;
  } catch (error) {
    return problemOf(error);
  }
  throw new Error('It did not fail.');
}

describe('the frame of a display', () => {
  it.each([
    [2560, 1440, 1280, 720, 0.5],
    [1024, 768, 1024, 768, 1],
    [1440, 900, 1280, 800, 1280 / 1440],
    [1280, 1024, 1000, 800, 800 / 1024],
    [640, 4000, 128, 800, 0.2],
  ])('%i by %i points gives %i by %i pixels', (width, height, frameWidth, frameHeight, scale) => {
    const frame = frameOf({ id: '1', bounds: { x: 0, y: 0, width, height }, scaleFactor: 2 });
    expect(frame).toMatchObject({ width: frameWidth, height: frameHeight });
    expect(frame.scale).toBeCloseTo(scale, 12);
  });

  it('before any screenshot is the primary display’s, wherever it lies in the list', () => {
    const { screen } = screenOn(
      [display(1920, 1080, { id: 'side', primary: false, at: { x: -1920, y: 0 } }), display(2560, 1440)],
      () => [],
    );
    expect(screen.frame()).toMatchObject({ width: 1280, height: 720, display: { id: '1' } });
  });
});

describe('screenshot points and display points', () => {
  it.each([
    // scale one half, at the origin
    [{ x: 0, y: 0 }, [640, 360], { x: 1280, y: 720 }],
    [{ x: 0, y: 0 }, [0, 0], { x: 0, y: 0 }],
    // a primary display that starts right of another
    [{ x: 1920, y: -200 }, [640, 360], { x: 3200, y: 520 }],
  ] as const)('display at %o: pixel %o is the point %o, and back', (at, pixel, point) => {
    const { screen } = screenOn([display(2560, 1440, { at })], () => []);
    expect(screen.toDisplay(pixel)).toEqual(point);
    expect(screen.fromDisplay(point)).toEqual(pixel);
  });

  it('rounds a pixel between points to the nearest point', () => {
    const { screen } = screenOn([display(1440, 900)], () => []);
    // 1280 / 1440 pixels a point: pixel 99 lies at 111.375 points, pixel 101 at 113.625.
    expect(screen.toDisplay([99, 101])).toEqual({ x: 111, y: 114 });
    expect(screen.fromDisplay({ x: 111, y: 114 })).toEqual([99, 101]);
  });
});

describe('a screenshot', () => {
  it('is the primary display asked at the frame’s size, sent as a JPEG of exactly that size', async () => {
    // The system answers at the display's own size, and with a wider image first: both are fitted.
    const shown = picture(2560, 1440, BLUE, [[{ x: 0, y: 0, width: 1280, height: 720 }, RED]]);
    const { screen, platform } = screenOn([display(2560, 1440, { id: '7' })], () => [
      { displayId: '7', image: shown },
    ]);
    const { jpeg, frame } = await screen.screenshot();
    expect(platform.capturesAsked).toEqual([{ width: 1280, height: 720 }]);
    expect(frame).toMatchObject({ width: 1280, height: 720, scale: 0.5 });
    const seen = await decode(jpeg);
    expect(seen).toMatchObject({ width: 1280, height: 720, format: 'jpeg' });
    expect(near(seen.at(320, 180), RED)).toBe(true);
    expect(near(seen.at(960, 540), BLUE)).toBe(true);
  });

  it('takes the source of the frame’s display, compared as text, else the first', async () => {
    const { screen } = screenOn([display(100, 100, { id: '42' })], () => [
      { displayId: 'other', image: picture(100, 100, GREEN) },
      { displayId: '42', image: picture(100, 100, RED) },
    ]);
    expect(near((await decode((await screen.screenshot()).jpeg)).at(50, 50), RED)).toBe(true);

    const { screen: unmatched } = screenOn([display(100, 100, { id: '9' })], () => [
      { displayId: 'other', image: picture(100, 100, GREEN) },
      { displayId: '42', image: picture(100, 100, RED) },
    ]);
    expect(near((await decode((await unmatched.screenshot()).jpeg)).at(50, 50), GREEN)).toBe(true);
  });

  it.each([
    ['no source', () => []],
    ['an empty image', () => [{ displayId: '1', image: picture(0, 0, BLACK) }]],
  ])(
    'with %s fails as screen_unavailable, or screen_permission where capture is refused',
    async (_, answer) => {
      const { screen, refuse } = screenOn([display(800, 600)], answer);
      expect(await problemOfCall(screen.screenshot())).toBe('screen_unavailable');
      refuse();
      expect(await problemOfCall(screen.screenshot())).toBe('screen_permission');
    },
  );

  it('that fails leaves the latest frame as it was', async () => {
    let answer: CapturedScreen[] = [{ displayId: '1', image: picture(2560, 1440, BLUE) }];
    const { screen, platform } = screenOn([display(2560, 1440)], () => answer);
    await screen.screenshot();
    platform.displayList = [display(1024, 768)];
    answer = [];
    expect(await problemOfCall(screen.screenshot())).toBe('screen_unavailable');
    expect(screen.frame()).toMatchObject({ width: 1280, height: 720, scale: 0.5 });
    expect(screen.toDisplay([640, 360])).toEqual({ x: 1280, y: 720 });
  });

  it('runs its capture through the guard', async () => {
    const log: string[] = [];
    const { screen } = screenOn([display(100, 100)], () => {
      log.push('capture');
      return [{ displayId: '1', image: picture(100, 100, RED) }];
    });
    screen.guardCaptures(async (capture) => {
      log.push('overlay out');
      try {
        return await capture();
      } finally {
        log.push('overlay back');
      }
    });
    await screen.screenshot();
    expect(log).toEqual(['overlay out', 'capture', 'overlay back']);
  });
});

describe('a zoom', () => {
  it('crops the region at full detail: [100, 100, 420, 300] of a 2560 by 1440 display at scale 2', async () => {
    const full = picture(5120, 2880, GREEN, [[{ x: 400, y: 400, width: 1280, height: 800 }, RED]]);
    const { screen, platform } = screenOn([display(2560, 1440, { scaleFactor: 2 })], () => [
      { displayId: '1', image: full },
    ]);
    await screen.screenshot();
    const seen = await decode(await screen.zoom([100, 100, 420, 300]));
    expect(platform.capturesAsked.at(-1)).toEqual({ width: 5120, height: 2880 });
    expect(seen).toMatchObject({ width: 1280, height: 800, format: 'jpeg' });
    // The red block is the crop exactly: its corners are red, nothing of the green around it shows.
    for (const [x, y] of [
      [0, 0],
      [1279, 0],
      [0, 799],
      [1279, 799],
      [640, 400],
    ] as const) {
      expect(near(seen.at(x, y), RED), `${x}, ${y}`).toBe(true);
    }
    expect(screen.frame()).toMatchObject({ width: 1280, height: 720 });
  });

  it('before any screenshot reads the region against the primary display’s frame', async () => {
    const full = picture(2560, 1440, GREEN, [[{ x: 200, y: 200, width: 200, height: 200 }, RED]]);
    const { screen } = screenOn([display(2560, 1440)], () => [{ displayId: '1', image: full }]);
    const seen = await decode(await screen.zoom([100, 100, 200, 200]));
    expect(seen).toMatchObject({ width: 200, height: 200 });
    expect(near(seen.at(0, 0), RED) && near(seen.at(199, 199), RED)).toBe(true);
  });

  it('fits a large crop into 1280 by 800', async () => {
    const { screen } = screenOn([display(3000, 2000, { scaleFactor: 2 })], () => [
      { displayId: '1', image: picture(6000, 4000, BLUE) },
    ]);
    // The frame is 1200 by 800; the whole of it is 6000 by 4000 pixels at full detail.
    const seen = await decode(await screen.zoom([0, 0, 1200, 800]));
    expect(seen).toMatchObject({ width: 1200, height: 800 });
  });

  it.each([
    ['outside the image', [5000, 5000, 6000, 6000], RED],
    ['with no width or height', [10, 10, 10, 10], BLUE],
    ['reaching past the top left', [-50, -50, 0, 0], BLUE],
  ] as const)('%s gives a one-pixel crop inside it', async (_, region, colour) => {
    const { screen } = screenOn([display(1024, 768)], () => [
      { displayId: '1', image: picture(1024, 768, BLUE, [[{ x: 1023, y: 767, width: 1, height: 1 }, RED]]) },
    ]);
    const seen = await decode(await screen.zoom(region));
    expect(seen).toMatchObject({ width: 1, height: 1 });
    expect(near(seen.at(0, 0), colour)).toBe(true);
  });
});
