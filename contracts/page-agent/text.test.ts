import { describe, expect, it } from 'vitest';
import { collapse } from './collapse';
import { keptIndexes, type Placement } from './keep';
import { pageTextOf } from './page-text';

describe('collapse', () => {
  const cases: [string, string | null | undefined, number | undefined, string][] = [
    ['white space made one blank and trimmed', '  Pay \n\t now\u00a0 ', undefined, 'Pay now'],
    ['nothing as empty', null, undefined, ''],
    ['exactly the maximum kept', 'x'.repeat(80), undefined, 'x'.repeat(80)],
    ['one over cut to the maximum with a mark', 'x'.repeat(81), undefined, `${'x'.repeat(79)}…`],
    ['a maximum of its own', 'United Kingdom', 6, 'Unite…'],
  ];
  it.each(cases)('%s', (_case, text, max, shortened) => {
    expect(collapse(text, max)).toBe(shortened);
    expect(collapse(text, max).length).toBeLessThanOrEqual(max ?? 80);
  });
});

describe('the page text', () => {
  const cases: [string, string, number, string][] = [
    ['runs of line breaks made two, ends trimmed', '\n\nA\n\n\n\n\nB\n\nC\n', 100, 'A\n\nB\n\nC'],
    ['cut at the limit with a mark on a line of its own', 'abcdef', 4, 'abcd\n…(text truncated)'],
    ['nothing left of it but the mark at 0', 'abc', 0, '\n…(text truncated)'],
    ['empty stays empty, even at 0', ' \n ', 0, ''],
    ['the limit counted after collapsing', 'ab\n\n\n\ncd', 6, 'ab\n\ncd'],
  ];
  it.each(cases)('%s', (_case, rendered, max, text) => {
    expect(pageTextOf(rendered, max)).toBe(text);
  });
});

describe('which elements a reading keeps', () => {
  const place = (inView: boolean, sidebar = false): Placement => ({ inView, sidebar });

  it('keeps all under the limit', () => {
    expect(keptIndexes([place(false), place(true)], 2)).toEqual([0, 1]);
  });

  it('keeps those in view and in sidebars first, then the first others, in walk order', () => {
    // 500 found: 40 in view at the top, 20 in a sidebar in the middle, 440 others around them.
    const found = [
      ...Array.from({ length: 40 }, () => place(true)),
      ...Array.from({ length: 220 }, () => place(false)),
      ...Array.from({ length: 20 }, () => place(false, true)),
      ...Array.from({ length: 220 }, () => place(false)),
    ];
    const kept = keptIndexes(found, 150);
    expect(kept).toHaveLength(150);
    expect(kept).toEqual([
      ...Array.from({ length: 130 }, (_, n) => n),
      ...Array.from({ length: 20 }, (_, n) => 260 + n),
    ]);
  });

  it('keeps only the first priority elements when they alone reach the limit', () => {
    const found = [place(false), place(true), place(false, true), place(true), place(false)];
    expect(keptIndexes(found, 2)).toEqual([1, 2]);
    expect(keptIndexes(found, 0)).toEqual([]);
  });
});
