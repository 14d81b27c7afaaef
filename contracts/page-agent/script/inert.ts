/// <reference lib="dom" />
// While a modal dialog is open, the rest of its document is inert: shown, but taking no click and no
// focus until the dialog closes. The dialog's own subtree, its shadow trees and frames included, stays live.
import { holds } from './tree';

/** One document of the walk: the frame element that shows it and the tree that holds that frame. */
interface TreeUp {
  readonly frame: Element | null;
  readonly parent: number;
}

/** The modal dialogs among the dialogs found, by the tree that holds them. */
export function modalsOf(
  dialogs: readonly { readonly element: Element; readonly tree: number }[],
): Map<number, Element[]> {
  const modals = new Map<number, Element[]>();
  for (const { element, tree } of dialogs) {
    if (!element.matches(':modal')) continue;
    const known = modals.get(tree);
    if (known) known.push(element);
    else modals.set(tree, [element]);
  }
  return modals;
}

/**
 * Whether a modal dialog keeps a person from the element: one open in its document that doesn't hold it,
 * or one in a document above that doesn't hold the frame it lies in.
 */
export function blockedByModal(
  element: Element,
  tree: number,
  trees: readonly TreeUp[],
  modals: ReadonlyMap<number, readonly Element[]>,
): boolean {
  let inner: Element | null = element;
  for (let at = tree; at >= 0 && inner !== null; ) {
    const open = modals.get(at);
    const here: Element = inner;
    if (open && !open.some((dialog) => holds(dialog, here))) return true;
    const up = trees[at];
    if (!up) break;
    inner = up.frame;
    at = up.parent;
  }
  return false;
}
