import { describe, expect, it } from 'vitest';
import { type DockChange, type DockInputs, dockView, openDock, toggleDock } from './dock-rules';
import { type Layout, layoutFor } from './layout';

describe('the layout', () => {
  it.each([
    [320, 'narrow'],
    [900, 'narrow'],
    [901, 'middle'],
    [1_000, 'middle'],
    [1_180, 'middle'],
    [1_181, 'wide'],
    [1_600, 'wide'],
  ])('at %i px is %s', (width, layout) => {
    expect(layoutFor(width)).toBe(layout);
  });
});

const inputs = (
  layout: Layout,
  browserPanelOpen: boolean,
  wanted: boolean,
  heldBack: boolean,
  section = 'clients',
): DockInputs => ({ layout, browserPanelOpen, wanted, heldBack, section });

describe('whether the dock shows', () => {
  // layout, browser panel, wanted, held back, section → visible, fills
  it.each<[Layout, boolean, boolean, boolean, string, boolean, boolean]>([
    ['wide', false, true, false, 'clients', true, false],
    ['wide', false, true, true, 'clients', true, false],
    ['wide', true, true, true, 'clients', true, false],
    ['wide', false, false, false, 'clients', false, false],
    ['wide', false, true, false, 'chat', false, false],
    ['middle', false, true, false, 'clients', false, false],
    ['narrow', false, true, false, 'clients', false, false],
    ['middle', true, true, false, 'clients', true, true],
    ['narrow', true, true, false, 'clients', true, true],
    ['middle', true, true, true, 'clients', false, false],
    ['middle', true, false, false, 'clients', false, false],
    ['narrow', true, true, false, 'chat', false, false],
  ])(
    '%s, browser panel %s, wanted %s, held back %s, on %s: visible %s, fills %s',
    (layout, browser, wanted, held, section, visible, fills) => {
      expect(dockView(inputs(layout, browser, wanted, held, section))).toMatchObject({ visible, fills });
    },
  );
});

describe('the dock toggle and open', () => {
  it.each<[string, DockInputs, DockChange, DockChange]>([
    [
      'wide, shown',
      inputs('wide', false, true, false),
      { wanted: false, heldBack: false },
      { wanted: true, heldBack: false },
    ],
    [
      'wide, closed',
      inputs('wide', false, false, true),
      { wanted: true, heldBack: true },
      { wanted: true, heldBack: true },
    ],
    [
      'beside the browser, shown',
      inputs('middle', true, true, false),
      { wanted: true, heldBack: true },
      { wanted: true, heldBack: false },
    ],
    [
      'beside the browser, held back',
      inputs('narrow', true, true, true),
      { wanted: true, heldBack: false },
      { wanted: true, heldBack: true },
    ],
    [
      'beside the browser, closed',
      inputs('middle', true, false, false),
      { wanted: true, heldBack: false },
      { wanted: true, heldBack: false },
    ],
    ['middle, no browser', inputs('middle', false, true, false), { goTo: 'chat' }, { goTo: 'chat' }],
    ['narrow, no browser', inputs('narrow', false, false, false), { goTo: 'chat' }, { goTo: 'chat' }],
  ])('%s', (_, state, toggled, opened) => {
    expect(toggleDock(state)).toEqual(toggled);
    expect(openDock(state)).toEqual(opened);
  });
});
