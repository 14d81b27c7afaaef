import { useEffect, useRef, useState } from 'react';
import type { PdfDocumentHandle, PdfPageHandle, PdfSize } from './pdf-renderer';
import { canvasRatio } from './pdf-zoom';

/** Pages this close to the visible area, above or below, are drawn. */
export const DRAW_MARGIN_PX = 800;
/** Pages farther than this from the visible area give their canvas back, so a long file never piles up. */
export const RELEASE_MARGIN_PX = 2_400;
/** Pages drawn at once, before anything is known of the view. */
export const EAGER_PAGES = 2;

export type PdfPageState = 'waiting' | 'drawing' | 'drawn' | 'failed';

export interface PdfPageProps {
  document: PdfDocumentHandle;
  /** From 1. */
  number: number;
  scale: number;
  /** The size at scale 1 to hold the page's place with until its own is read (the first page's). */
  placeSize: PdfSize;
  /** The scrolling pages area, which decides how near the page is; null until it is there. */
  area: HTMLElement | null;
  /** Device pixels per layout pixel; the window's own unless a test says. */
  pixelRatio?: () => number;
}

/**
 * Whether the page's placeholder lies within `margin` px of the area's visible part, told as it changes;
 * null until the area has said.
 */
function useWithin(element: HTMLElement | null, area: HTMLElement | null, margin: number): boolean | null {
  const [within, setWithin] = useState<boolean | null>(null);
  useEffect(() => {
    if (!element || !area || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setWithin(last.isIntersecting);
      },
      { root: area, rootMargin: `${margin}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, area, margin]);
  return within;
}

function releaseCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
}

/** One page of the PDF: a placeholder of its size, drawn while it is near the view. */
export function PdfPage({
  document,
  number,
  scale,
  placeSize,
  area,
  pixelRatio = () => window.devicePixelRatio || 1,
}: PdfPageProps) {
  const [page, setPage] = useState<PdfPageHandle | null>(null);
  const [failed, setFailed] = useState(false);
  const [state, setState] = useState<PdfPageState>('waiting');
  const [attempt, setAttempt] = useState(0);
  const [holder, setHolder] = useState<HTMLElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The scale the canvas holds a finished drawing of, or null.
  const drawnAt = useRef<number | null>(null);
  const ratio = useRef(pixelRatio);
  ratio.current = pixelRatio;

  // Watched once the page's own size holds its place, so that nearness is told of where it really is.
  const placed = page ? holder : null;
  const near = useWithin(placed, area, DRAW_MARGIN_PX) === true;
  const far = useWithin(placed, area, RELEASE_MARGIN_PX) === false;
  const wanted = (near || number <= EAGER_PAGES) && !far;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt asks for the page again
  useEffect(() => {
    let current = true;
    setFailed(false);
    document.page(number).then(
      (handle) => {
        if (current) setPage(handle);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [document, number, attempt]);

  // A page far from view gives its pixels back; it is drawn again when it comes near.
  useEffect(() => {
    if (!far) return;
    drawnAt.current = null;
    releaseCanvas(canvas.current);
    setState((now) => (now === 'failed' ? now : 'waiting'));
  }, [far]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt draws again
  useEffect(() => {
    const target = canvas.current;
    if (!page || !target || !wanted || drawnAt.current === scale) return;
    drawnAt.current = null;
    const size = page.size(scale);
    const deviceRatio = canvasRatio(size, ratio.current());
    target.width = Math.floor(size.width * deviceRatio);
    target.height = Math.floor(size.height * deviceRatio);
    setState('drawing');
    let cancelled = false;
    const drawing = page.draw(target, scale, deviceRatio);
    drawing.done.then(
      () => {
        if (cancelled) return;
        drawnAt.current = scale;
        setState('drawn');
      },
      () => {
        if (!cancelled) setState('failed');
      },
    );
    return () => {
      cancelled = true;
      drawing.cancel();
      // A draw stopped half-way leaves nothing worth showing.
      if (drawnAt.current !== scale) setState((now) => (now === 'drawing' ? 'waiting' : now));
    };
  }, [page, scale, wanted, attempt]);

  const size = page?.size(scale) ?? { width: placeSize.width * scale, height: placeSize.height * scale };
  const shownState: PdfPageState = failed ? 'failed' : state;
  return (
    <figure
      ref={setHolder}
      className="fv-pdf-page"
      aria-label={`Page ${number}`}
      data-page={number}
      data-state={shownState}
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    >
      <canvas
        ref={canvas}
        className="fv-pdf-page__canvas"
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      />
      {shownState === 'failed' && (
        <figcaption className="fv-pdf-page__failed" role="alert">
          <span>Page {number} could not be drawn.</span>
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            onClick={() => {
              drawnAt.current = null;
              setState('waiting');
              setAttempt((count) => count + 1);
            }}
          >
            Try again
          </button>
        </figcaption>
      )}
    </figure>
  );
}
