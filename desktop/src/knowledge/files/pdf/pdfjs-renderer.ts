// The PDF renderer of the viewer: pdf.js, with its worker served among the interface's own assets. The
// app's policy allows no script made from text, so the renderer is told never to compile any.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import type { PdfDocumentHandle, PdfDrawing, PdfPageHandle, PdfRenderer } from './pdf-renderer';

function pageHandle(page: PDFPageProxy): PdfPageHandle {
  return {
    size(scale) {
      const viewport = page.getViewport({ scale });
      return { width: viewport.width, height: viewport.height };
    },
    draw(canvas, scale, ratio): PdfDrawing {
      const task = page.render({
        canvas,
        viewport: page.getViewport({ scale }),
        ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
      });
      return { done: task.promise, cancel: () => task.cancel() };
    },
  };
}

function documentHandle(document: PDFDocumentProxy): PdfDocumentHandle {
  return {
    pageCount: document.numPages,
    page: async (number) => pageHandle(await document.getPage(number)),
    destroy: () => {
      void document.destroy();
    },
  };
}

/** The pdf.js renderer whose worker script is at `workerSrc`. */
export function pdfjsRenderer(workerSrc: string): PdfRenderer {
  return {
    open(bytes) {
      GlobalWorkerOptions.workerSrc = workerSrc;
      const task = getDocument({ data: bytes, isEvalSupported: false, enableXfa: false });
      return {
        document: task.promise.then(documentHandle),
        end: () => {
          void task.destroy();
        },
      };
    },
  };
}
