// The viewer's bar and its pages with a renderer the test drives; real drawing is in the Chromium test.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PdfView } from './PdfView';
import type { PdfDocumentHandle, PdfRenderer } from './pdf-renderer';

afterEach(cleanup);

interface Scripted {
  renderer: PdfRenderer;
  draws: { page: number; scale: number }[];
  ended: number;
  destroyed: number;
}

/** A renderer of `pages` pages of 600 × 800 at scale 1, whose draws of `failing` pages fail once. */
function scriptedRenderer(pages: number, failing: number[] = []): Scripted {
  const left = new Set(failing);
  const scripted: Scripted = {
    renderer: { open: () => ({ document: Promise.resolve(document), end }) },
    draws: [],
    ended: 0,
    destroyed: 0,
  };
  function end() {
    scripted.ended++;
  }
  const document: PdfDocumentHandle = {
    pageCount: pages,
    page: async (number) => ({
      size: (scale) => ({ width: 600 * scale, height: 800 * scale }),
      draw: (_canvas, scale) => {
        scripted.draws.push({ page: number, scale });
        const fails = left.delete(number);
        return {
          done: fails ? Promise.reject(new Error('Broken stream')) : Promise.resolve(),
          cancel: () => {},
        };
      },
    }),
    destroy: () => {
      scripted.destroyed++;
    },
  };
  return scripted;
}

const client = {
  exchange: async () => new Response(new Uint8Array([37, 80, 68, 70])),
};

async function open(scripted: Scripted) {
  render(<PdfView file="/files/google/plan" editable={false} client={client} renderer={scripted.renderer} />);
  await screen.findByRole('toolbar', { name: 'Zoom' });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const scale = () => screen.getByRole('status').textContent;

describe('the PDF viewer', () => {
  it('counts one page in the singular and labels each page', async () => {
    await open(scriptedRenderer(1));
    expect(screen.getByText('1 page')).toBeTruthy();
    expect(screen.getAllByRole('figure').map((page) => page.getAttribute('aria-label'))).toEqual(['Page 1']);
    cleanup();
    await open(scriptedRenderer(3));
    expect(screen.getByText('3 pages')).toBeTruthy();
    expect(screen.getAllByRole('figure').map((page) => page.getAttribute('aria-label'))).toEqual([
      'Page 1',
      'Page 2',
      'Page 3',
    ]);
  });

  it('zooms by the steps from fit and back to fit, drawing again at each scale', async () => {
    const scripted = scriptedRenderer(3);
    await open(scripted);
    const fit = screen.getByRole('button', { name: 'Fit width' });
    // The area's width is not known here, so fit is 1.
    expect([scale(), fit.getAttribute('aria-pressed')]).toEqual(['100%', 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect([scale(), fit.getAttribute('aria-pressed')]).toEqual(['150%', 'false']);
    for (let press = 0; press < 5; press++) fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(scale()).toBe('50%');
    fireEvent.click(fit);
    expect([scale(), fit.getAttribute('aria-pressed')]).toEqual(['100%', 'true']);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Only the first two pages draw without a view to tell what is near; each scale draws them again.
    expect(new Set(scripted.draws.map((draw) => draw.page))).toEqual(new Set([1, 2]));
    expect(
      scripted.draws
        .filter((draw) => draw.page === 1)
        .map((draw) => draw.scale)
        .at(-1),
    ).toBe(1);
    const page = screen.getByRole('figure', { name: 'Page 1' });
    expect([page.style.width, page.style.height]).toEqual(['600px', '800px']);
  });

  it('says so when a page fails to draw, and draws it again on request', async () => {
    const scripted = scriptedRenderer(2, [2]);
    await open(scripted);
    const page = screen.getByRole('figure', { name: 'Page 2' });
    expect(page.getAttribute('data-state')).toBe('failed');
    expect(page.textContent).toContain('Page 2 could not be drawn.');
    expect(screen.getByRole('figure', { name: 'Page 1' }).getAttribute('data-state')).toBe('drawn');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page.getAttribute('data-state')).toBe('drawn');
    expect(page.textContent).not.toContain('could not be drawn');
  });

  it('ends the loading and frees the document when the viewer goes', async () => {
    const scripted = scriptedRenderer(2);
    await open(scripted);
    cleanup();
    expect([scripted.ended, scripted.destroyed]).toEqual([1, 1]);
  });
});
