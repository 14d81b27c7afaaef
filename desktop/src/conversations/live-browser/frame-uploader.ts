// Passes the desktop's live frames on to the service, so that the person's other pages can watch: one
// post at a time, only the newest frame waiting, paced by whether anyone watches.
import type { ApiClient } from '../../api/client';
import { isRecord, parseJson } from '../../api/records';
import { cut } from '../value-text';
import { type BrowserFrame, UPLOAD_UNWATCHED_MS, UPLOAD_WATCHED_MS } from './live-picture';

/** Posts one frame; answers whether anyone watches (the parsed answer, checked by the uploader). */
export type PostFrame = (frame: BrowserFrame) => Promise<unknown>;

export interface UploaderClock {
  now(): number;
  setTimeout(act: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const pageClock: UploaderClock = {
  now: () => Date.now(),
  setTimeout: (act, ms) => setTimeout(act, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export class LiveFrameUploader {
  readonly #post: PostFrame;
  readonly #clock: UploaderClock;
  #waiting: BrowserFrame | null = null;
  #watching = false;
  #lastEnded: number | null = null;
  #timer: unknown = null;
  #posting = false;
  #stopped = false;

  constructor(post: PostFrame, clock: UploaderClock = pageClock) {
    this.#post = post;
    this.#clock = clock;
  }

  /** The newest frame waits its turn; one still waiting is dropped. */
  offer(frame: BrowserFrame): void {
    this.#waiting = frame;
    this.#pump();
  }

  stop(): void {
    this.#stopped = true;
    this.#waiting = null;
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #pump(): void {
    if (this.#posting || this.#timer !== null || this.#waiting === null || this.#stopped) return;
    const pace = this.#watching ? UPLOAD_WATCHED_MS : UPLOAD_UNWATCHED_MS;
    const since = this.#lastEnded === null ? pace : this.#clock.now() - this.#lastEnded;
    if (since < pace) {
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        this.#pump();
      }, pace - since);
      return;
    }
    const frame = this.#waiting;
    this.#waiting = null;
    this.#posting = true;
    this.#post(frame)
      .then(
        (answer) => {
          this.#watching = isRecord(answer) && Boolean(answer.watching);
        },
        // A failed post keeps the last pace; the next frame goes when it allows.
        () => {},
      )
      .finally(() => {
        this.#posting = false;
        this.#lastEnded = this.#clock.now();
        this.#pump();
      });
  }
}

/** The JPEG's bytes from its base64 text. */
export function jpegBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** `POST /browser/live` with the frame's bytes and its page in three encoded headers. */
export function postLiveFrame(client: Pick<ApiClient, 'exchange'>): PostFrame {
  return async (frame) => {
    const response = await client.exchange('POST', '/browser/live', {
      body: jpegBytes(frame.data),
      headers: {
        'Content-Type': 'image/jpeg',
        'X-Page-Url': encodeURIComponent(cut(frame.url, 2_000)),
        'X-Page-Title': encodeURIComponent(cut(frame.title, 300)),
        'X-Page-Place': encodeURIComponent(frame.place ?? ''),
      },
    });
    return parseJson(await response.text());
  };
}
