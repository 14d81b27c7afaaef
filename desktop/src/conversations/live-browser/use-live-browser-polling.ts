import { useEffect, useRef } from 'react';
import type { ApiClient } from '../../api/client';
import { useLiveEvent } from '../../live/live-context';
import {
  type LivePicture,
  POLL_HELD_MIN_MS,
  POLL_RETRY_MS,
  POLL_WAIT_MAX_S,
  POLL_WINDOW_MS,
} from './live-picture';

/** A page header, URI-decoded; one that does not decode reads as empty. */
function headerText(headers: Headers, name: string): string {
  try {
    return decodeURIComponent(headers.get(name) ?? '');
  } catch {
    return '';
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Off the desktop: while the assistant works in the browser, long-polls the service for its pictures.
 * Each browser call opens (or stretches) a 30-second window; one loop runs at a time.
 */
export function useLiveBrowserPolling(
  show: (picture: LivePicture) => void,
  client: Pick<ApiClient, 'exchange'> | null,
): void {
  const latestShow = useRef(show);
  latestShow.current = show;
  const loop = useRef<{ start: () => void } | null>(null);

  useEffect(() => {
    if (!client) return;
    const controller = new AbortController();
    const { signal } = controller;
    let windowEnd = 0;
    let after = 0;
    let running = false;

    const run = async () => {
      running = true;
      try {
        while (!signal.aborted && Date.now() < windowEnd) {
          const wait = Math.min(POLL_WAIT_MAX_S, Math.ceil((windowEnd - Date.now()) / 1_000));
          const began = Date.now();
          try {
            const response = await client.exchange('GET', `/browser/live?after=${after}&wait=${wait}`, {
              signal,
            });
            if (response.status === 204) {
              // Nothing new. An answer that came at once was not held: asking again at once would spin.
              if (Date.now() - began < POLL_HELD_MIN_MS) await pause(POLL_RETRY_MS, signal);
              continue;
            }
            const image = await response.blob();
            const frame = Number(response.headers.get('X-Frame'));
            if (Number.isSafeInteger(frame) && frame > 0) after = frame;
            windowEnd = Math.max(windowEnd, Date.now() + POLL_WINDOW_MS);
            if (signal.aborted) return;
            const place = headerText(response.headers, 'X-Page-Place');
            latestShow.current({
              src: URL.createObjectURL(image),
              url: headerText(response.headers, 'X-Page-Url'),
              title: headerText(response.headers, 'X-Page-Title'),
              place: place === '' ? null : place,
            });
          } catch {
            if (signal.aborted) return;
            await pause(POLL_RETRY_MS, signal);
          }
        }
      } finally {
        running = false;
      }
    };

    loop.current = {
      start: () => {
        windowEnd = Date.now() + POLL_WINDOW_MS;
        if (!running) void run();
      },
    };
    return () => {
      loop.current = null;
      controller.abort();
    };
  }, [client]);

  useLiveEvent((event) => {
    if (event.type === 'browser_call') loop.current?.start();
  });
}
