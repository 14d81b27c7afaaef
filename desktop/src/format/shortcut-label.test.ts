import { describe, expect, it } from 'vitest';
import { macTest, shortcutLabelFor } from './shortcut-label';

describe('shortcutLabel', () => {
  it.each([
    ['Mod+Shift+B', false, 'Ctrl+Shift+B'],
    ['Mod+Shift+B', true, '⇧⌘B'],
    ['Mod+Enter', true, '⌘ Enter'],
    ['Mod+Enter', false, 'Ctrl+Enter'],
    ['Shift+Mod+Alt+Ctrl+K', true, '⌃⌥⇧⌘K'],
    ['Escape', true, 'Escape'],
    ['Alt+Shift+Page+Down', true, '⌥⇧ Page+Down'],
  ])('%s (Mac: %s) reads %s', (shortcut, mac, label) => {
    expect(shortcutLabelFor(shortcut, mac)).toBe(label);
  });

  it.each([
    [{ platform: 'darwin' }, { platform: 'Win32', userAgent: '' }, true],
    [{ platform: 'linux' }, { platform: 'MacIntel', userAgent: '' }, false],
    [null, { platform: 'MacIntel', userAgent: '' }, true],
    [null, { platform: '', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0)' }, true],
    [null, { platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
  ])('the Mac test with %j and %j', (desktop, browser, mac) => {
    expect(macTest(desktop, browser)).toBe(mac);
  });
});
