// The PDF viewer's zoom: fit to the pages area's width, or one of the fixed steps.

export const PDF_ZOOM_STEPS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** Room left beside the pages when fitting their width. */
const FIT_ROOM = 48;
const MIN_FIT = 0.3;
/** A step this close to the current scale counts as the current scale. */
const STEP_SLACK = 0.01;

export type PdfZoom = 'fit' | number;

/** The scale at which the first page fills the area's width; 1 while the width is not known. */
export function fitScale(areaWidth: number | null, pageWidth: number): number {
  if (areaWidth === null || areaWidth <= 0 || !(pageWidth > 0)) return 1;
  return Math.max(MIN_FIT, (areaWidth - FIT_ROOM) / pageWidth);
}

export function zoomIn(scale: number): number {
  return PDF_ZOOM_STEPS.find((step) => step > scale + STEP_SLACK) ?? scale;
}

export function zoomOut(scale: number): number {
  return PDF_ZOOM_STEPS.findLast((step) => step < scale - STEP_SLACK) ?? scale;
}

export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

export function pageCountLabel(count: number): string {
  return count === 1 ? '1 page' : `${count} pages`;
}

/** The most pixels one page's canvas holds (64 MB of colour), however large the sheet or the zoom. */
export const MAX_CANVAS_PIXELS = 4_096 * 4_096;

/**
 * Device pixels per layout pixel to draw a page of this layout size with: the screen's own, less for a
 * sheet so large that its canvas would pass `MAX_CANVAS_PIXELS`.
 */
export function canvasRatio(size: { width: number; height: number }, screenRatio: number): number {
  const area = size.width * size.height * screenRatio * screenRatio;
  if (area <= MAX_CANVAS_PIXELS || area <= 0) return screenRatio;
  return screenRatio * Math.sqrt(MAX_CANVAS_PIXELS / area);
}
