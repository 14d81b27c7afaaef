import { describe, expect, it } from 'vitest';
import { avoiding } from './avoiding';
import { modifiersOf, splitCombo } from './combo';

describe('splitCombo', () => {
  it.each([
    ['Cmd+Shift+S', ['super', 'shift'], 'S'],
    ['control+option+meta+win', ['ctrl', 'alt', 'super', 'super'], ''],
    ['a+b', [], 'b'],
    ['ctrl + - ', ['ctrl'], '-'],
    ['+', [], ''],
  ])('%s', (combo, modifiers, key) => {
    expect(splitCombo(combo)).toEqual({ modifiers, key });
  });
});

describe('modifiersOf', () => {
  it.each([
    ['shift', ['shift']],
    ['Ctrl+Alt', ['ctrl', 'alt']],
    ['hello', []],
    ['', []],
    [undefined, []],
    [7, []],
  ])('%o', (text, expected) => {
    expect(modifiersOf(text)).toEqual(expected);
  });
});

describe('avoiding', () => {
  const avoid = [
    { app: 'c++ ide', instead: 'not the IDE' },
    { app: 'mail', instead: 'not mail' },
  ];
  it.each([
    ['Mail com.apple.mail', 'not mail'],
    ['Thunderbird (Mail)', 'not mail'],
    ['Mailbox Inbox', undefined],
    ['gmail web', undefined],
    ['C++ IDE main.cpp', 'not the IDE'],
    ['c+ ide', undefined],
  ])('%s', (text, instead) => {
    expect(avoiding(text, avoid)?.instead).toBe(instead);
  });
});
