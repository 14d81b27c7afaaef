// The renderer the app uses: pdf.js with its worker built into the interface's assets.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { pdfjsRenderer } from './pdfjs-renderer';

export const defaultPdfRenderer = pdfjsRenderer(workerSrc);
