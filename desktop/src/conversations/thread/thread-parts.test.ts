import { describe, expect, it } from 'vitest';
import { isClearCommand } from './thread-parts';

describe('"/clear"', () => {
  it.each([
    ['alone', '/clear', [], false, 'desktop', true],
    ['with a file', '/clear', ['att-1'], false, 'desktop', false],
    ['as an answer', '/clear', [], true, 'desktop', false],
    ['in a colleague conversation', '/clear', [], false, 'colleague', false],
    ['inside a sentence', 'please /clear', [], false, 'desktop', false],
    ['in capitals', '/CLEAR', [], false, 'desktop', false],
  ])('%s', (_case, text, files, answering, channel, clears) => {
    expect(isClearCommand(text, files, answering, channel)).toBe(clears);
  });
});
