// Screen images for tests: raw pictures of one colour with painted blocks, and a reading of JPEGs.
import sharp from 'sharp';
import type { Display, Rect, ScreenImage } from '../platform/port';

export type Colour = readonly [number, number, number];

export const BLACK: Colour = [0, 0, 0];
export const RED: Colour = [220, 20, 20];
export const GREEN: Colour = [20, 200, 40];
export const BLUE: Colour = [30, 40, 230];

/** A raw picture of `ground` with each block painted over it in turn. */
export function picture(
  width: number,
  height: number,
  ground: Colour,
  blocks: readonly (readonly [Rect, Colour])[] = [],
): ScreenImage {
  const bytes = new Uint8Array(width * height * 3);
  for (let at = 0; at < bytes.length; at += 3) bytes.set(ground, at);
  for (const [rect, colour] of blocks) {
    for (let y = rect.y; y < rect.y + rect.height; y += 1) {
      for (let x = rect.x; x < rect.x + rect.width; x += 1) bytes.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, format: 'rgb', bytes };
}

export function display(
  width: number,
  height: number,
  more: Partial<Display> & { at?: { x: number; y: number } } = {},
): Display {
  const { at = { x: 0, y: 0 }, ...rest } = more;
  const bounds = { ...at, width, height };
  return { id: '1', workArea: { ...bounds }, bounds, scaleFactor: 1, primary: true, ...rest };
}

export interface Decoded {
  width: number;
  height: number;
  format: string | undefined;
  /** The colour at a pixel. */
  at(x: number, y: number): Colour;
}

export async function decode(data: Uint8Array | string): Promise<Decoded> {
  const input = typeof data === 'string' ? Buffer.from(data, 'base64') : data;
  const { format } = await sharp(input).metadata();
  const { data: pixels, info } = await sharp(input).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    format,
    at: (x, y) => {
      const from = (y * info.width + x) * info.channels;
      return [pixels[from], pixels[from + 1], pixels[from + 2]] as unknown as Colour;
    },
  };
}

/** Whether two colours are the same but for the blur of a JPEG. */
export function near(seen: Colour, wanted: Colour, within = 40): boolean {
  return seen.every((value, index) => Math.abs(value - (wanted[index] as number)) <= within);
}
