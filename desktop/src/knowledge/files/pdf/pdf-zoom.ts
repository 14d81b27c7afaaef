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
