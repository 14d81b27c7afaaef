// The live picture of the assistant's browser: the record, its pacing constants and what it is called.
import { isRecord } from '../../api/records';

export interface LivePicture {
  /** A data address on the desktop, an object address of the received image on the web. */
  src: string;
  url: string;
  title: string;
  /** The add-on browser place the page belongs to; null for the assistant's own browser. */
  place: string | null;
}

/** One frame of the desktop's screencast, as the shell sends it. */
export interface BrowserFrame {
  /** The JPEG, base64. */
  data: string;
  url: string;
  title: string;
  place: string | null;
}

/** The picture stays shown this long after the run's latest browser call or frame. */
export const KEEP_SHOWN_MS = 45_000;
/** The web polls this long after each browser call or frame. */
export const POLL_WINDOW_MS = 30_000;
/** The longest a poll asks the service to hold it. */
export const POLL_WAIT_MAX_S = 20;
/** The pause after a failed poll. */
export const POLL_RETRY_MS = 2_000;
/** A poll answered "nothing new" sooner than this was not held: the next one waits the pause first. */
export const POLL_HELD_MIN_MS = 1_000;
/** Desktop pictures are redrawn at most this often. */
export const SHOW_EVERY_MS = 100;
/** Uploads stand at least this far apart while someone watches, and otherwise. */
export const UPLOAD_WATCHED_MS = 200;
export const UPLOAD_UNWATCHED_MS = 2_500;

/** The picture's frame is this wide over high until the image loads, then its own within the range. */
export const DEFAULT_ASPECT = 1.6;
export const MIN_ASPECT = 1.2;
export const MAX_ASPECT = 2;

function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/** The page title, else the address's host, else "A page". */
export function pageLabel(picture: Pick<LivePicture, 'title' | 'url'>): string {
  return picture.title.trim() || hostOf(picture.url) || 'A page';
}

/** "Tumbit in {place}" for a place's picture, "Tumbit's browser" otherwise. */
export function browserName(picture: Pick<LivePicture, 'place'>): string {
  return picture.place ? `Tumbit in ${picture.place}` : "Tumbit's browser";
}

export function pictureAlt(picture: Pick<LivePicture, 'title' | 'url'>): string {
  return `Tumbit's browser, showing ${pageLabel(picture)}`;
}

/** Host and path ("/" left out); the address as it is when it does not parse. */
export function shortAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.host) return url;
    return parsed.pathname === '/' ? parsed.host : `${parsed.host}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/** The page's host, or nothing. */
export function pageHost(url: string): string {
  return hostOf(url) ?? '';
}

/** Width over height, kept within 1.2 to 2; the default for a size not known. */
export function aspectOf(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return DEFAULT_ASPECT;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, width / height));
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A frame the shell sent, read field by field; null when it is not one. */
export function readBrowserFrame(value: unknown): BrowserFrame | null {
  if (!isRecord(value)) return null;
  const { data, url, title, place } = value;
  if (typeof data !== 'string' || data === '' || !BASE64.test(data)) return null;
  if (typeof url !== 'string' || typeof title !== 'string') return null;
  if (place !== undefined && place !== null && typeof place !== 'string') return null;
  return { data, url, title, place: place ? place : null };
}

export function framePicture(frame: BrowserFrame): LivePicture {
  return {
    src: `data:image/jpeg;base64,${frame.data}`,
    url: frame.url,
    title: frame.title,
    place: frame.place,
  };
}
