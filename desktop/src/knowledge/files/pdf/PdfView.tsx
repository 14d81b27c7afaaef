import './PdfView.css';
import { useEffect, useState } from 'react';
import { ErrorNotice } from '../../../kit/ErrorNotice';
import { LoadingState } from '../../../kit/LoadingState';
import { type BytesClient, useFileBytes } from '../use-file-bytes';
import { PdfPage } from './PdfPage';
import type { PdfDocumentHandle, PdfRenderer, PdfSize } from './pdf-renderer';
import { fitScale, type PdfZoom, pageCountLabel, scaleLabel, zoomIn, zoomOut } from './pdf-zoom';

export const OPENING_PDF = 'Opening the PDF…';

export interface PdfViewProps {
  /** The file's service path, `/files/{place}/{id}`. */
  file: string;
  editable: boolean;
  client?: BytesClient;
  renderer: PdfRenderer;
  /** Device pixels per layout pixel; the window's own unless a test says. */
  pixelRatio?: () => number;
}

interface Opened {
  blob: Blob;
  document: PdfDocumentHandle;
  /** The first page's size at scale 1. */
  first: PdfSize;
}

/** The layout width of an element, followed as it changes; null until it is known. */
function useWidth(element: HTMLElement | null): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth || null);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || null));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** A PDF drawn page by page by the renderer, fitted to the width or at a fixed zoom. */
export function PdfView({ file, client, renderer, pixelRatio }: PdfViewProps) {
  const { blob, error: fetchError } = useFileBytes(`${file}/raw?preview=true`, client);
  const [opened, setOpened] = useState<Opened | null>(null);
  const [openError, setOpenError] = useState<{ blob: Blob; error: unknown } | null>(null);
  const [zoom, setZoom] = useState<PdfZoom>('fit');
  const [area, setArea] = useState<HTMLElement | null>(null);
  const areaWidth = useWidth(area);

  useEffect(() => {
    if (!blob) return;
    let current = true;
    let loading: ReturnType<PdfRenderer['open']> | null = null;
    let document: PdfDocumentHandle | null = null;
    (async () => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (!current) return;
      loading = renderer.open(bytes);
      document = await loading.document;
      if (!current) return;
      const first = await document.page(1);
      if (!current) return;
      setOpened({ blob, document, first: first.size(1) });
    })().catch((error: unknown) => {
      if (current) setOpenError({ blob, error });
    });
    // Leaving the file ends the loading and frees the document, whichever step it had reached.
    return () => {
      current = false;
      loading?.end();
      document?.destroy();
    };
  }, [blob, renderer]);

  const error = fetchError ?? (openError && openError.blob === blob ? openError.error : null);
  if (error != null) return <ErrorNotice error={error} />;
  const shown = opened && opened.blob === blob ? opened : null;
  if (!shown) return <LoadingState label={OPENING_PDF} />;

  const fit = fitScale(areaWidth, shown.first.width);
  const scale = zoom === 'fit' ? fit : zoom;
  const pages = Array.from({ length: shown.document.pageCount }, (_, index) => index + 1);

  return (
    <div className="fv-pdf">
      <div className="fv-pdf__bar" role="toolbar" aria-label="Zoom">
        <span className="fv-pdf__count">{pageCountLabel(shown.document.pageCount)}</span>
        <div className="fv-pdf__zoom">
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Zoom out"
            title="Zoom out"
            onClick={() => setZoom(zoomOut(scale))}
          >
            <span className="fv-pdf__glyph" aria-hidden="true">
              −
            </span>
          </button>
          <output className="fv-pdf__scale" aria-live="polite">
            {scaleLabel(scale)}
          </output>
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Zoom in"
            title="Zoom in"
            onClick={() => setZoom(zoomIn(scale))}
          >
            <span className="fv-pdf__glyph" aria-hidden="true">
              +
            </span>
          </button>
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            data-variant="quiet"
            aria-pressed={zoom === 'fit'}
            onClick={() => setZoom('fit')}
          >
            Fit width
          </button>
        </div>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached from the keyboard to scroll it */}
      <section className="fv-pdf__pages" ref={setArea} aria-label="Pages" tabIndex={0}>
        {pages.map((number) => (
          <PdfPage
            key={number}
            document={shown.document}
            number={number}
            scale={scale}
            placeSize={shown.first}
            area={area}
            {...(pixelRatio ? { pixelRatio } : {})}
          />
        ))}
      </section>
    </div>
  );
}
