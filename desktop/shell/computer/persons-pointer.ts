// Puts the person's mouse pointer back where they had it once the assistant is done with it, unless the
// person has taken it over meanwhile. Actions close together keep the place from before the first.
import type { PersonsPointer as Borrowing, Point } from './hands';

/** How long after the assistant's action the pointer goes back. */
export const GIVE_BACK_MS = 1_200;
/** The person has taken the pointer once it is further than this from where the assistant left it. */
export const MOVED_PX = 4;

export interface PointerControl {
  /** Where the pointer is now, in display points. */
  here(): Promise<Point>;
  /** Moves the pointer: the input driver's `move`. */
  put(at: Point): Promise<void>;
}

export class PersonsPointer implements Borrowing {
  readonly #control: PointerControl;
  /** Where the person had the pointer before the assistant borrowed it. */
  #theirs: Point | undefined;
  /** Where the assistant left it. */
  #left: Point | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts borrows, so a give-back that a new borrow overtook starts no timer. */
  #turn = 0;

  constructor(control: PointerControl) {
    this.#control = control;
  }

  async borrow(): Promise<void> {
    this.#turn += 1;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#theirs) return;
    try {
      this.#theirs = await this.#control.here();
    } catch {
      // Not knowing the person's place only means the pointer is not put back this time.
    }
  }

  /** Resolves once the assistant's place is noted; never fails. */
  async giveBack(hovering: boolean): Promise<void> {
    const turn = this.#turn;
    let left: Point | undefined;
    try {
      left = await this.#control.here();
    } catch {
      left = undefined;
    }
    if (turn !== this.#turn) return;
    this.#left = left;
    // A hover leaves the pointer where the assistant pointed; the person's place stays for later.
    if (hovering) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.#restore(), GIVE_BACK_MS);
    this.#timer.unref?.();
  }

  async #restore(): Promise<void> {
    const theirs = this.#theirs;
    const left = this.#left;
    this.#theirs = undefined;
    this.#left = undefined;
    this.#timer = undefined;
    if (!theirs || !left) return;
    const turn = this.#turn;
    try {
      const now = await this.#control.here();
      // The assistant took the pointer again while it was being read: it is theirs to keep now.
      if (turn !== this.#turn) return;
      if (Math.hypot(now.x - left.x, now.y - left.y) > MOVED_PX) return;
      await this.#control.put(theirs);
    } catch {
      // Putting the pointer back is a courtesy; failing it harms nothing.
    }
  }
}
