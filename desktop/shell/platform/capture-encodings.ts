// One capture taken in several encodings in turn: the first asked, then each fallback while the one
// before came out over the byte limit. Every host encodes the same one capture, never a new one.
import type { CapturedImage, CaptureOptions, ImageEncoding } from './port';

/** How a host encodes its one capture; a PNG when `jpegQuality` is absent. */
export type EncodeCapture = (encoding: Partial<ImageEncoding>) => Promise<CapturedImage>;

export async function encodeInTurn(options: CaptureOptions, encode: EncodeCapture): Promise<CapturedImage> {
  let image = await encode({ jpegQuality: options.jpegQuality, maxWidth: options.maxWidth });
  for (const next of options.fallbacks ?? []) {
    const { maxBytes } = options;
    if (maxBytes === undefined || image.width === 0 || image.bytes.length <= maxBytes) break;
    image = await encode(next);
  }
  return image;
}
