import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { errorText } from './error-text';
import { excerpt, plainText } from './markdown-text';

describe('plainText', () => {
  it.each([
    ['a list line with a bold word and a link', '- **Ship** [the notes](https://x.test/n)', 'Ship the notes'],
    ['an image', 'See ![the chart](c.png) here', 'See the chart here'],
    ['headings, quotes and numbered items', '## Plan\n> quoted\n   3. third', 'Plan quoted third'],
    ['a mark indented four spaces stays', '    - code', '- code'],
    ['a hash without a space is no heading', '#tag', '#tag'],
    ['underscores inside words', 'snake_case_name', 'snakecasename'],
    ['strikes, code and emphasis', '~~old~~ `new` _it_ *b*', 'old new it b'],
    ['runs of white space', '  a \n\n\t b  ', 'a b'],
    ['no text at all', null, ''],
  ])('%s', (_, markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });
});

describe('excerpt', () => {
  it.each([
    [140, 140, 140, false],
    [141, 140, 140, true],
    [10, 5, 5, true],
    [5, 5, 5, false],
  ])('of %i characters at length %i is %i long', (size, length, expected, cut) => {
    const text = 'x'.repeat(size);
    const result = length === 140 ? excerpt(text) : excerpt(text, length);
    expect(result).toHaveLength(expected);
    expect(result.endsWith('…')).toBe(cut);
  });
});

describe('errorText', () => {
  it.each([
    ['a service failure', new ApiError(404, 'No such draft.', null), 'No such draft.'],
    ['an error', new TypeError('bad'), 'bad'],
    [
      'an error-like object',
      new DOMException('The upload was cancelled.', 'AbortError'),
      'The upload was cancelled.',
    ],
    ['a text', 'plain', 'plain'],
    ['a number', 42, '42'],
  ])('%s', (_, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
