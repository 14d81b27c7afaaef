import { describe, expect, it } from 'vitest';
import { toolEnv } from './tools';
import { fitsScreen, monitorsOf, pointerOf } from './x-screen';
import { readXwd, rgbOf } from './xwd-image';

interface DumpShape {
  width: number;
  height: number;
  bitsPerPixel: 24 | 32;
  msbFirst: boolean;
  /** Padding bytes at the end of each row. */
  pad?: number;
  colours?: number;
  masks?: readonly [number, number, number];
  visual?: number;
}

/** A window dump as `xwd` writes it, whose pixel at (x, y) is red x, green y, blue 7. */
function dump(shape: DumpShape): Uint8Array {
  const { width, height, bitsPerPixel, msbFirst, pad = 0, colours = 2 } = shape;
  const [red, green, blue] = shape.masks ?? [0xff0000, 0xff00, 0xff];
  const name = 'root\0';
  const headerSize = 100 + name.length;
  const bytesPerPixel = bitsPerPixel / 8;
  const bytesPerLine = width * bytesPerPixel + pad;
  const out = new Uint8Array(headerSize + colours * 12 + bytesPerLine * height);
  const view = new DataView(out.buffer);
  const fields = [
    headerSize,
    7,
    2,
    24,
    width,
    height,
    0,
    msbFirst ? 1 : 0,
    32,
    0,
    32,
    bitsPerPixel,
    bytesPerLine,
    shape.visual ?? 4,
    red,
    green,
    blue,
    8,
    256,
    colours,
    width,
    height,
    0,
    0,
    0,
  ];
  for (const [index, value] of fields.entries()) view.setUint32(index * 4, value, false);
  out.set(Buffer.from(name, 'latin1'), 100);
  const start = headerSize + colours * 12;
  // Colour-map entries come first and must be skipped: fill them with a value the pixels never have.
  out.fill(0xee, headerSize, start);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const value = (x << 16) | (y << 8) | 7;
      const at = start + y * bytesPerLine + x * bytesPerPixel;
      for (let byte = 0; byte < bytesPerPixel; byte += 1) {
        const shift = msbFirst ? (bytesPerPixel - 1 - byte) * 8 : byte * 8;
        out[at + byte] = (value >>> shift) & 0xff;
      }
    }
  }
  return out;
}

function pixels(width: number, height: number, from: { x: number; y: number }): number[] {
  const wanted: number[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) wanted.push(from.x + x, from.y + y, 7);
  }
  return wanted;
}

describe('a window dump', () => {
  it.each([
    { width: 6, height: 4, bitsPerPixel: 32, msbFirst: false },
    { width: 6, height: 4, bitsPerPixel: 32, msbFirst: true },
    { width: 5, height: 3, bitsPerPixel: 24, msbFirst: false, pad: 1 },
    { width: 5, height: 3, bitsPerPixel: 24, msbFirst: true, pad: 3, colours: 0 },
  ] as const)('of %o reads as red, green and blue, cut to an area', (shape) => {
    const image = readXwd(dump(shape));
    expect(image).toMatchObject({ width: shape.width, height: shape.height });
    const whole = rgbOf(image, { x: 0, y: 0, width: shape.width, height: shape.height });
    expect([...whole.bytes]).toEqual(pixels(shape.width, shape.height, { x: 0, y: 0 }));
    const part = rgbOf(image, { x: 2, y: 1, width: 2, height: 2 });
    expect(part).toMatchObject({ width: 2, height: 2 });
    expect([...part.bytes]).toEqual(pixels(2, 2, { x: 2, y: 1 }));
  });

  it('cuts an area that reaches past its edges to the part inside', () => {
    const image = readXwd(dump({ width: 4, height: 4, bitsPerPixel: 32, msbFirst: false }));
    const part = rgbOf(image, { x: 3, y: -2, width: 10, height: 4 });
    expect(part).toMatchObject({ width: 1, height: 2 });
    expect([...part.bytes]).toEqual(pixels(1, 2, { x: 3, y: 0 }));
    expect(rgbOf(image, { x: 9, y: 9, width: 2, height: 2 })).toMatchObject({ width: 0, height: 0 });
  });

  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 1), 'cut short'],
    ['cut inside its header', (bytes: Uint8Array) => bytes.subarray(0, 60), 'cut short'],
  ])('%s is refused', (_, spoil, message) => {
    expect(() => readXwd(spoil(dump({ width: 4, height: 4, bitsPerPixel: 32, msbFirst: false })))).toThrow(
      message,
    );
  });

  it.each([
    [{ visual: 3 }, 'true colour'],
    [{ masks: [0xf800, 0x7e0, 0x1f] as const }, 'whole byte'],
  ])('with %o is refused', (more, message) => {
    expect(() => readXwd(dump({ width: 2, height: 2, bitsPerPixel: 32, msbFirst: false, ...more }))).toThrow(
      message,
    );
  });
});

