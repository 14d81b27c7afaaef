// The file viewer's PDF and media views on one page, served under the app's policy, for the browser tests:
// the real renderer and its worker, wrapped so that the page can count what it opened, ended and cancelled.
import '../../../app/app.css';
import '../../../kit/controls.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ExchangeOptions } from '../../../api/client';
import { MediaViewer } from '../MediaViewer';
import { PdfView } from '../pdf/PdfView';
import type { PdfRenderer } from '../pdf/pdf-renderer';
import { pdfjsRenderer } from '../pdf/pdfjs-renderer';
import type { ViewerPageState, ViewerPageWindow } from './viewer-page-state';

const state: ViewerPageState = {
  opened: 0,
  ended: 0,
  destroyed: 0,
  draws: 0,
  cancelledUnfinished: 0,
  made: [],
  revoked: [],
  violations: [],
};
(window as unknown as ViewerPageWindow).viewerPage = state;
document.addEventListener('securitypolicyviolation', (event) => {
  state.violations.push(`${event.effectiveDirective}: ${event.blockedURI}`);
});

const real = pdfjsRenderer('/pdf.worker.mjs');
const counted: PdfRenderer = {
  open(bytes) {
    state.opened++;
    const loading = real.open(bytes);
    return {
      end: () => {
        state.ended++;
        loading.end();
      },
      document: loading.document.then((document) => ({
        pageCount: document.pageCount,
        destroy: () => {
          state.destroyed++;
          document.destroy();
        },
        page: async (number) => {
          const page = await document.page(number);
          return {
            size: (scale) => page.size(scale),
            draw: (canvas, scale, ratio) => {
              state.draws++;
              const drawing = page.draw(canvas, scale, ratio);
              let finished = false;
              drawing.done.then(
                () => {
                  finished = true;
                },
                () => {
                  finished = true;
                },
              );
              return {
                done: drawing.done,
                cancel: () => {
                  if (!finished) state.cancelledUnfinished++;
                  drawing.cancel();
                },
              };
            },
          };
        },
      })),
    };
  },
};

const client = {
  exchange: (method: string, path: string, options: ExchangeOptions = {}) =>
    fetch(`/api${path}`, { method, ...(options.signal ? { signal: options.signal } : {}) }).then(
      (response) =>
        response.ok ? response : Promise.reject(new Error(`The file answered ${response.status}.`)),
    ),
};

const addresses = {
  createObjectURL: (blob: Blob) => {
    const url = URL.createObjectURL(blob);
    state.made.push(url);
    return url;
  },
  revokeObjectURL: (url: string) => {
    state.revoked.push(url);
    URL.revokeObjectURL(url);
  },
};

const params = new URLSearchParams(window.location.search);
const show = params.get('show') ?? 'pdf';
const file = params.get('file') ?? '/files/google/plan';

function Page() {
  const [open, setOpen] = useState(true);
  return (
    <main className="viewer-test">
      <h1 className="kit-visually-hidden">Viewer</h1>
      <button type="button" className="kit-button" onClick={() => setOpen(false)}>
        Leave
      </button>
      <div
        className="viewer-test__frame"
        style={{ display: 'flex', flexDirection: 'column', height: '640px' }}
      >
        {open && show === 'pdf' && (
          <PdfView file={file} editable={false} client={client} renderer={counted} />
        )}
        {open && show === 'image' && (
          <MediaViewer file={file} media="image" name="Bench.png" client={client} addresses={addresses} />
        )}
      </div>
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
