// A fake service for the composer: every upload waits until the test answers it.
import { vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { apiClient } from '../../api/client';
import type { UploadOptions } from '../../api/upload-request';

export interface HeldUpload {
  path: string;
  file: Blob;
  fileName: string;
  options: UploadOptions;
  answer(value: unknown): void;
  fail(detail: string): void;
}

export interface FakeUploads {
  calls: HeldUpload[];
  deletes: string[];
}

export function fakeUploads(): FakeUploads {
  const calls: HeldUpload[] = [];
  const deletes: string[] = [];
  vi.spyOn(apiClient, 'upload').mockImplementation(
    (path: string, file: Blob, fileName: string, options: UploadOptions = {}) =>
      new Promise((resolve, reject) => {
        options.signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
        calls.push({
          path,
          file,
          fileName,
          options,
          answer: resolve,
          fail: (detail) => reject(new ApiError(422, detail, null)),
        });
      }),
  );
  vi.spyOn(apiClient, 'delete').mockImplementation(async (path: string) => {
    deletes.push(path);
    return null;
  });
  return { calls, deletes };
}

export function attachmentFor(id: string, file: File) {
  return {
    id,
    kind: file.type.startsWith('image/') ? 'image' : 'document',
    filename: file.name,
    content_type: file.type,
    size: file.size,
    has_text: false,
    frames: [],
    details: {},
  };
}

export function filesNamed(count: number, type = 'text/plain'): File[] {
  return Array.from(
    { length: count },
    (_, index) => new File([`body ${index}`], `file-${index + 1}.txt`, { type }),
  );
}
