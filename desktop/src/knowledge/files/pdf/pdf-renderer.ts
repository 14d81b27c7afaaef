// What the PDF viewer needs of a PDF renderer: open bytes, the page count, a page's size at a scale, and
// a page drawn into a canvas with a transform, cancellably.

export interface PdfSize {
  width: number;
  height: number;
}

export interface PdfDrawing {
  /** Settles when the page is drawn; rejects when the draw failed or was cancelled. */
  done: Promise<void>;
  cancel(): void;
}

export interface PdfPageHandle {
  /** The page's size in layout pixels at the scale. */
  size(scale: number): PdfSize;
  /**
   * Draws the page at the scale into the canvas, whose pixel size the caller has set; `ratio` device
   * pixels per layout pixel become a scale transform (none for 1).
   */
  draw(canvas: HTMLCanvasElement, scale: number, ratio: number): PdfDrawing;
}

export interface PdfDocumentHandle {
  pageCount: number;
  /** Page `number`, from 1. */
  page(number: number): Promise<PdfPageHandle>;
  /** Frees the document and everything drawn from it. */
  destroy(): void;
}

export interface PdfLoading {
  document: Promise<PdfDocumentHandle>;
  /** Ends the loading, and frees the document when it had opened. */
  end(): void;
}

export interface PdfRenderer {
  open(bytes: Uint8Array): PdfLoading;
}
