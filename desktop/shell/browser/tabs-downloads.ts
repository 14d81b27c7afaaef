// The downloads of one browser partition: which are kept, where they go, and their records.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DownloadRequest } from '../platform/port';
import {
  couldRun,
  DOWNLOADS_FOLDER,
  type DownloadRecord,
  freePath,
  MAX_DOWNLOAD_RECORDS,
  notKeptText,
  runsText,
  safeFileName,
} from './download-rules';

export interface DownloadsDeps {
  /** The place's own rule on a safe name; when given it alone decides. */
  keeps?: ((fileName: string) => boolean) | undefined;
  /** The person's downloads folder. */
  downloadsPath(): string;
  /** Marks a completed file as from the web. */
  mark(file: string, address: string): Promise<void>;
  changed(): void;
  notKept(url: string, reason: string): void;
}

export class TabDownloads {
  readonly #deps: DownloadsDeps;
  readonly #records: DownloadRecord[] = [];
  /** Paths of downloads still being written, which no other download may take. */
  readonly #writing = new Set<string>();

  constructor(deps: DownloadsDeps) {
    this.#deps = deps;
  }

  /** Newest first, at most `MAX_DOWNLOAD_RECORDS`. */
  get records(): readonly DownloadRecord[] {
    return this.#records;
  }

  get folder(): string {
    return join(this.#deps.downloadsPath(), DOWNLOADS_FOLDER);
  }

  /** Decides one download before its listener returns, as the platform asks. */
  handle(download: DownloadRequest): void {
    const name = safeFileName(download.suggestedName);
    const { keeps } = this.#deps;
    const kept = keeps ? keeps(name) : !couldRun(name);
    if (!kept) {
      download.cancel();
      this.#deps.notKept(download.url, keeps ? notKeptText(name) : runsText(name));
      return;
    }
    let path: string;
    try {
      mkdirSync(this.folder, { recursive: true });
      path = freePath(this.folder, name, this.#writing);
    } catch {
      download.cancel();
      this.#deps.notKept(download.url, notKeptText(name));
      return;
    }
    download.saveTo(path);
    this.#writing.add(path);
    const record: DownloadRecord = { filename: name, path, state: 'progressing' };
    this.#records.unshift(record);
    this.#records.splice(MAX_DOWNLOAD_RECORDS);
    this.#deps.changed();
    download.onDone((end) => {
      this.#writing.delete(path);
      record.state = end;
      if (end === 'completed') this.#deps.mark(path, download.url).catch(() => undefined);
      this.#deps.changed();
    });
  }
}
