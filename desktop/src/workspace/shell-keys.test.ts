import { describe, expect, it } from 'vitest';
import type { ModalLayer } from '../kit/layers';
import { type ShellKey, shellKeyOf, shortcutActs } from './shell-keys';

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

describe('which shortcut acts under the modal layer on top', () => {
  it.each<[string, ShellKey, ModalLayer | null, boolean, boolean]>([
    ['Mod+K with nothing open', 'palette', null, false, true],
    ['Mod+K over the navigation overlay', 'palette', 'overlay', true, true],
    ['Mod+K with the palette open', 'palette', 'palette', false, true],
    ['Mod+K under a dialog', 'palette', 'dialog', false, false],
    ['Mod+K under the photo viewer', 'palette', 'viewer', false, false],
    ['Mod+B on a narrow window, nothing open', 'sidebar', null, true, true],
    ['Mod+B closing the navigation overlay', 'sidebar', 'overlay', true, true],
    ['Mod+B on a narrow window under the palette', 'sidebar', 'palette', true, false],
    ['Mod+B on a wide window under the palette', 'sidebar', 'palette', false, false],
    ['Mod+B under a dialog', 'sidebar', 'dialog', false, false],
    ['Mod+Shift+B with nothing open', 'dock', null, false, true],
    ['Mod+Shift+B under the navigation overlay', 'dock', 'overlay', true, false],
    ['Mod+Shift+B under a dialog', 'dock', 'dialog', false, false],
    ['Escape with the palette on top', 'escape', 'palette', false, true],
    ['Escape with the navigation overlay on top', 'escape', 'overlay', true, true],
    ['Escape with a dialog on top', 'escape', 'dialog', false, false],
    ['Escape with nothing open', 'escape', null, false, false],
  ])('%s', (_, key, top, narrow, acts) => {
    expect(shortcutActs(key, top, narrow)).toBe(acts);
  });
});
