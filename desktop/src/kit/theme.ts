export type Theme = 'light' | 'dark';

/** Draws the page in the theme; without one the page follows the system's scheme. */
export function applyTheme(theme: Theme | null, root: HTMLElement = document.documentElement): void {
  if (theme === null) delete root.dataset.theme;
  else root.dataset.theme = theme;
}
