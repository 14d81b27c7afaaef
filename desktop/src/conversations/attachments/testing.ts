// A fake service for the attachment views: answers of GET /attachments/{id} and of the files, each
// request recorded, and object addresses the test can read back.
import { vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { apiClient } from '../../api/client';
import { blobCache } from '../media/blob-cache';

export interface FakeService {
  /** Paths asked with GET, in order. */
  gets: string[];
  /** Paths fetched as blobs, in order. */
  blobs: string[];
  revoked: string[];
  /** Makes the next fetches of the path fail (with `times` failures), or answer again. */
  failFile(path: string, times?: number): void;
  failRecord(path: string, times?: number): void;
  /** Holds every blob fetch until `release` is called. */
  holdFiles(): () => void;
}

export function fakeService(records: Record<string, unknown> = {}): FakeService {
  const gets: string[] = [];
  const blobs: string[] = [];
  const revoked: string[] = [];
  const failingFiles = new Map<string, number>();
  const failingRecords = new Map<string, number>();
  let gate: Promise<void> | null = null;
  let made = 0;

  const takeFailure = (failing: Map<string, number>, path: string) => {
    const left = failing.get(path) ?? 0;
    if (left <= 0) return false;
    failing.set(path, left - 1);
    return true;
  };

  vi.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    gets.push(path);
    if (takeFailure(failingRecords, path)) throw new ApiError(503, 'The service is busy.', null);
    if (!Object.hasOwn(records, path)) throw new ApiError(404, 'You have no attachment with that id.', null);
    return records[path];
  });
  vi.spyOn(apiClient, 'blob').mockImplementation(async (path: string) => {
    blobs.push(path);
    if (gate) await gate;
    if (takeFailure(failingFiles, path))
      throw new ApiError(404, 'You have no attachment with that id.', null);
    return new Blob([`bytes of ${path}`]);
  });
  URL.createObjectURL = vi.fn(() => `blob:page/${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });

  return {
    gets,
    blobs,
    revoked,
    failFile: (path, times = 1) => failingFiles.set(path, times),
    failRecord: (path, times = 1) => failingRecords.set(path, times),
    holdFiles() {
      let open = () => {};
      gate = new Promise((resolve) => {
        open = resolve;
      });
      return () => {
        gate = null;
        open();
      };
    },
  };
}

/** Forgets what the page's cache kept, between tests. */
export function resetAttachmentViews(): void {
  blobCache.clear();
  vi.restoreAllMocks();
}
