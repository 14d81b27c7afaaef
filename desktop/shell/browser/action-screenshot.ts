// The screenshot: the tab's visible page as a JPEG small enough to send, reached in steps: 1,280 pixels
// wide at quality 60, then at quality 35, then 845 pixels wide at quality 35, kept whatever its size.
import type { ToolResult } from '../bridge/records';
import type { CapturedImage } from '../platform/port';
import { memoryOf } from './action-memory';
import { failureOf, type Work } from './action-page';
import { NOT_CAPTURED_TEXT, screenshotText } from './action-texts';

export const SCREENSHOT_MAX_WIDTH = 1_280;
export const SCREENSHOT_MAX_BYTES = 300_000;
/** The last step's width: the widest scaled by two thirds, rounded. */
export const SCREENSHOT_SMALL_WIDTH = Math.round(SCREENSHOT_MAX_WIDTH * 0.66);

/** The steps in order: each is taken only when the one before came out over the byte limit. */
export const SCREENSHOT_STEPS: readonly { readonly maxWidth: number; readonly jpegQuality: number }[] = [
  { maxWidth: SCREENSHOT_MAX_WIDTH, jpegQuality: 60 },
  { maxWidth: SCREENSHOT_MAX_WIDTH, jpegQuality: 35 },
  { maxWidth: SCREENSHOT_SMALL_WIDTH, jpegQuality: 35 },
];

/** Captured once: the steps after the first are encodings of that same capture, never new ones. */
async function capture(work: Work): Promise<CapturedImage> {
  const { commandMs } = work.bounds;
  const [first, ...fallbacks] = SCREENSHOT_STEPS;
  const startedAt = Date.now();
  try {
    return await work.tab.view.page.capture({
      ...first,
      fallbacks,
      maxBytes: SCREENSHOT_MAX_BYTES,
      timeoutMs: commandMs,
      signal: work.signal,
    });
  } catch (error) {
    throw failureOf(work, error, { startedAt, ms: commandMs }, () => NOT_CAPTURED_TEXT);
  }
}

/** Neither settles first nor reads the page: what shows now is what is sent. */
export async function screenshot(work: Work): Promise<ToolResult> {
  const image = await capture(work);
  if (image.width === 0 || image.height === 0 || image.bytes.length === 0) throw new Error(NOT_CAPTURED_TEXT);
  const { page } = work.tab.view;
  const memory = memoryOf(work.tab);
  const url = memory.mask(page.url());
  const title = memory.mask(page.title());
  return {
    ok: true,
    text: memory.takeNotes() + screenshotText(work.tab.id, title, url),
    url,
    title,
    image_jpeg_base64: Buffer.from(image.bytes).toString('base64'),
  };
}
