import { describe, expect, it } from 'vitest';
import { workspaceMenu } from '../navigation/workspace-menu';
import { clampHighlight, moveHighlight, paletteResults, paletteStatus } from './palette-results';

const labels = (query: string) => paletteResults(workspaceMenu, query).map((result) => result.item.label);

describe('the palette filter', () => {
  it.each([
    ['', 21],
    ['   ', 21],
    ['zzz', 0],
  ])('"%s" lists %i destinations', (query, count) => {
    expect(labels(query)).toHaveLength(count);
  });

  it.each([
    ['  CLIENTS ', ['Clients']],
    ['do', ['Documents', 'To do']],
    // The section heading is searched with the label: "Settings Usage".
    ['settings us', ['Usage']],
    ['tumbit c', ['Chat', 'Computers', 'Connectors']],
    ['workspace o', ['Overview', 'Org chart']],
  ])('"%s" finds %j, in menu order', (query, found) => {
    expect(labels(query)).toEqual(found);
  });

  it('gives each result its section heading as its group', () => {
    expect(paletteResults(workspaceMenu, 'usage').map((result) => result.group)).toEqual(['Settings']);
  });

  it('searches only the sections the person may see', () => {
    const allowed = workspaceMenu.map((section) => ({
      heading: section.heading,
      items: section.items.filter((item) => item.route !== 'vault'),
    }));
    expect(paletteResults(allowed, 'vault')).toEqual([]);
  });
});

describe('the palette highlight', () => {
  it.each([
    [0, 5, 1, 1],
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [0, 0, 1, 0],
  ] as const)('from %i of %i moved by %i is %i', (from, count, step, to) => {
    expect(moveHighlight(from, count, step)).toBe(to);
  });

  it.each([
    [7, 3, 2],
    [2, 0, 0],
    [-1, 4, 0],
  ])('%i is kept within %i results as %i', (highlight, count, kept) => {
    expect(clampHighlight(highlight, count)).toBe(kept);
  });

  it('reads the highlighted result and its place, or that nothing matches', () => {
    const results = paletteResults(workspaceMenu, 'c');
    expect(paletteStatus(results, 1)).toBe(`${results[1]?.item.label}, 2 of ${results.length}`);
    expect(paletteStatus([], 0)).toBe('No matching destinations');
  });
});
