// Global shortcuts kept in memory, where the host can't register keys with the system: the test host,
// and the Chromium host. A test presses them with `press`.
import type { GlobalShortcuts } from './port';

export class HeldShortcuts implements GlobalShortcuts {
  readonly #held = new Map<string, () => void>();

  register(accelerator: string, pressed: () => void): boolean {
    if (this.#held.has(accelerator)) return false;
    this.#held.set(accelerator, pressed);
    return true;
  }

  unregisterAll(): void {
    this.#held.clear();
  }

  /** The keys registered now. */
  get registered(): string[] {
    return [...this.#held.keys()];
  }

  /** Presses the keys; answers whether anything was registered for them. */
  press(accelerator: string): boolean {
    const pressed = this.#held.get(accelerator);
    pressed?.();
    return pressed !== undefined;
  }
}
