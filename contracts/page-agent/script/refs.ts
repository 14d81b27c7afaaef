/// <reference lib="dom" />
// Refs for the life of one document: an element keeps its number, and a number never names another.
// Both tables hold elements weakly, so the agent keeps nothing of the page alive.
import { goneText } from '../texts';
import { attached } from './tree';

export class RefTable {
  readonly #refOf = new WeakMap<Element, number>();
  readonly #byRef = new Map<number, WeakRef<Element>>();
  #nextRef = 1;

  refFor(element: Element): number {
    const known = this.#refOf.get(element);
    if (known !== undefined) return known;
    const ref = this.#nextRef++;
    this.#refOf.set(element, ref);
    this.#byRef.set(ref, new WeakRef(element));
    return ref;
  }

  /** The element a ref names, while it is still on the page. */
  resolve(ref: number): Element {
    const element = this.#byRef.get(ref)?.deref();
    if (element === undefined || !attached(element)) throw new Error(goneText(ref));
    return element;
  }
}
