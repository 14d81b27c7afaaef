// The keys `browser_press` sends, as the protocol's key events need them. The order is the contract's,
// and the refusal of any other key lists them in it.

export interface KeyDefinition {
  readonly name: string;
  /** The key value a page reads from the event. */
  readonly key: string;
  readonly code: string;
  /** Sent as both the Windows and the native virtual key code. */
  readonly keyCode: number;
  /** What the key types, for the two keys that type something. */
  readonly text?: string;
}

export const KEYS: readonly KeyDefinition[] = Object.freeze([
  { name: 'Enter', key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  { name: 'Tab', key: 'Tab', code: 'Tab', keyCode: 9 },
  { name: 'Escape', key: 'Escape', code: 'Escape', keyCode: 27 },
  { name: 'Backspace', key: 'Backspace', code: 'Backspace', keyCode: 8 },
  { name: 'Delete', key: 'Delete', code: 'Delete', keyCode: 46 },
  { name: 'Space', key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  { name: 'ArrowUp', key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  { name: 'ArrowDown', key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  { name: 'ArrowLeft', key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  { name: 'ArrowRight', key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  { name: 'PageUp', key: 'PageUp', code: 'PageUp', keyCode: 33 },
  { name: 'PageDown', key: 'PageDown', code: 'PageDown', keyCode: 34 },
  { name: 'Home', key: 'Home', code: 'Home', keyCode: 36 },
  { name: 'End', key: 'End', code: 'End', keyCode: 35 },
]);

export function keyNamed(name: string): KeyDefinition | null {
  return KEYS.find((pressed) => pressed.name === name) ?? null;
}

/** The two protocol key events of one press: down (with its text when it types one), then up. */
export function keyEvents(pressed: KeyDefinition): Record<string, unknown>[] {
  const common = {
    key: pressed.key,
    code: pressed.code,
    windowsVirtualKeyCode: pressed.keyCode,
    nativeVirtualKeyCode: pressed.keyCode,
  };
  const down =
    pressed.text === undefined
      ? { type: 'rawKeyDown', ...common }
      : { type: 'keyDown', text: pressed.text, ...common };
  return [down, { type: 'keyUp', ...common }];
}
