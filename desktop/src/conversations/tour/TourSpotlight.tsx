import './TourSpotlight.css';
import { useEffect, useRef } from 'react';
import { type Box, type SpotlightPlace, samePlace, spotlightPlace } from './spotlight-geometry';
import type { TourState } from './tour-records';
import { GLIDE_MS } from './tour-timing';

const DOCK = '[data-tour="dock"]';

function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Dims the window outside a hole around the tour's target, following it on every frame. The dock keeps
 * its room undimmed unless it holds the target. It takes no pointer input and is hidden from assistive
 * technology.
 */
export function TourSpotlight({ tour }: { tour: TourState }) {
  const layer = useRef<HTMLDivElement>(null);
  const hole = useRef<HTMLDivElement>(null);
  const placed = useRef<SpotlightPlace | null>(null);
  const lastTarget = useRef<Element | null | undefined>(undefined);
  const visible = tour.mode === 'playing' || tour.finding;
  const target = tour.target;

  useEffect(() => {
    if (!visible) return;
    let frame = 0;
    let glideTimer: ReturnType<typeof setTimeout> | undefined;
    // After the first placement a new target glides to its place.
    if (lastTarget.current !== undefined && lastTarget.current !== target && hole.current) {
      hole.current.dataset.gliding = '';
      glideTimer = setTimeout(() => {
        if (hole.current) delete hole.current.dataset.gliding;
      }, GLIDE_MS);
    }
    lastTarget.current = target;
    const draw = () => {
      const dock = document.querySelector(DOCK);
      const dockBox = dock && !(target && dock.contains(target)) ? boxOf(dock) : null;
      const place = spotlightPlace(
        target?.isConnected ? boxOf(target) : null,
        dockBox && dockBox.width > 0 ? dockBox : null,
        { width: window.innerWidth, height: window.innerHeight },
      );
      if (!samePlace(placed.current, place) && layer.current && hole.current) {
        placed.current = place;
        layer.current.style.right = `${place.clear}px`;
        const style = hole.current.style;
        style.left = `${place.hole.left}px`;
        style.top = `${place.hole.top}px`;
        style.width = `${place.hole.width}px`;
        style.height = `${place.hole.height}px`;
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(glideTimer);
    };
  }, [visible, target]);

  return (
    <div ref={layer} className="tour-spotlight" aria-hidden="true" data-visible={visible || undefined}>
      <div ref={hole} className="tour-spotlight__hole" />
    </div>
  );
}
