import { describe, expect, it } from 'vitest';
import { diffLines, diffView } from './diff-lines';

const lines = (count: number, prefix = 'line') =>
  Array.from({ length: count }, (_, at) => `${prefix} ${at + 1}`);

describe('diffLines', () => {
  it.each([
    ['a b c / a x c', 'a\nb\nc', 'a\nx\nc', ['same a', 'removed b', 'added x', 'same c']],
    ['a / b, the removal first', 'a', 'b', ['removed a', 'added b']],
    ['an addition at the end', 'a', 'a\nb', ['same a', 'added b']],
    ['everything removed', 'a\nb', '', ['removed a', 'removed b', 'added ']],
    ['the same text', 'a\nb', 'a\nb', ['same a', 'same b']],
  ])('%s', (_name, before, after, expected) => {
    expect(diffLines(before, after).map((line) => `${line.kind} ${line.text}`)).toEqual(expected);
  });

  it('does not compare over four million pairs, and compares exactly four million', () => {
    const shared = lines(2_000);
    const over = diffLines([...shared, 'extra'].join('\n'), shared.join('\n'));
    expect(over).toHaveLength(4_001);
    expect(over.slice(0, 2_001).every((line) => line.kind === 'removed')).toBe(true);
    expect(over.slice(2_001).every((line) => line.kind === 'added')).toBe(true);
    const at = diffLines(shared.join('\n'), shared.join('\n'));
    expect(at).toHaveLength(2_000);
    expect(at.every((line) => line.kind === 'same')).toBe(true);
  });
});

describe('diffView', () => {
  it('keeps two lines around a change at line 10 of 30 and counts the rest as gaps', () => {
    const before = lines(30);
    const after = before.map((line, at) => (at === 9 ? 'changed' : line));
    const rows = diffView(diffLines(before.join('\n'), after.join('\n')));
    expect(rows.map((row) => (row.kind === 'gap' ? `gap ${row.count}` : `${row.kind} ${row.text}`))).toEqual([
      'gap 7',
      'same line 8',
      'same line 9',
      'removed line 10',
      'added changed',
      'same line 11',
      'same line 12',
      'gap 18',
    ]);
  });
});
