import { Component, lazy, type ReactNode, Suspense } from 'react';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { LoadingState } from '../../kit/LoadingState';
import type { PdfViewerProps } from './pdf/PdfViewer';

// The renderer is large: it comes in a chunk of its own, the first time a PDF is opened.
const PdfViewer = lazy(() => import('./pdf/PdfViewer').then((module) => ({ default: module.PdfViewer })));

const NOT_LOADED = new Error(
  'The PDF viewer could not be loaded. Check your connection and open the file again.',
);

class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorNotice error={NOT_LOADED} /> : this.props.children;
  }
}

export function LazyPdfViewer(props: PdfViewerProps) {
  return (
    <ChunkBoundary>
      <Suspense fallback={<LoadingState label="Opening the PDF…" />}>
        <PdfViewer {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}
