import {
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** Where the layer goes, in px from the window's edges (the layer is fixed in the window). */
export interface PopoverPlace {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface Popover<Anchor extends HTMLElement, Layer extends HTMLElement> {
  open: boolean;
  /** The layer's position while open; undefined while closed. */
  style: CSSProperties | undefined;
  /** Attach to the anchor. */
  button: RefObject<Anchor | null>;
  /** Attach to the layer. */
  menu: RefObject<Layer | null>;
  toggle: () => void;
  /** Closes it; with `focusBack` the anchor takes the focus again. */
  close: (focusBack: boolean) => void;
  /** The layer's key handler. */
  keys: (event: KeyboardEvent) => void;
}

function enabledButtons(layer: HTMLElement | null): HTMLButtonElement[] {
  return layer ? [...layer.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')] : [];
}

/**
 * A layer anchored to a button, placed once when it opens. It does not follow the anchor, so anything
 * that moves the page (a scroll anywhere, a resize) closes it, as does a press outside it and the anchor.
 */
export function usePopover<
  Anchor extends HTMLElement = HTMLButtonElement,
  Layer extends HTMLElement = HTMLDivElement,
>(place: (anchor: DOMRect) => PopoverPlace): Popover<Anchor, Layer> {
  const button = useRef<Anchor>(null);
  const menu = useRef<Layer>(null);
  const [position, setPosition] = useState<PopoverPlace | null>(null);
  const latestPlace = useRef(place);
  latestPlace.current = place;
  const open = position !== null;

  const close = useCallback((focusBack: boolean) => {
    setPosition(null);
    if (focusBack) button.current?.focus();
  }, []);

  const toggle = useCallback(() => {
    setPosition((current) => {
      if (current !== null || !button.current) return null;
      return latestPlace.current(button.current.getBoundingClientRect());
    });
  }, []);

  // Before the layer is first painted, so the focus never shows on the page behind it.
  useLayoutEffect(() => {
    if (open) enabledButtons(menu.current)[0]?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const shut = () => setPosition(null);
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (menu.current?.contains(target) || button.current?.contains(target)) return;
      shut();
    };
    document.addEventListener('mousedown', onPress, true);
    window.addEventListener('resize', shut);
    // Scroll events do not bubble; the capture phase hears a scroll of any element.
    window.addEventListener('scroll', shut, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('resize', shut);
      window.removeEventListener('scroll', shut, true);
    };
  }, [open]);

  const keys = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      }
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      event.preventDefault();
      const buttons = enabledButtons(menu.current);
      if (buttons.length === 0) return;
      const at =
        document.activeElement instanceof HTMLButtonElement ? buttons.indexOf(document.activeElement) : -1;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next =
        at === -1 ? (step === 1 ? 0 : buttons.length - 1) : (at + step + buttons.length) % buttons.length;
      buttons[next]?.focus();
    },
    [close],
  );

  const style: CSSProperties | undefined = position === null ? undefined : { position: 'fixed', ...position };
  return { open, style, button, menu, toggle, close, keys };
}
