// `window-state.json` in the user-data folder: the split, whether the browser panel was open, whether
// the window was maximised and its last bounds. Read once at start, written whole; a damaged file or a
// failed write never stands in the way of the window.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Display, Rect } from './platform/port';

export const WINDOW_STATE_FILE = 'window-state.json';

export const DEFAULT_SPLIT = 0.45;
/** A split read from the file starts within these; a drag may go a little further. */
export const READ_SPLIT_MIN = 0.25;
export const READ_SPLIT_MAX = 0.75;
/** Saved bounds are used only when this much of them, each way, lies on one display's work area. */
export const ON_DISPLAY_AT_LEAST = 64;

export interface WindowState {
  /** The panel's share of the window's width. */
  split: number;
  browserOpen: boolean;
  maximized?: boolean;
  /** The window's last bounds when not maximised. */
  bounds?: Rect;
}

export type { Display };

export function defaultWindowState(): WindowState {
  return { split: DEFAULT_SPLIT, browserOpen: false };
}

export function windowStatePath(userDataPath: string): string {
  return join(userDataPath, WINDOW_STATE_FILE);
}

/** Whether a display can take these bounds: enough of them lies on one display to grab the window. */
export function onSomeDisplay(displays: readonly Display[]): (bounds: Rect) => boolean {
  return (bounds) =>
    bounds.width > 0 &&
    bounds.height > 0 &&
    displays.some(({ workArea }) => {
      const across =
        Math.min(bounds.x + bounds.width, workArea.x + workArea.width) - Math.max(bounds.x, workArea.x);
      const down =
        Math.min(bounds.y + bounds.height, workArea.y + workArea.height) - Math.max(bounds.y, workArea.y);
      return across >= ON_DISPLAY_AT_LEAST && down >= ON_DISPLAY_AT_LEAST;
    });
}

/**
 * The state in a file's text (null: no file). Bounds that are not four numbers cannot be matched to a
 * display at all and count as a damaged file; bounds no display takes are only left out.
 */
export function parseWindowState(text: string | null, onDisplay: (bounds: Rect) => boolean): WindowState {
  if (text === null) return defaultWindowState();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return defaultWindowState();
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return defaultWindowState();
  const record = raw as Record<string, unknown>;

  let bounds: Rect | undefined;
  if (record.bounds !== undefined && record.bounds !== null) {
    const read = rectOf(record.bounds);
    if (!read) return defaultWindowState();
    if (onDisplay(read)) bounds = read;
  }

  const state: WindowState = {
    split: readSplit(record.split),
    // Older files and hand edits may hold 1 or "yes": anything true-like counts.
    browserOpen: Boolean(record.browserOpen),
    maximized: Boolean(record.maximized),
  };
  if (bounds) state.bounds = bounds;
  return state;
}

function readSplit(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value) || value === 0) return DEFAULT_SPLIT;
  return Math.min(READ_SPLIT_MAX, Math.max(READ_SPLIT_MIN, value));
}

function rectOf(value: unknown): Rect | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

export function readWindowState(path: string, onDisplay: (bounds: Rect) => boolean): WindowState {
  let text: string | null;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    text = null;
  }
  return parseWindowState(text, onDisplay);
}

/** Writes the state whole, as compact JSON, with the folder's usual permissions; a failure is ignored. */
export function writeWindowState(path: string, state: WindowState): void {
  const written: WindowState = { split: state.split, browserOpen: state.browserOpen };
  if (state.maximized !== undefined) written.maximized = state.maximized;
  if (state.bounds) written.bounds = { ...state.bounds };
  try {
    writeFileSync(path, JSON.stringify(written));
  } catch {
    // The next run starts from the older file.
  }
}
