import { useEffect, useState } from 'react';
import { clientKind } from '../api/surface';
import { applyTheme, type Theme } from '../kit/theme';
import { keepTheme, startTheme, storedTheme, systemPrefersDark } from './theme-choice';

/** The shell's theme: drawn on the document's root, with the kind of client, and kept for next time. */
export function useShellTheme(): [Theme, (theme: Theme) => void] {
  const [theme, setTheme] = useState<Theme>(() => startTheme(storedTheme(), systemPrefersDark()));
  useEffect(() => {
    const root = document.documentElement;
    applyTheme(theme, root);
    root.dataset.runtime = clientKind;
    keepTheme(theme);
  }, [theme]);
  return [theme, setTheme];
}
