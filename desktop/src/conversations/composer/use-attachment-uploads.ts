// The files waiting in a composer: each uploads at once, reports into its own item by key, and can
// be taken back at any point.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../api/client';
import { errorText } from '../../format/error-text';
import { readAttachment } from '../attachment-record';
import { isUploading, PENDING_FILES_LIMIT, type PendingUpload } from './pending-upload';

export interface AttachmentUploads {
  pending: PendingUpload[];
  add(files: Iterable<File>): void;
  remove(item: PendingUpload): void;
  clear(): void;
  /** The ids of the uploaded attachments, in order. */
  ready: string[];
  busy: boolean;
  failed: boolean;
}

function newKey(file: File): string {
  return `${file.name}:${file.size}:${Math.random().toString(36).slice(2, 10)}`;
}

function release(item: PendingUpload): void {
  if (item.preview !== null) URL.revokeObjectURL(item.preview);
}

export function useAttachmentUploads(): AttachmentUploads {
  const [pending, setPending] = useState<PendingUpload[]>([]);
  // The list as of now, so that two adds in one moment count each other against the limit.
  const current = useRef<PendingUpload[]>([]);
  const closed = useRef(false);

  const commit = useCallback((next: PendingUpload[]) => {
    current.current = next;
    if (!closed.current) setPending(next);
  }, []);

  const update = useCallback(
    (key: string, change: Partial<PendingUpload>) => {
      // A removed item's late answer finds no item and changes nothing.
      if (!current.current.some((item) => item.key === key)) return;
      commit(current.current.map((item) => (item.key === key ? { ...item, ...change } : item)));
    },
    [commit],
  );

  const upload = useCallback(
    async (item: PendingUpload) => {
      try {
        const answer = await apiClient.upload('/attachments', item.file, item.file.name, {
          signal: item.abort.signal,
          onProgress: (progress) => update(item.key, { progress }),
        });
        update(item.key, { attachment: readAttachment(answer), progress: 1 });
      } catch (error) {
        // An abort is the person's own doing (or the composer closing): no error to show.
        if (item.abort.signal.aborted) return;
        update(item.key, { error: errorText(error) });
      }
    },
    [update],
  );

  const add = useCallback(
    (files: Iterable<File>) => {
      const made: PendingUpload[] = [...files].map((file) => ({
        key: newKey(file),
        file,
        preview: file.type.startsWith('image/') ? URL.createObjectURL(file) : null,
        progress: 0,
        attachment: null,
        error: null,
        abort: new AbortController(),
      }));
      const room = Math.max(0, PENDING_FILES_LIMIT - current.current.length);
      const kept = made.slice(0, room);
      for (const dropped of made.slice(room)) release(dropped);
      if (kept.length === 0) return;
      commit([...current.current, ...kept]);
      for (const item of kept) void upload(item);
    },
    [commit, upload],
  );

  const remove = useCallback(
    (item: PendingUpload) => {
      const held = current.current.find((entry) => entry.key === item.key) ?? item;
      held.abort.abort();
      release(held);
      if (held.attachment !== null) {
        // The file goes unsent; a failed delete only leaves an unused attachment behind.
        apiClient.delete(`/attachments/${encodeURIComponent(held.attachment.id)}`).catch(() => undefined);
      }
      commit(current.current.filter((entry) => entry.key !== item.key));
    },
    [commit],
  );

  const clear = useCallback(() => {
    for (const item of current.current) release(item);
    commit([]);
  }, [commit]);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      for (const item of current.current) {
        if (isUploading(item)) item.abort.abort();
        release(item);
      }
    };
  }, []);

  return useMemo(() => {
    const ready = pending.flatMap((item) => (item.attachment ? [item.attachment.id] : []));
    return {
      pending,
      add,
      remove,
      clear,
      ready,
      busy: pending.some(isUploading),
      failed: pending.some((item) => item.error !== null),
    };
  }, [pending, add, remove, clear]);
}
