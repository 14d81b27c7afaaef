// Reads the X window dump that `xwd` writes: a big-endian header, a colour map, then the pixels as the
// X server keeps them. Only true-colour dumps of whole bytes per channel are read; that is what every
// 24- and 32-bit X screen gives.
import type { Rect } from '../port';

export interface XwdImage {
  width: number;
  height: number;
  bytesPerPixel: number;
  bytesPerLine: number;
  /** Where red, green and blue sit inside a pixel's bytes. */
  red: number;
  green: number;
  blue: number;
  pixels: Uint8Array;
}

const HEADER_FIELDS = 25;
const COLOR_BYTES = 12;
const Z_PIXMAP = 2;
const TRUE_COLOR = 4;
const DIRECT_COLOR = 5;

function channelAt(mask: number, bytesPerPixel: number, msbFirst: boolean, name: string): number {
  let shift = 0;
  while (shift < 32 && ((mask >>> shift) & 1) === 0) shift += 1;
  if (shift % 8 !== 0 || mask >>> shift !== 0xff || shift / 8 >= bytesPerPixel) {
    throw new Error(`The screen dump's ${name} channel is not one whole byte.`);
  }
  const byte = shift / 8;
  return msbFirst ? bytesPerPixel - 1 - byte : byte;
}

export function readXwd(bytes: Uint8Array): XwdImage {
  if (bytes.length < HEADER_FIELDS * 4) throw new Error('The screen dump is cut short.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const field = (index: number) => view.getUint32(index * 4, false);
  const headerSize = field(0);
  const [format, width, height, byteOrder, bitsPerPixel, bytesPerLine, visual] = [
    field(2),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(13),
  ];
  if (field(1) !== 7 || format !== Z_PIXMAP) throw new Error('The screen dump is not a pixel image.');
  if (visual !== TRUE_COLOR && visual !== DIRECT_COLOR)
    throw new Error('The screen dump is not in true colour.');
  if (bitsPerPixel !== 24 && bitsPerPixel !== 32) {
    throw new Error(`The screen dump has ${bitsPerPixel} bits a pixel.`);
  }
  const bytesPerPixel = bitsPerPixel / 8;
  if (bytesPerLine < width * bytesPerPixel)
    throw new Error('The screen dump has rows shorter than its width.');
  const start = headerSize + field(19) * COLOR_BYTES;
  const end = start + bytesPerLine * height;
  if (end > bytes.length) throw new Error('The screen dump is cut short.');
  const msbFirst = byteOrder === 1;
  return {
    width,
    height,
    bytesPerPixel,
    bytesPerLine,
    red: channelAt(field(14), bytesPerPixel, msbFirst, 'red'),
    green: channelAt(field(15), bytesPerPixel, msbFirst, 'green'),
    blue: channelAt(field(16), bytesPerPixel, msbFirst, 'blue'),
    pixels: bytes.subarray(start, end),
  };
}

/** The part of the dump inside `area` (clipped to the dump) as packed red, green, blue bytes. */
export function rgbOf(image: XwdImage, area: Rect): { width: number; height: number; bytes: Uint8Array } {
  const x0 = Math.max(0, Math.min(image.width, area.x));
  const y0 = Math.max(0, Math.min(image.height, area.y));
  const width = Math.max(0, Math.min(image.width, area.x + area.width) - x0);
  const height = Math.max(0, Math.min(image.height, area.y + area.height) - y0);
  const out = new Uint8Array(width * height * 3);
  const { pixels, bytesPerPixel, bytesPerLine, red, green, blue } = image;
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    let from = (y0 + y) * bytesPerLine + x0 * bytesPerPixel;
    for (let x = 0; x < width; x += 1) {
      out[at] = pixels[from + red] as number;
      out[at + 1] = pixels[from + green] as number;
      out[at + 2] = pixels[from + blue] as number;
      at += 3;
      from += bytesPerPixel;
    }
  }
  return { width, height, bytes: out };
}
