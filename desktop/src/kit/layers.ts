// The modal layers open in the page, so that whatever opens a layer can tell whether it would land under
// one already open. Their stacking order is the one of the `--layer-*` tokens.
import { useEffect, useSyncExternalStore } from 'react';

/** The modal layers, lowest first. */
export const MODAL_LAYERS = ['overlay', 'palette', 'dialog', 'viewer'] as const;
export type ModalLayer = (typeof MODAL_LAYERS)[number];

interface OpenLayers {
  open: Map<symbol, ModalLayer>;
  listeners: Set<() => void>;
}

// One record for the whole page, as with the named contexts: a chunk loaded on demand that carries its
// own copy of this module still sees the layers the frame opened.
const REGISTRY = Symbol.for('sorvane.modal-layers');
const host = globalThis as { [REGISTRY]?: OpenLayers };
host[REGISTRY] ??= { open: new Map(), listeners: new Set() };
const { open, listeners } = host[REGISTRY];

function changed(): void {
  for (const listener of [...listeners]) listener();
}

const rank = (layer: ModalLayer) => MODAL_LAYERS.indexOf(layer);

/** The highest modal layer open now, or null. */
export function topModalLayer(): ModalLayer | null {
  let top: ModalLayer | null = null;
  for (const layer of open.values()) if (top === null || rank(layer) > rank(top)) top = layer;
  return top;
}

/** Marks the layer open while the calling component shows it (and `active` holds). */
export function useModalLayer(layer: ModalLayer, active = true): void {
  useEffect(() => {
    if (!active) return;
    const key = Symbol(layer);
    open.set(key, layer);
    changed();
    return () => {
      open.delete(key);
      changed();
    };
  }, [layer, active]);
}

function follow(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The highest modal layer open, followed as layers open and close. */
export function useTopModalLayer(): ModalLayer | null {
  return useSyncExternalStore(follow, topModalLayer);
}
