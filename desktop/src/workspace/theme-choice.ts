// The theme the shell starts with, and where it is kept.
import type { Theme } from '../kit/theme';

export const THEME_STORAGE_KEY = 'sorvane.theme';

/** A stored "dark" starts dark, any other stored value light; without one the system decides. */
export function startTheme(stored: string | null, systemDark: boolean): Theme {
  if (stored === null) return systemDark ? 'dark' : 'light';
  return stored === 'dark' ? 'dark' : 'light';
}

export function storedTheme(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    // A storage the browser refuses counts as nothing stored.
    return null;
  }
}

export function keepTheme(theme: Theme): void {
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The theme then holds for this page only.
  }
}

export function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}
