// The shell's keyboard shortcuts, decided from one key press wherever the focus is.
import { MODAL_LAYERS, type ModalLayer } from '../kit/layers';

export type ShellKey = 'palette' | 'sidebar' | 'dock' | 'escape';

export interface ShellKeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

/** Whether the element lies in an editable rich-text area, where Mod+B means bold. */
export function inRichText(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const area = target.closest('[contenteditable]');
  if (!area) return false;
  const value = (area.getAttribute('contenteditable') ?? '').toLowerCase();
  return value === '' || value === 'true';
}

/**
 * The shortcut a key press means, or null. Mod is Command or Control on every system; the letter is
 * compared lower-cased, so Shift and Caps Lock leave it as it is.
 */
export function shellKeyOf(press: ShellKeyPress): ShellKey | null {
  if (press.key === 'Escape') return 'escape';
  if (!press.metaKey && !press.ctrlKey) return null;
  const key = press.key.toLowerCase();
  if (key === 'k') return 'palette';
  if (key === 'b') {
    if (press.shiftKey) return 'dock';
    return inRichText(press.target) ? null : 'sidebar';
  }
  return null;
}

const rank = (layer: ModalLayer) => MODAL_LAYERS.indexOf(layer);

/**
 * Whether a shortcut acts with the given modal layer on top. A key never opens, or acts under, a layer
 * below the top one: under a dialog Mod+K opens no palette, under the palette Mod+B opens no navigation.
 * Escape is the shell's only while one of its own layers is on top.
 */
export function shortcutActs(key: ShellKey, top: ModalLayer | null, narrow: boolean): boolean {
  if (key === 'escape') return top === 'palette' || top === 'overlay';
  if (top === null) return true;
  const layer = key === 'palette' ? 'palette' : key === 'sidebar' && narrow ? 'overlay' : null;
  return layer !== null && rank(layer) >= rank(top);
}
