import { describe, expect, it } from 'vitest';
import {
  brightness,
  FLOCK_GLYPHS,
  glyphOf,
  gridFor,
  inkOf,
  morphAt,
  noise2,
  particle,
  pictureScale,
  placeParticle,
  progressOf,
  pushFrom,
  samplePicture,
  scatterPoint,
  smoothstep,
  springStep,
  stretch,
} from './glyph-flock';

describe('the glyphs', () => {
  it('run from dark to bright, twelve of them', () => {
    expect(FLOCK_GLYPHS.join(' ')).toBe('. : + = 7 3 9 0 6 8 W M');
  });

  it('noise is fixed per pair and within [0, 1)', () => {
    const values = Array.from({ length: 500 }, (_, k) => noise2(k, 3));
    expect(values.every((value) => value >= 0 && value < 1)).toBe(true);
    expect(noise2(17, 2)).toBe(noise2(17, 2));
    expect(new Set(values).size).toBeGreaterThan(490);
  });
});

describe('the grid', () => {
  it.each([
    // width, height, fewest columns → columns, rows
    [440, 350, 56, 79, 63],
    [200, 180, 56, 56, 50],
    [1_400, 600, 56, 190, 81],
    [440, 350, 120, 120, 95],
  ])(
    'a stage of %s × %s with at least %s columns has %s × %s cells',
    (width, height, fewest, columns, rows) => {
      expect(gridFor(width, height, fewest)).toEqual({ columns, rows });
    },
  );

  it.each([
    [{ columns: 80, rows: 60 }, 200, 200, 0.86, 0.258],
    [{ columns: 80, rows: 60 }, 100, 400, 1, 0.15],
  ])('the picture is scaled to fit and fill', (grid, width, height, fill, scale) => {
    expect(pictureScale(grid, width, height, fill)).toBeCloseTo(scale, 6);
  });
});

describe('sampling', () => {
  it.each([
    // r, g, b → brightness, ink, glyph of cell 0
    [0, 0, 0, 0, 0.22],
    [255, 255, 255, 1, 1],
    [255, 0, 0, 0.2126 ** 0.85, 0.22 + 0.78 * 0.2126 ** 0.85],
  ])('rgb(%s, %s, %s) is bright %s with ink %s', (r, g, b, bright, ink) => {
    expect(brightness(r, g, b)).toBeCloseTo(bright, 6);
    expect(inkOf(brightness(r, g, b))).toBeCloseTo(ink, 6);
  });

  it('the glyph follows brightness, jittered by at most one step, within the set', () => {
    for (let cell = 0; cell < 200; cell++) {
      expect(glyphOf(0, cell)).toBeLessThanOrEqual(1);
      expect(glyphOf(1, cell)).toBeGreaterThanOrEqual(10);
      const middle = glyphOf(0.5, cell);
      expect(middle).toBeGreaterThanOrEqual(5);
      expect(middle).toBeLessThanOrEqual(7);
    }
  });

  it('takes cells of alpha 96 and more, at their centres over the stage, stretched to 7,000', () => {
    const grid = { columns: 2, rows: 2 };
    // Row by row: opaque white, alpha 95, alpha 96 black, transparent.
    const pixels = [255, 255, 255, 255, 9, 9, 9, 95, 0, 0, 0, 96, 0, 0, 0, 0];
    const { points, size } = samplePicture(pixels, grid, { left: 10, top: 20, width: 100, height: 60 });
    expect(points).toHaveLength(7_000);
    expect(new Set(points.map((point) => `${point.x},${point.y}`))).toEqual(new Set(['35,35', '35,65']));
    expect(points[0]).toMatchObject({ x: 35, y: 35 });
    expect(points[0]?.ink).toBeCloseTo(1, 9);
    expect(size).toBe(95);
    expect(
      samplePicture([0, 0, 0, 0], { columns: 1, rows: 1 }, { left: 0, top: 0, width: 1, height: 1 }).size,
    ).toBe(3.5);
  });

  it('stretching takes point (k × 47) mod n, and none from none', () => {
    expect(stretch(['a', 'b', 'c'], 4)).toEqual(['a', 'c', 'b', 'a']);
    expect(stretch([], 7_000)).toEqual([]);
  });
});

