// The app's policy forbids scripts made from text: the renderer is never allowed to compile any, and its
// worker comes from the address it was given (the interface's own assets).
import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ options: [] as Record<string, unknown>[], destroyed: 0 }));

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: { workerSrc: '' },
  getDocument: (options: Record<string, unknown>) => {
    calls.options.push(options);
    return {
      promise: new Promise(() => {}),
      destroy: async () => {
        calls.destroyed++;
      },
    };
  },
}));

describe('the pdf.js renderer', () => {
  it('opens bytes with evaluation off and the worker from its own address, and ends the task on leaving', async () => {
    const { GlobalWorkerOptions } = await import('pdfjs-dist');
    const { pdfjsRenderer } = await import('./pdfjs-renderer');
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const loading = pdfjsRenderer('/assets/pdf.worker-1a2b.mjs').open(bytes);
    expect(GlobalWorkerOptions.workerSrc).toBe('/assets/pdf.worker-1a2b.mjs');
    expect(calls.options).toEqual([expect.objectContaining({ data: bytes, isEvalSupported: false })]);
    loading.end();
    expect(calls.destroyed).toBe(1);
  });
});
