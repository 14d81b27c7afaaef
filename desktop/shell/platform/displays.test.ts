import { describe, expect, it } from 'vitest';
import { nearestOf, scaledToPixels } from './displays';
import type { Display } from './port';

const LEFT: Display = {
  id: 'left',
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  scaleFactor: 2,
  primary: true,
};
const RIGHT: Display = {
  id: 'right',
  workArea: { x: 1440, y: -300, width: 1920, height: 1080 },
  scaleFactor: 1.5,
  primary: false,
};

describe('the display nearest a point', () => {
  it.each([
    [{ x: 10, y: 10 }, 'left'],
    [{ x: 1439, y: 899 }, 'left'],
    [{ x: 1440, y: 0 }, 'right'],
    // Below the right display, closer to the left one's edge.
    [{ x: 1450, y: 950 }, 'left'],
    [{ x: 3000, y: -500 }, 'right'],
    [{ x: -50, y: 400 }, 'left'],
  ])('of %o is %s', (point, id) => {
    expect(nearestOf([LEFT, RIGHT], point)?.id).toBe(id);
  });

  it('is none without displays', () => {
    expect(nearestOf([], { x: 0, y: 0 })).toBeUndefined();
  });
});

describe('display points as pixels', () => {
  it.each([
    [
      { x: 100, y: 50.2 },
      { x: 200, y: 100 },
    ],
    [
      { x: 1441, y: 1 },
      { x: 2162, y: 2 },
    ],
    [
      { x: 2000.3, y: -100 },
      { x: 3000, y: -150 },
    ],
  ])('%o is %o, by the nearest display’s scale', (point, pixels) => {
    expect(scaledToPixels([LEFT, RIGHT], point)).toEqual(pixels);
  });

  it('are the points themselves without displays', () => {
    expect(scaledToPixels([], { x: 3.4, y: 7.6 })).toEqual({ x: 3, y: 8 });
  });
});
