import { describe, expect, it } from 'vitest';
import {
  browserWidth,
  DIVIDER_WIDTH,
  dragSplit,
  layoutOf,
  MIN_APP_WIDTH,
  MIN_BROWSER_WIDTH,
  TOOLBAR_HEIGHT,
  zoomedBounds,
} from './window-layout';

describe('the panel and the interface share the width', () => {
  // width, split, panel width, interface width while open
  it.each([
    [1000, 0.45, 450, 544],
    // 360 is raised to the least panel width; the interface gets less than its own least width.
    [800, 0.45, MIN_BROWSER_WIDTH, 414],
    // 1500 would leave the interface less than its width.
    [2000, 0.75, 2000 - MIN_APP_WIDTH - DIVIDER_WIDTH, MIN_APP_WIDTH],
    // Too narrow for both: the panel's least width wins.
    [760, 0.75, MIN_BROWSER_WIDTH, 374],
    [1001, 0.45, 450, 545],
    [1101, 0.5, 551, 544],
  ])('a window %i px wide with split %f: panel %i, interface %i', (width, split, panel, app) => {
    expect(browserWidth(width, split)).toBe(panel);
    const plan = layoutOf({ width, height: 700, split, open: true });
    expect(plan.panelWidth).toBe(panel);
    expect(plan.app).toEqual({ x: 0, y: 0, width: app, height: 700 });
    expect(plan.divider).toEqual({ x: app, y: 0, width: DIVIDER_WIDTH, height: 700 });
    expect(plan.toolbar).toEqual({ x: width - panel, y: 0, width: panel, height: TOOLBAR_HEIGHT });
    expect(plan.tab).toEqual({
      x: width - panel,
      y: TOOLBAR_HEIGHT,
      width: panel,
      height: 700 - TOOLBAR_HEIGHT,
    });
  });

  it('gives the interface the whole window while the panel is closed; the tab and kept pages wait behind it', () => {
    const plan = layoutOf({ width: 1000, height: 700, split: 0.45, open: false });
    expect(plan.app).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
    expect(plan.divider).toBeNull();
    expect(plan.toolbar).toBeNull();
    expect(plan.tab).toEqual({ x: 550, y: TOOLBAR_HEIGHT, width: 450, height: 700 - TOOLBAR_HEIGHT });
    expect(plan.keptHidden).toEqual({ x: 550 - 1280, y: 0, width: 1280, height: 860 });
    expect(plan.overlay).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
  });

  it('never gives the tab a negative height', () => {
    expect(layoutOf({ width: 1000, height: 40, split: 0.45, open: true }).tab.height).toBe(0);
  });
});

describe('a page shown over the interface follows its zoom', () => {
  it.each([
    [1.25, { x: 13, y: 25, width: 375, height: 250 }],
    [1, { x: 10, y: 20, width: 300, height: 200 }],
    [0.9, { x: 9, y: 18, width: 270, height: 180 }],
  ])('at zoom %f', (zoom, shown) => {
    expect(zoomedBounds({ x: 10, y: 20, width: 300, height: 200 }, zoom)).toEqual(shown);
  });
});

describe('a divider drag sets the split', () => {
  // The window's content starts at screen x 100 and is 1000 wide.
  it.each([
    ['to the far left', 100, 0.8],
    ['beyond the left edge', 0, 0.8],
    ['to the far right', 1100, 0.2],
    ['to the middle', 600, 0.5],
    ['to 30 % from the right', 800, 0.3],
  ])('%s', (_case, screenX, split) => {
    expect(dragSplit(screenX, 100, 1000)).toBeCloseTo(split, 10);
  });
});
