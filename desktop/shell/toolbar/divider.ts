// The divider between the interface and the browser panel, and the same page as the overlay laid over the
// whole window while a drag lasts. At most one position goes to the shell per animation frame: the latest.
import { type ChromeBridge, chromeBridge } from './bridge';

export function startDivider(bridge: ChromeBridge, mode: string | null): void {
  const isOverlay = mode === 'overlay';
  document.body.dataset.mode = isOverlay ? 'overlay' : 'divider';
  let dragging = isOverlay;
  let pending = 0;

  const end = () => {
    if (!dragging) return;
    dragging = false;
    if (pending) cancelAnimationFrame(pending);
    pending = 0;
    bridge.overlayEnd();
  };

  if (!isOverlay) {
    document.addEventListener('pointerdown', (event) => {
      if (event.button !== 0 || dragging) return;
      dragging = true;
      // The capture keeps the drag's moves and its release here, also outside the page.
      try {
        document.documentElement.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the page can no longer capture still drags, until it is released here.
      }
      bridge.dividerDrag();
    });
  }
  document.addEventListener('pointermove', (event) => {
    if (!dragging) return;
    if (pending) cancelAnimationFrame(pending);
    const x = event.screenX;
    pending = requestAnimationFrame(() => {
      pending = 0;
      bridge.overlayMove(x);
    });
  });
  document.addEventListener('pointerup', end);
  document.addEventListener('pointercancel', end);
  // A release outside the window never reaches the overlay; losing the focus ends the drag as well.
  if (isOverlay) window.addEventListener('blur', end);
}

startDivider(chromeBridge(), new URLSearchParams(location.search).get('mode'));
