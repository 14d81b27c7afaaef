import { describe, expect, it } from 'vitest';
import { firstWord } from './names';
import { countOf, formatNumber, formatSigned } from './numbers';
import { queryString } from './query-string';
import { byteSizeLabel, clockLabel } from './sizes';

const local = (value: number, digits = 3) =>
  new Intl.NumberFormat(undefined, { maximumFractionDigits: digits }).format(value);

describe('counts and signed numbers', () => {
  it.each([
    [1, 'task', '1 task'],
    [0, 'task', '0 tasks'],
    [2, 'file', '2 files'],
    [1500, 'run', `${formatNumber(1500)} runs`],
  ])('countOf(%i, %s)', (count, noun, text) => {
    expect(countOf(count, noun)).toBe(text);
  });

  it.each([
    [-2.25, `\u2212${local(2.3)}`],
    [3, '3'],
    [0.44, local(0.4)],
    [-0.01, '0'],
    [-1234.56, `\u2212${local(1234.6, 1)}`],
  ])('formatSigned(%d)', (value, text) => {
    expect(formatSigned(value)).toBe(text);
  });

  it.each([
    ['Ada Byron', 'Ada'],
    ['  Grace\tHopper ', 'Grace'],
    ['', ''],
    [null, ''],
  ])('firstWord(%j)', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});

describe('queryString', () => {
  it.each([
    [{ q: 'two words', limit: 20 }, '?q=two+words&limit=20'],
    [{ a: null, b: undefined, c: '', d: 0, e: false }, '?d=0&e=false'],
    [{ x: 'a&b=c' }, '?x=a%26b%3Dc'],
    [{}, ''],
    [{ a: null }, ''],
  ])('%j', (values, query) => {
    expect(queryString(values)).toBe(query);
  });
});

describe('clock and size labels', () => {
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('clockLabel(%d)', (seconds, label) => {
    expect(clockLabel(seconds)).toBe(label);
  });

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, `${formatNumber(1023)} B`],
    [1024, '1 KB'],
    [1536, `${local(1.5)} KB`],
    [12 * 1024 + 300, '12 KB'],
    [1024 * 1024 - 1, '1 MB'],
    [3.46 * 1024 ** 3, `${local(3.5)} GB`],
  ])('byteSizeLabel(%d)', (bytes, label) => {
    expect(byteSizeLabel(bytes)).toBe(label);
  });
});
