import { describe, expect, it } from 'vitest';
import { type ShellKey, shellKeyOf } from './shell-keys';

function target(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.querySelector('[data-target]') ?? holder;
}

const press = (key: string, mods: string, where = '<input data-target>') => ({
  key,
  metaKey: mods.includes('meta'),
  ctrlKey: mods.includes('ctrl'),
  shiftKey: mods.includes('shift'),
  target: target(where),
});

describe('the shell shortcuts', () => {
  it.each<[string, ReturnType<typeof press>, ShellKey | null]>([
    ['Ctrl+K in a text field', press('k', 'ctrl'), 'palette'],
    ['Command+K', press('k', 'meta'), 'palette'],
    ['Ctrl+K with Caps Lock', press('K', 'ctrl'), 'palette'],
    ['K alone', press('k', ''), null],
    ['Ctrl+B', press('b', 'ctrl'), 'sidebar'],
    ['Ctrl+Shift+B', press('B', 'ctrl shift'), 'dock'],
    [
      'Command+Shift+B in a rich-text area',
      press('B', 'meta shift', '<div contenteditable="true"><b data-target>x</b></div>'),
      'dock',
    ],
    [
      'Ctrl+B in a rich-text area: bold, left to it',
      press('b', 'ctrl', '<div contenteditable><p data-target>x</p></div>'),
      null,
    ],
    [
      'Command+B in a rich-text area',
      press('b', 'meta', '<div contenteditable="TRUE" data-target></div>'),
      null,
    ],
    [
      'Ctrl+B in a plain-text editable area',
      press('b', 'ctrl', '<div contenteditable="plaintext-only" data-target></div>'),
      'sidebar',
    ],
    [
      'Ctrl+B inside an area that is not editable',
      press('b', 'ctrl', '<div contenteditable="false"><p data-target>x</p></div>'),
      'sidebar',
    ],
    ['Escape', press('Escape', ''), 'escape'],
    ['Ctrl+J', press('j', 'ctrl'), null],
  ])('%s', (_, keyPress, shortcut) => {
    expect(shellKeyOf(keyPress)).toBe(shortcut);
  });
});
