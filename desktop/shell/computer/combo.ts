// Key combinations as the assistant writes them: names joined by "+", such as "cmd+shift+s".
import type { Modifier } from './hands';

const MODIFIER: Readonly<Record<string, Modifier>> = {
  shift: 'shift',
  ctrl: 'ctrl',
  control: 'ctrl',
  alt: 'alt',
  option: 'alt',
  super: 'super',
  cmd: 'super',
  command: 'super',
  meta: 'super',
  win: 'super',
};

export interface Combo {
  /** In the order given, repeats kept. */
  modifiers: Modifier[];
  /** The last piece that is not a modifier, or "" when there is none. */
  key: string;
}

export function splitCombo(combo: string): Combo {
  const modifiers: Modifier[] = [];
  let key = '';
  for (const piece of combo.split('+').map((part) => part.trim())) {
    if (piece === '') continue;
    const modifier = Object.hasOwn(MODIFIER, piece.toLowerCase()) ? MODIFIER[piece.toLowerCase()] : undefined;
    if (modifier) modifiers.push(modifier);
    else key = piece;
  }
  return { modifiers, key };
}

/** The name a key is looked up by in the key tables: lower-cased, each hyphen an underscore (Page-Up is
 *  "page_up"); a lone hyphen is the minus key. */
export function keyName(key: string): string {
  if (key === '-') return '-';
  return key.toLowerCase().replaceAll('-', '_');
}

/** The modifier keys a text names, such as the "shift" of a shift-click; none for an absent or empty text. */
export function modifiersOf(text: unknown): Modifier[] {
  if (typeof text !== 'string' || text === '') return [];
  return splitCombo(`${text}+x`).modifiers;
}
