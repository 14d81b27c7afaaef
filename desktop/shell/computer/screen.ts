// What the assistant sees of the screen: screenshots of the primary display scaled to fit 1280 by 800,
// zooms into the latest one at full detail, and the mapping between its pixels and display points.
// The latest frame only changes once a screenshot has succeeded, so a click always follows the latest
// picture the assistant saw.
import sharp, { type Sharp } from 'sharp';
import { ComputerProblem } from '../../../contracts/computer-problems';
import { boundsOf } from '../platform/displays';
import type { CapturedScreen, Display, Platform, Rect, ScreenImage } from '../platform/port';
import type { Pixel, Point, Region, ScreenCapture, Shot } from './hands';

/** The largest screenshot and zoom, in pixels. */
export const MAX_WIDTH = 1280;
export const MAX_HEIGHT = 800;
/** The JPEG quality of both. */
export const QUALITY = 70;

/** A display as the frames read it. */
export interface FrameDisplay {
  id: string;
  /** In display points. */
  bounds: Rect;
  /** Physical pixels per display point. */
  scaleFactor: number;
}

export interface ScreenFrame {
  /** The picture's size, in pixels. */
  width: number;
  height: number;
  /** Picture pixels per display point, at most 1. */
  scale: number;
  display: FrameDisplay;
}

/** Runs a capture; the shell's guard takes the overlay out of the picture. */
export type CaptureGuard = <T>(capture: () => Promise<T>) => Promise<T>;

export type ScreenSystem = Pick<Platform, 'displays' | 'captureScreens' | 'cursorAt'> & {
  /** Whether the system lets this app capture the screen. */
  screenAllowed(): boolean;
};

function frameDisplayOf(display: Display): FrameDisplay {
  return { id: display.id ?? '', bounds: boundsOf(display), scaleFactor: display.scaleFactor ?? 1 };
}

export function frameOf(display: FrameDisplay): ScreenFrame {
  const { width, height } = display.bounds;
  const scale = Math.min(1, MAX_WIDTH / width, MAX_HEIGHT / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale), scale, display };
}

function sharpOf(image: ScreenImage): Sharp {
  return image.format === 'png'
    ? sharp(image.bytes)
    : sharp(image.bytes, { raw: { width: image.width, height: image.height, channels: 3 } });
}

async function jpegOf(pipeline: Sharp, width: number, height: number): Promise<string> {
  const jpeg = await pipeline
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .jpeg({ quality: QUALITY })
    .toBuffer();
  return jpeg.toString('base64');
}

const asIs: CaptureGuard = (capture) => capture();

export class Screen implements ScreenCapture {
  readonly #system: ScreenSystem;
  #guard: CaptureGuard = asIs;
  #latest: ScreenFrame | undefined;

  constructor(system: ScreenSystem) {
    this.#system = system;
  }

  /** The latest frame, or the primary display's before the first screenshot. */
  frame(): ScreenFrame {
    return this.#latest ?? this.#primaryFrame();
  }

  #primaryFrame(): ScreenFrame {
    const displays = this.#system.displays();
    const primary = displays.find((display) => display.primary) ?? displays[0];
    if (!primary) throw new ComputerProblem('screen_unavailable');
    return frameOf(frameDisplayOf(primary));
  }

  /** Every capture from now on runs through `around`. */
  guardCaptures(around: CaptureGuard): void {
    this.#guard = around;
  }

  /** The display's screen image, asked at this size; fails when the system gives none. */
  async capture(
    display: FrameDisplay,
    width: number,
    height: number,
    signal?: AbortSignal,
  ): Promise<ScreenImage> {
    const sources: readonly CapturedScreen[] = await this.#guard(() =>
      this.#system.captureScreens({ width, height }, signal),
    );
    const source = sources.find((each) => String(each.displayId) === String(display.id)) ?? sources[0];
    if (!source || source.image.width <= 0 || source.image.height <= 0 || source.image.bytes.length === 0) {
      throw new ComputerProblem(this.#system.screenAllowed() ? 'screen_unavailable' : 'screen_permission');
    }
    return source.image;
  }

  async screenshot(signal?: AbortSignal): Promise<Shot & { frame: ScreenFrame }> {
    const frame = this.#primaryFrame();
    const image = await this.capture(frame.display, frame.width, frame.height, signal);
    this.#latest = frame;
    return { jpeg: await jpegOf(sharpOf(image), frame.width, frame.height), frame };
  }

  /** A region of the latest screenshot, [x0, y0, x1, y1] in its pixels, taken again at full detail. */
  async zoom(region: Region, signal?: AbortSignal): Promise<string> {
    const frame = this.frame();
    const { bounds, scaleFactor } = frame.display;
    const image = await this.capture(
      frame.display,
      Math.round(bounds.width * scaleFactor),
      Math.round(bounds.height * scaleFactor),
      signal,
    );
    const ratio = image.width / frame.width;
    const [x0, y0, x1, y1] = region.map((value) => Math.max(0, Math.round(value * ratio))) as [
      number,
      number,
      number,
      number,
    ];
    const left = Math.min(x0, image.width - 1);
    const top = Math.min(y0, image.height - 1);
    const width = Math.max(1, Math.min(x1, image.width) - left);
    const height = Math.max(1, Math.min(y1, image.height) - top);
    const fit = Math.min(1, MAX_WIDTH / width, MAX_HEIGHT / height);
    const crop = sharpOf(image).extract({ left, top, width, height });
    return jpegOf(crop, Math.max(1, Math.round(width * fit)), Math.max(1, Math.round(height * fit)));
  }

  /** Screenshot pixels to display points. */
  toDisplay([x, y]: Pixel): Point {
    const { scale, display } = this.frame();
    return { x: display.bounds.x + Math.round(x / scale), y: display.bounds.y + Math.round(y / scale) };
  }

  /** Display points to screenshot pixels. */
  fromDisplay(point: Point): Pixel {
    const { scale, display } = this.frame();
    return [
      Math.round((point.x - display.bounds.x) * scale),
      Math.round((point.y - display.bounds.y) * scale),
    ];
  }

  pointerAt(signal?: AbortSignal): Promise<Point> {
    return this.#system.cursorAt(signal);
  }
}
