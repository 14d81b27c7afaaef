// Floating UI's placement for the DOM, not its React binding: that module's namespace imports of React and
// react-dom make the bundler split its CommonJS glue into a third chunk the entry page fetches ahead.
import { autoUpdate, computePosition, flip, offset, type Placement, shift } from '@floating-ui/dom';
import {
  type CSSProperties,
  type KeyboardEvent,
  type RefCallback,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** Where a layer goes beside its anchor. */
export interface PopoverPlacement {
  /** The side and the alignment it prefers, as "bottom-end": below, right edges aligned. */
  placement: Placement;
  /** Px between the anchor and the layer. */
  gap: number;
  /** Least px between the layer and the window's edges. */
  margin: number;
}

export interface Popover<Anchor extends HTMLElement, Layer extends HTMLElement> {
  open: boolean;
  /** The layer's position while open; undefined while closed. */
  style: CSSProperties | undefined;
  /** Attach to the anchor. */
  button: RefCallback<Anchor>;
  /** Attach to the layer. */
  menu: RefCallback<Layer>;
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
 * A layer anchored to a button. It takes the side it prefers when the window has room there, else the
 * other one (a menu near the window's bottom opens above its button), and is kept inside the window.
 * Anything that moves the page (a scroll anywhere, a resize) closes it, as does a press outside it and
 * the anchor.
 */
export function usePopover<
  Anchor extends HTMLElement = HTMLButtonElement,
  Layer extends HTMLElement = HTMLDivElement,
>({ placement, gap, margin }: PopoverPlacement): Popover<Anchor, Layer> {
  const anchor = useRef<Anchor | null>(null);
  const layer = useRef<Layer | null>(null);
  const [open, setOpen] = useState(false);
  const middleware = useMemo(
    () => [
      offset(gap),
      // Only the other side: the alignment the caller asked for stays, and shifting keeps it inside.
      flip({ padding: margin, crossAxis: false }),
      shift({ padding: margin, crossAxis: true }),
    ],
    [gap, margin],
  );
  // Left and top, not a transform: the layer's own entrance animation moves it with a transform.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const button = useCallback<RefCallback<Anchor>>((element) => {
    anchor.current = element;
  }, []);
  const menu = useCallback<RefCallback<Layer>>((element) => {
    layer.current = element;
  }, []);

  // Placed while open, and again whenever the anchor, the layer or anything around them moves.
  useLayoutEffect(() => {
    const reference = anchor.current;
    const floating = layer.current;
    if (!open || !reference || !floating) {
      setPlace(null);
      return;
    }
    let live = true;
    const pixel = (value: number) => {
      const ratio = window.devicePixelRatio || 1;
      return Math.round(value * ratio) / ratio;
    };
    const update = () => {
      void computePosition(reference, floating, { placement, strategy: 'fixed', middleware }).then(
        ({ x, y }) => {
          if (live) setPlace({ left: pixel(x), top: pixel(y) });
        },
      );
    };
    const stop = autoUpdate(reference, floating, update);
    return () => {
      live = false;
      stop();
    };
  }, [open, placement, middleware]);

  const close = useCallback((focusBack: boolean) => {
    setOpen(false);
    if (focusBack) anchor.current?.focus();
  }, []);

  const toggle = useCallback(() => {
    setOpen((now) => !now && anchor.current !== null);
  }, []);

  // Before the layer is first painted, so the focus never shows on the page behind it.
  useLayoutEffect(() => {
    if (open) enabledButtons(layer.current)[0]?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const shut = () => setOpen(false);
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (layer.current?.contains(target) || anchor.current?.contains(target)) return;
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
      const buttons = enabledButtons(layer.current);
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

  const style = useMemo<CSSProperties | undefined>(
    () =>
      open
        ? // Not seen until it has its place, so it never shows at the window's corner first; still
          // focusable meanwhile, as its first button takes the focus at once.
          {
            position: 'fixed',
            left: place?.left ?? 0,
            top: place?.top ?? 0,
            opacity: place ? undefined : 0,
          }
        : undefined,
    [open, place],
  );
  return { open, style, button, menu, toggle, close, keys };
}
