// The PDF viewer's own chunk, fetched the first time a PDF is opened: the view with pdf.js behind it.
import { defaultPdfRenderer } from './default-renderer';
import { PdfView, type PdfViewProps } from './PdfView';

export type PdfViewerProps = Omit<PdfViewProps, 'renderer'>;

export function PdfViewer(props: PdfViewerProps) {
  return <PdfView renderer={defaultPdfRenderer} {...props} />;
}