describe('the morph', () => {
  it.each([
    // elapsed, reduced motion → cycle, m
    [-5, false, 0, 0],
    [0, false, 0, 0],
    [4_199, false, 0, 0],
    [4_200 + 1_100, false, 0, 0.5],
    [6_399, false, 0, 1],
    [6_400, false, 1, 0],
    [6_400 * 3 + 5_000, true, 3, 0],
    [6_399, true, 0, 0],
    [6_400, true, 1, 0],
  ])('at %s ms (reduced %s) the cycle is %s and m %s', (elapsed, reduced, cycle, m) => {
    const morph = morphAt(elapsed, reduced);
    expect(morph.cycle).toBe(cycle);
    expect(morph.m).toBeCloseTo(m, 3);
  });

  it.each([
    [0, 0.9, 0],
    [0.1, 0, 0.125],
    [0.1, 1, 0],
    [1, 1, 1],
    [0.6, 0.5, 0.625],
  ])('with m %s and stagger %s the progress is %s', (m, stagger, p) => {
    expect(progressOf(m, stagger)).toBeCloseTo(p, 6);
  });

  const from = { x: 0, y: 0, glyph: 2, ink: 0.5 };
  const to = { x: 100, y: 100, glyph: 9, ink: 0.9 };
  const scatter = { x: 50, y: -50 };
  it.each([
    [0, { x: 0, y: 0, opacity: 1, glyph: 2, ink: 0.5 }],
    [0.25, { x: 25, y: -25, opacity: 0.5, glyph: 2, ink: 0.5 }],
    [0.5, { x: 50, y: -50, opacity: 0, glyph: 9, ink: 0.9 }],
    [0.75, { x: 75, y: 25, opacity: 0.5, glyph: 9, ink: 0.9 }],
    [1, { x: 100, y: 100, opacity: 1, glyph: 9, ink: 0.9 }],
  ])('at progress %s the particle is at %j', (p, placed) => {
    const at = placeParticle(from, to, scatter, p);
    for (const [key, value] of Object.entries(placed))
      expect(at[key as keyof typeof at]).toBeCloseTo(value, 6);
  });

  it('smoothstep eases in and out', () => {
    expect([smoothstep(0), smoothstep(0.5), smoothstep(1)]).toEqual([0, 0.5, 1]);
  });

  it('the scatter point lies around the stage centre, a little above the middle', () => {
    const one = particle(5);
    expect(one.spread).toBeGreaterThanOrEqual(0.24);
    expect(one.spread).toBeLessThan(0.54);
    const stage = { left: 10, top: 20, width: 200, height: 100 };
    const point = scatterPoint(stage, { stagger: 0, angle: 0, spread: 0.3 });
    expect(point).toEqual({ x: 10 + 100 + 60, y: 20 + 48 });
  });
});

describe('the pointer and the spring', () => {
  it.each([
    // dx, dy, stage width → push
    [0, 100, 400, { x: 0, y: 0 }],
    [0, 32, 400, { x: 0, y: 3.2 * 0.25 }],
    [-52, 0, 1_000, { x: -3.2 * 0.36, y: 0 }],
    [130, 0, 1_000, { x: 0, y: 0 }],
  ])('a particle at (%s, %s) from the pointer over a stage %s wide gains %j', (dx, dy, width, push) => {
    const gained = pushFrom(dx, dy, width, { x: 0, y: 0 });
    expect(gained.x).toBeCloseTo(push.x, 6);
    expect(gained.y).toBeCloseTo(push.y, 6);
  });

  it('the pointer movement adds to the push', () => {
    expect(pushFrom(0, 32, 400, { x: 10, y: 0 }).x).toBeCloseTo(0.25 * 1.2, 6);
  });

  it('the spring brings an offset back to rest', () => {
    expect(springStep(10, 0, 1)).toEqual({ velocity: -0.28 * 0.83, offset: 10 - 0.28 * 0.83 });
    let state = { offset: 20, velocity: 0 };
    for (let frame = 0; frame < 600; frame++) state = springStep(state.offset, state.velocity, 1);
    expect(Math.abs(state.offset)).toBeLessThan(0.01);
  });
});
