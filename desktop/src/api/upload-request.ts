// One multipart upload over XMLHttpRequest, the browser API that reports upload progress.
import { unreachableError } from './api-error';
import { parseJson } from './records';

/** The members of XMLHttpRequest an upload uses. */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  timeout: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
}

export interface UploadOptions {
  /** The share sent so far, 0 to 1, whenever the total is known. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface UploadAnswer {
  status: number;
  statusText: string;
  /** The answer parsed as JSON, or null when it is not JSON. */
  value: unknown;
}

export const UPLOAD_CANCELLED = 'The upload was cancelled.';

/** A large file over a slow line takes long; a stalled one must still end. */
export const UPLOAD_TIMEOUT_MS = 15 * 60_000;

export function uploadCancelled(): DOMException {
  return new DOMException(UPLOAD_CANCELLED, 'AbortError');
}

export interface UploadTarget {
  url: string;
  token: string | null;
  file: Blob;
  fileName: string;
}

export function sendUpload(
  request: UploadRequest,
  target: UploadTarget,
  options: UploadOptions = {},
): Promise<UploadAnswer> {
  const { onProgress, signal } = options;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(uploadCancelled());
      return;
    }
    const cancel = () => request.abort();
    signal?.addEventListener('abort', cancel, { once: true });
    const settle = () => signal?.removeEventListener('abort', cancel);

    request.open('POST', target.url);
    if (target.token) request.setRequestHeader('Authorization', `Bearer ${target.token}`);
    request.timeout = UPLOAD_TIMEOUT_MS;
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    };
    request.onload = () => {
      settle();
      resolve({
        status: request.status,
        statusText: request.statusText,
        value: parseJson(request.responseText),
      });
    };
    request.onerror = () => {
      settle();
      reject(unreachableError());
    };
    request.ontimeout = request.onerror;
    request.onabort = () => {
      settle();
      reject(uploadCancelled());
    };

    const form = new FormData();
    form.append('file', target.file, target.fileName);
    request.send(form);
  });
}
