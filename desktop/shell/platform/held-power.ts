// The power-save blocker and the login item kept in memory, where the host can't reach the system's: the
// test host, and the Chromium host. A test reads what is held.
import type { LoginItems, PowerSaveBlocker } from './port';

export class HeldPowerSave implements PowerSaveBlocker {
  readonly #held = new Set<number>();
  #next = 1;

  start(): number {
    const id = this.#next++;
    this.#held.add(id);
    return id;
  }

  stop(id: number): void {
    this.#held.delete(id);
  }

  /** The ids of the blocks held now. */
  get held(): number[] {
    return [...this.#held];
  }
}

export class HeldLoginItems implements LoginItems {
  /** The item as last set; none before. */
  item: { openAtLogin: boolean; args: string[] } | null = null;
  /** What `openedAtLogin` answers; a test may play a start at login. */
  atLogin = false;

  set(item: { openAtLogin: boolean; args: readonly string[] }): void {
    this.item = { openAtLogin: item.openAtLogin, args: [...item.args] };
  }

  openedAtLogin(): boolean {
    return this.atLogin;
  }
}
