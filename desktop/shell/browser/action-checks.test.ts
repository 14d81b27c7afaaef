import { describe, expect, it } from 'vitest';
import { pressKeysOf } from '../../../contracts/browser-tools';
import { int, isLoginField, str, typedText, waitPlan } from './action-checks';
import { KEYS, keyEvents, keyNamed } from './action-keys';
import { coveredBy, coveredNote, refusedSignIn, tabListText, unsupportedKeyText } from './action-texts';

function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
}

describe('input checks', () => {
  it.each([
    ['a text', 'abc', 4, 'abc'],
    ['a text of the most characters', 'abcd', 4, 'abcd'],
    ['one character over', 'abcde', 4, '"url" is too long.'],
    ['characters outside the basic plane, counted once', '😀😀😀😀', 4, '😀😀😀😀'],
    ['an empty text', '', 4, '"url" is required.'],
    ['a number', 12, 4, '"url" is required.'],
    ['nothing', undefined, 4, '"url" is required.'],
  ])('str takes %s', (_case, value, max, expected) => {
    expect(outcome(() => str(value, 'url', max))).toBe(expected);
  });

  it('str allows 4,000 characters unless told', () => {
    expect(outcome(() => str('x'.repeat(4_000), 'goal'))).toHaveLength(4_000);
    expect(outcome(() => str('x'.repeat(4_001), 'goal'))).toBe('"goal" is too long.');
  });

  it.each([
    [7, 7],
    [0, 0],
    ['12', 12],
    [' 12 ', 12],
    ['', 0],
    [-0, 0],
    [-1, '"ref" must be a whole number.'],
    [1.5, '"ref" must be a whole number.'],
    ['1.5', '"ref" must be a whole number.'],
    ['seven', '"ref" must be a whole number.'],
    [Number.NaN, '"ref" must be a whole number.'],
    [null, '"ref" must be a whole number.'],
    [true, '"ref" must be a whole number.'],
    [[3], '"ref" must be a whole number.'],
  ])('int reads %j as %j', (value, expected) => {
    expect(outcome(() => int(value, 'ref'))).toBe(expected);
  });

  it.each([
    ['a text', 'hello', 'hello'],
    ['no text', undefined, ''],
    ['a number', 5, ''],
    ['10,000 characters', 'x'.repeat(10_000), 'x'.repeat(10_000)],
    ['10,001 characters', 'x'.repeat(10_001), '"text" is too long.'],
  ])('the typed text of %s', (_case, value, expected) => {
    expect(outcome(() => typedText(value))).toBe(expected);
  });

  it.each([
    [{}, '', 2],
    [{ seconds: 60 }, '', 5],
    [{ seconds: 0 }, '', 2],
    [{ seconds: 0.2 }, '', 0.5],
    [{ seconds: -3 }, '', 0.5],
    [{ seconds: '4' }, '', 4],
    [{ seconds: '1.5' }, '', 1.5],
    [{ seconds: 'soon' }, '', 2],
    [{ seconds: Number.NaN }, '', 2],
    [{ for_text: '  Done ' }, 'Done', 10],
    [{ for_text: 'Done', seconds: 60 }, 'Done', 20],
    [{ for_text: 'Done', seconds: 0 }, 'Done', 10],
    [{ for_text: '   ', seconds: 60 }, '', 5],
    [{ for_text: 42, seconds: 60 }, '', 5],
  ])('browser_wait of %j waits for %j at most %d s', (input, forText, seconds) => {
    expect(waitPlan(input)).toEqual({ forText, seconds });
  });

  it.each([
    ['username', true],
    ['password', true],
    ['code', true],
    ['Password', false],
    ['pin', false],
    ['', false],
  ])('a saved login part %j is typed: %s', (field, typed) => {
    expect(isLoginField(field)).toBe(typed);
  });
});

describe('keys', () => {
  it("are the contract's, in its order, and the refusal lists them so", () => {
    expect(KEYS.map((key) => key.name)).toEqual(pressKeysOf());
    expect(unsupportedKeyText('F5')).toBe(
      'Unsupported key "F5". Use one of: Enter, Tab, Escape, Backspace, Delete, Space, ArrowUp, ArrowDown, ArrowLeft, ArrowRight, PageUp, PageDown, Home, End.',
    );
  });

  it.each([
    ['Enter', ['keyDown', '\r'], 13],
    ['Space', ['keyDown', ' '], 32],
    ['Backspace', ['rawKeyDown', undefined], 8],
    ['End', ['rawKeyDown', undefined], 35],
  ])('%s goes down as its own kind of event, then up', (name, [down, text], keyCode) => {
    const events = keyEvents(keyNamed(name)!);
    expect(events.map((event) => [event.type, event.text])).toEqual([
      [down, text],
      ['keyUp', undefined],
    ]);
    for (const event of events) {
      expect(event).toMatchObject({ windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
    }
  });
});

describe('texts', () => {
  it.each([
    ['the note', `${coveredNote(4, 'div Accept "all" cookies')}Tab 1: Shop`, 'div Accept "all" cookies'],
    [
      'a view without it',
      'Tab 1: Shop\nNote: [4] was partly covered by "x", which may have received the click.\n\n',
      null,
    ],
    [
      'a note without its empty line',
      'Note: [4] was partly covered by "x", which may have received the click.',
      null,
    ],
  ])('coveredBy reads %s', (_case, text, expected) => {
    expect(coveredBy(text)).toBe(expected);
  });

  it.each([
    ['https://accounts.google.com/v3/signin', 'This browser or app may not be secure. Learn more', true],
    ['https://accounts.google.com/', 'THIS BROWSER OR APP MAY NOT BE SECURE', true],
    ['https://accounts.google.com/v3/signin', 'Choose an account', false],
    ['http://accounts.google.com/v3/signin', 'This browser or app may not be secure.', false],
    ['https://accounts.google.com.evil.test/', 'This browser or app may not be secure.', false],
    ['https://mail.google.com/', 'This browser or app may not be secure.', false],
  ])('the sign-in note for %s and %j: %s', (url, text, noted) => {
    expect(refusedSignIn(url, text)).toBe(noted);
  });

  it('lists tabs, then downloads newest first, at most ten', () => {
    const downloads = Array.from({ length: 12 }, (_, n) => ({
      filename: `file${n}.pdf`,
      path: `/home/me/Downloads/Tumbit/file${n}.pdf`,
      state: n === 0 ? ('progressing' as const) : ('completed' as const),
    }));
    const text = tabListText(
      [
        { id: 1, title: '', url: '', active: false },
        { id: 3, title: 'Shop', url: 'https://shop.example/', active: true },
      ],
      downloads,
    );
    expect(text.split('\n').slice(0, 6)).toEqual([
      'Open tabs (* = active):',
      '  tab 1: New tab — (blank)',
      '* tab 3: Shop — https://shop.example/',
      'Recent downloads:',
      '- file0.pdf (progressing) → /home/me/Downloads/Tumbit/file0.pdf',
      '- file1.pdf (completed) → /home/me/Downloads/Tumbit/file1.pdf',
    ]);
    expect(text.split('\n')).toHaveLength(14);
    expect(tabListText([], [])).toBe('No tabs are open.');
  });
});
