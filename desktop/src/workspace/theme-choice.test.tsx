import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTheme, THEME_STORAGE_KEY } from './theme-choice';
import { useShellTheme } from './use-shell-theme';

afterEach(cleanup);

function Themed() {
  useShellTheme();
  return null;
}

describe('the theme', () => {
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['sepia', true, 'light'],
    ['', true, 'light'],
    [null, true, 'dark'],
    [null, false, 'light'],
  ])('stored %j with a dark system %s starts %s', (stored, systemDark, theme) => {
    expect(startTheme(stored, systemDark)).toBe(theme);
  });

  it('is drawn on the root element with the kind of client, and kept', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(<Themed />);
    const root = document.documentElement;
    expect([root.dataset.theme, root.dataset.runtime]).toEqual(['dark', 'web']);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });
});