describe("the X screen's monitors", () => {
  it('are read from xrandr, the one marked with * primary', () => {
    const listing = [
      'Monitors: 2',
      ' 0: +DP-1 2560/597x1440/336+1920+0  DP-1',
      ' 1: +*eDP-1 1920/344x1080/194+0+120  eDP-1',
      '',
    ].join('\n');
    expect(monitorsOf(listing)).toEqual([
      {
        id: 'DP-1',
        bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
        workArea: { x: 1920, y: 0, width: 2560, height: 1440 },
        scaleFactor: 1,
        primary: false,
      },
      {
        id: 'eDP-1',
        bounds: { x: 0, y: 120, width: 1920, height: 1080 },
        workArea: { x: 0, y: 120, width: 1920, height: 1080 },
        scaleFactor: 1,
        primary: true,
      },
    ]);
  });

  it('make the first primary when none is marked, and skip what is not a monitor', () => {
    const listing = 'Monitors: 1\n 0: +screen 1920/508x1080/286+0+0  screen\ngarbage 1x1+0+0\n';
    expect(monitorsOf(listing)).toMatchObject([{ id: 'screen', primary: true }]);
    expect(monitorsOf('')).toEqual([]);
  });
});

describe('monitors as last read', () => {
  const two = monitorsOf(' 0: +*A 1920/1x1080/1+0+0  A\n 1: +B 1280/1x1024/1+1920+0  B\n');
  it.each([
    [3200, 1080, true],
    [3200, 1024, false],
    [1920, 1080, false],
  ])('fit a screen of %i by %i: %s', (width, height, fits) => {
    expect(fitsScreen(two, width, height)).toBe(fits);
  });

  it('never fit when there are none', () => {
    expect(fitsScreen([], 0, 0)).toBe(false);
  });
});

describe('the X pointer', () => {
  it('is read from xdotool', () => {
    expect(pointerOf('X=960\nY=-4\nSCREEN=0\nWINDOW=1293\n')).toEqual({ x: 960, y: -4 });
    expect(() => pointerOf('SCREEN=0\n')).toThrow('xdotool did not say where the pointer is.');
  });
});

describe("a tool's environment", () => {
  it("keeps the shell's settings and anything named like a secret from the tool", () => {
    const env = toolEnv({
      DISPLAY: ':9',
      PATH: '/usr/bin',
      SORVANE_DEV_REFRESH_TOKEN: 'rt',
      sorvane_renderer_url: 'http://x',
      GITHUB_TOKEN: 'g',
      aws_secret_access_key: 's',
      DB_PASSWORD: 'p',
      OPENAI_API_KEY: 'k',
      SSH_PRIVATE_KEY: 'pk',
      EMPTY: undefined,
    });
    expect(env).toEqual({ DISPLAY: ':9', PATH: '/usr/bin' });
  });
});
