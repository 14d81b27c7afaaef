import { describe, expect, it } from 'vitest';
import { keepLineBreaks, workedFor } from './work-text';

describe('workedFor', () => {
  it.each([
    [0, '0s'],
    [999, '1s'],
    [45_000, '45s'],
    [59_499, '59s'],
    [59_500, '1m 00s'],
    [61_000, '1m 01s'],
    [187_000, '3m 07s'],
    [3_599_499, '59m 59s'],
    [3_600_000, '1h 00m'],
    [3_725_000, '1h 02m'],
    [3_900_000, '1h 05m'],
    [-5_000, '0s'],
    [Number.NaN, '0s'],
  ])('%d ms reads %s', (ms, label) => {
    expect(workedFor(ms)).toBe(label);
  });
});

describe('keepLineBreaks', () => {
  it.each([
    ['prose runs on', 'First line\nSecond line', 'First line  \nSecond line'],
    ['trailing white space becomes the break', 'First \t\nSecond', 'First  \nSecond'],
    ['carriage returns', 'One\r\nTwo\rThree', 'One  \nTwo  \nThree'],
    ['a blank line between', 'One\n\nTwo', 'One\n\nTwo'],
    ['the last line', 'Only', 'Only'],
    [
      'before list items',
      'Steps:\n- one\n* two\n+ three\n1. four\n2) five',
      'Steps:\n- one\n* two\n+ three\n1. four\n2) five',
    ],
    [
      'before a heading and a table',
      'Intro\n# Title\nSee\n| a | b |\n| 1 | 2 |',
      'Intro\n# Title  \nSee\n| a | b |\n| 1 | 2 |',
    ],
    ['a table row before prose', '| a |\nafter', '| a |\nafter'],
    ['fenced code', 'Run:\n```sh\nls\ncd x\n```\nDone\nthen', 'Run:\n```sh\nls\ncd x\n```\nDone  \nthen'],
    ['a tilde fence, indented', 'a\n  ~~~\nx\ny\n  ~~~\nb\nc', 'a\n  ~~~\nx\ny\n  ~~~\nb  \nc'],
    ['a list item followed by its prose', '- item\ncontinued', '- item  \ncontinued'],
  ])('%s', (_, text, kept) => {
    expect(keepLineBreaks(text)).toBe(kept);
  });
});
