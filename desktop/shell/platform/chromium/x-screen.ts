// The screen of the X display the host runs on: its monitors from `xrandr`, the pointer from `xdotool`,
// and captures of the whole screen with `xwd`, cut into one image per monitor. X counts in pixels, so
// a display point is one pixel here.
import type { CapturedScreen, Display, DisplayPoint, Rect } from '../port';
import { runTool, runToolNow } from './tools';
import { readXwd, rgbOf } from './xwd-image';

type Env = Readonly<Record<string, string | undefined>>;

const QUICK = { timeoutMs: 2_000, maxBytes: 1024 * 1024 };
/** A capture of the largest screens X keeps (16384 pixels each way, four bytes each) still fits. */
const CAPTURE = { timeoutMs: 10_000, maxBytes: 16_384 * 16_384 * 4 + 1024 * 1024 };

/** The monitors `xrandr --listmonitors` lists, "*" marking the primary one; the first when none is. */
export function monitorsOf(listing: string): Display[] {
  const found: Display[] = [];
  for (const line of listing.split('\n')) {
    const seen = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!seen) continue;
    const bounds: Rect = {
      x: Number(seen[5]),
      y: Number(seen[6]),
      width: Number(seen[3]),
      height: Number(seen[4]),
    };
    found.push({ id: seen[2], bounds, workArea: { ...bounds }, scaleFactor: 1, primary: seen[1] === '*' });
  }
  const first = found[0];
  if (first && !found.some((display) => display.primary)) first.primary = true;
  return found;
}

/** The pointer as `xdotool getmouselocation --shell` tells it. */
export function pointerOf(said: string): DisplayPoint {
  const x = /^X=(-?\d+)$/m.exec(said);
  const y = /^Y=(-?\d+)$/m.exec(said);
  if (!x || !y) throw new Error('xdotool did not say where the pointer is.');
  return { x: Number(x[1]), y: Number(y[1]) };
}

export function readMonitors(env: Env): Display[] {
  return monitorsOf(runToolNow('xrandr', ['--listmonitors'], env, QUICK).toString('utf8'));
}

export async function readMonitorsLater(env: Env): Promise<Display[]> {
  return monitorsOf((await runTool('xrandr', ['--listmonitors'], env, QUICK)).toString('utf8'));
}

export async function readPointer(env: Env, signal?: AbortSignal): Promise<DisplayPoint> {
  const said = await runTool('xdotool', ['getmouselocation', '--shell'], env, { ...QUICK, signal });
  return pointerOf(said.toString('utf8'));
}

/** The whole X screen as `xwd` dumps it. */
export function dumpScreen(env: Env, signal?: AbortSignal): Promise<Buffer> {
  return runTool('xwd', ['-root', '-silent'], env, { ...CAPTURE, signal });
}

/** Whether the monitors fill exactly a screen of this size; after a resize they no longer do. */
export function fitsScreen(monitors: readonly Display[], width: number, height: number): boolean {
  let right = 0;
  let bottom = 0;
  for (const { bounds = { x: 0, y: 0, width: 0, height: 0 } } of monitors) {
    right = Math.max(right, bounds.x + bounds.width);
    bottom = Math.max(bottom, bounds.y + bounds.height);
  }
  return monitors.length > 0 && right === width && bottom === height;
}

/** One image per monitor, each at the monitor's own pixels; the monitors are asked of the screen's size. */
export async function captureMonitors(
  monitorsOn: (width: number, height: number) => readonly Display[],
  env: Env,
  signal?: AbortSignal,
): Promise<CapturedScreen[]> {
  const dump = readXwd(await dumpScreen(env, signal));
  return monitorsOn(dump.width, dump.height).map((monitor) => {
    const cut = rgbOf(dump, monitor.bounds ?? monitor.workArea);
    return {
      displayId: monitor.id ?? '',
      image: { width: cut.width, height: cut.height, format: 'rgb', bytes: cut.bytes },
    };
  });
}
