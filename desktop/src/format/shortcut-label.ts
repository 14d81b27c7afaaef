import { desktopBridge } from '../api/bridges';

/** Whether shortcuts read the Mac way: the desktop's platform, else the browser's. */
export function macTest(
  desktop: { platform: string } | null,
  browser: { platform?: string; userAgent: string },
): boolean {
  if (desktop) return desktop.platform === 'darwin';
  return /Mac|iPhone|iPad/.test(browser.platform || browser.userAgent);
}

const MAC_MODIFIERS: readonly [string, string][] = [
  ['Ctrl', '⌃'],
  ['Alt', '⌥'],
  ['Shift', '⇧'],
  ['Mod', '⌘'],
];
const MODIFIERS = new Set(MAC_MODIFIERS.map(([name]) => name));

/** A shortcut written as keys joined by "+" (such as "Mod+Shift+B"), as the platform shows it. */
export function shortcutLabelFor(shortcut: string, mac: boolean): string {
  const keys = shortcut.split('+');
  if (!mac) return keys.map((key) => (key === 'Mod' ? 'Ctrl' : key)).join('+');
  const symbols = MAC_MODIFIERS.filter(([name]) => keys.includes(name))
    .map(([, symbol]) => symbol)
    .join('');
  const rest = keys.filter((key) => !MODIFIERS.has(key)).join('+');
  return symbols !== '' && rest.length > 1 ? `${symbols} ${rest}` : symbols + rest;
}

let mac: boolean | null = null;

export function shortcutLabel(shortcut: string): string {
  mac ??= macTest(desktopBridge, navigator);
  return shortcutLabelFor(shortcut, mac);
}
