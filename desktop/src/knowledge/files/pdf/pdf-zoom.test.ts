import { describe, expect, it } from 'vitest';
import { canvasRatio, fitScale, pageCountLabel, scaleLabel, zoomIn, zoomOut } from './pdf-zoom';

describe('PDF zoom', () => {
  it.each([
    // From a fit scale between the steps, or on one.
    ['in', 0.93, 1],
    ['in', 1.005, 1.25],
    ['in', 0.995, 1.25],
    ['in', 0.3, 0.5],
    ['in', 2, 2],
    ['out', 0.5, 0.5],
    ['out', 1.005, 0.75],
    ['out', 1.3, 1.25],
    ['out', 2.4, 2],
    ['out', 0.3, 0.3],
  ] as const)('zoom %s from %s gives %s', (way, from, to) => {
    expect(way === 'in' ? zoomIn(from) : zoomOut(from)).toBe(to);
  });

  it.each([
    ['a wide area', 1_000, 612, (1_000 - 48) / 612],
    ['a very narrow area', 120, 612, 0.3],
    ['an area narrower than the room beside the pages', 30, 612, 0.3],
    ['an area not laid out yet', null, 612, 1],
    ['an area of no width yet', 0, 612, 1],
  ] as const)('fits %s', (_, width, pageWidth, scale) => {
    expect(fitScale(width, pageWidth)).toBeCloseTo(scale, 10);
  });

  it('reads the scale as a whole percentage and counts pages', () => {
    expect([scaleLabel(fitScale(120, 612)), scaleLabel(0.93), scaleLabel(1.25)]).toEqual([
      '30%',
      '93%',
      '125%',
    ]);
    expect([pageCountLabel(1), pageCountLabel(2), pageCountLabel(40)]).toEqual([
      '1 page',
      '2 pages',
      '40 pages',
    ]);
  });

  it.each([
    // An A4 page at fit on a sharp screen keeps the screen's ratio.
    ['A4 at 150 %', { width: 893, height: 1263 }, 2, 2],
    ['A4 at 200 % on a ratio-3 screen', { width: 1190, height: 1684 }, 3, 2.8934],
    // An A0 sheet at 200 %: 4,768 × 6,740 layout pixels would be 514 MB at ratio 2.
    ['A0 at 200 %', { width: 4768, height: 6740 }, 2, 0.7225],
  ])('draws %s at a ratio that keeps its canvas within 4,096² pixels', (_, size, screen, ratio) => {
    const drawn = canvasRatio(size, screen);
    expect(drawn).toBeCloseTo(ratio, 3);
    expect(Math.floor(size.width * drawn) * Math.floor(size.height * drawn)).toBeLessThanOrEqual(
      4_096 * 4_096,
    );
  });
});
