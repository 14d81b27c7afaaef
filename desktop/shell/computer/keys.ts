// The key and button tables of the three systems' input. Keys are looked up by `keyName`.
import { keyName } from './combo';
import type { Button, Direction, Modifier } from './hands';

/** CoreGraphics event flag masks: Shift, Control, Option and Command. */
export const MAC_FLAGS: Readonly<Record<Modifier, number>> = {
  shift: 0x20000,
  ctrl: 0x40000,
  alt: 0x80000,
  super: 0x100000,
};

const MAC_LETTERS: Readonly<Record<string, number>> = {
  a: 0x00,
  s: 0x01,
  d: 0x02,
  f: 0x03,
  h: 0x04,
  g: 0x05,
  z: 0x06,
  x: 0x07,
  c: 0x08,
  v: 0x09,
  b: 0x0b,
  q: 0x0c,
  w: 0x0d,
  e: 0x0e,
  r: 0x0f,
  y: 0x10,
  t: 0x11,
  o: 0x1f,
  u: 0x20,
  i: 0x22,
  p: 0x23,
  l: 0x25,
  j: 0x26,
  k: 0x28,
  n: 0x2d,
  m: 0x2e,
};

const MAC_DIGITS: Readonly<Record<string, number>> = {
  '1': 0x12,
  '2': 0x13,
  '3': 0x14,
  '4': 0x15,
  '6': 0x16,
  '5': 0x17,
  '9': 0x19,
  '7': 0x1a,
  '8': 0x1c,
  '0': 0x1d,
};

/** Key names to macOS virtual key codes. */
export const MAC_KEYS: Readonly<Record<string, number>> = {
  ...MAC_LETTERS,
  ...MAC_DIGITS,
  '=': 0x18,
  '-': 0x1b,
  ']': 0x1e,
  '[': 0x21,
  "'": 0x27,
  ';': 0x29,
  '\\': 0x2a,
  ',': 0x2b,
  '/': 0x2c,
  '.': 0x2f,
  '`': 0x32,
  return: 0x24,
  enter: 0x24,
  kp_enter: 0x4c,
  tab: 0x30,
  space: 0x31,
  backspace: 0x33,
  escape: 0x35,
  esc: 0x35,
  delete: 0x75,
  home: 0x73,
  end: 0x77,
  page_up: 0x74,
  prior: 0x74,
  page_down: 0x79,
  next: 0x79,
  left: 0x7b,
  right: 0x7c,
  down: 0x7d,
  up: 0x7e,
  f1: 0x7a,
  f2: 0x78,
  f3: 0x63,
  f4: 0x76,
  f5: 0x60,
  f6: 0x61,
  f7: 0x62,
  f8: 0x64,
  f9: 0x65,
  f10: 0x6d,
  f11: 0x67,
  f12: 0x6f,
};

const WIN_FUNCTION_KEYS: Readonly<Record<string, number>> = Object.fromEntries(
  Array.from({ length: 12 }, (_, index) => [`f${index + 1}`, 112 + index]),
);

/** Key names to Windows virtual-key codes, punctuation as on the US layout. */
export const WIN_KEYS: Readonly<Record<string, number>> = {
  return: 13,
  enter: 13,
  kp_enter: 13,
  tab: 9,
  space: 32,
  backspace: 8,
  escape: 27,
  esc: 27,
  delete: 46,
  insert: 45,
  home: 36,
  end: 35,
  page_up: 33,
  prior: 33,
  page_down: 34,
  next: 34,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  print: 44,
  menu: 93,
  caps_lock: 20,
  shift: 16,
  ctrl: 17,
  alt: 18,
  super: 91,
  '-': 189,
  '=': 187,
  ',': 188,
  '.': 190,
  '/': 191,
  ';': 186,
  "'": 222,
  '[': 219,
  ']': 221,
  '\\': 220,
  '`': 192,
  ...WIN_FUNCTION_KEYS,
};

/** The names xdotool spells otherwise; every other key goes to it as given. */
export const X_KEYS: Readonly<Record<string, string>> = {
  enter: 'Return',
  esc: 'Escape',
  backspace: 'BackSpace',
  page_up: 'Prior',
  page_down: 'Next',
  space: 'space',
};

/** The X server's buttons, and its wheel as buttons. */
export const X_BUTTON: Readonly<Record<Button, string>> = { left: '1', right: '3', middle: '2' };
export const X_SCROLL: Readonly<Record<Direction, string>> = { up: '4', down: '5', left: '6', right: '7' };

function lookUp<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  const name = keyName(key);
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** The macOS key code of a key, or none. */
export function macKey(key: string): number | undefined {
  return lookUp(MAC_KEYS, key);
}

/** The Windows virtual-key code of a key: its table entry, else a single letter's or digit's upper-case
 *  character code; none for any other key. */
export function winKey(key: string): number | undefined {
  const listed = lookUp(WIN_KEYS, key);
  if (listed !== undefined) return listed;
  return /^[a-z0-9]$/i.test(key) ? key.toUpperCase().charCodeAt(0) : undefined;
}

/** The name xdotool knows a key by. */
export function xKey(key: string): string {
  return lookUp(X_KEYS, key) ?? key;
}

/** The sum of the macOS flags of the modifiers. */
export function macFlags(modifiers: readonly Modifier[]): number {
  return [...new Set(modifiers)].reduce((sum, modifier) => sum + MAC_FLAGS[modifier], 0);
}
