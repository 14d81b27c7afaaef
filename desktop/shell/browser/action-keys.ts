// The keys `browser_press` sends, as the protocol's key events need them. The order is the contract's,
// and the refusal of any other key lists them in it.

export interface KeySpec {
  readonly name: string;
  /** The key value a page reads from the event. */
  readonly key: string;
  readonly code: string;
  /** Sent as both the Windows and the native virtual key code. */
  readonly keyCode: number;
  /** What the key types, for the two keys that type something. */
  readonly text?: string;
}

export const KEYS: readonly KeySpec[] = Object.freeze([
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

export function keyNamed(name: string): KeySpec | null {
  return KEYS.find((spec) => spec.name === name) ?? null;
}

/** The two protocol key events of one press: down (with its text when it types one), then up. */
export function keyEvents(spec: KeySpec): Record<string, unknown>[] {
  const common = {
    key: spec.key,
    code: spec.code,
    windowsVirtualKeyCode: spec.keyCode,
    nativeVirtualKeyCode: spec.keyCode,
  };
  const down =
    spec.text === undefined
      ? { type: 'rawKeyDown', ...common }
      : { type: 'keyDown', text: spec.text, ...common };
  return [down, { type: 'keyUp', ...common }];
}
