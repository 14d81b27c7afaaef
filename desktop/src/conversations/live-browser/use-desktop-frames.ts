import { useEffect, useRef } from 'react';
import type { DesktopBrowser } from './desktop-browser';
import { LiveFrameUploader, type PostFrame } from './frame-uploader';
import {
  type BrowserFrame,
  framePicture,
  type LivePicture,
  readBrowserFrame,
  SHOW_EVERY_MS,
} from './live-picture';

/**
 * The desktop's frames: every one goes to the uploader, and the newest is shown at most once per
 * 100 ms. Ending the hook ends the subscription, the timer and the uploader.
 */
export function useDesktopFrames(
  show: (picture: LivePicture) => void,
  browser: DesktopBrowser | null,
  post: PostFrame,
): void {
  const latestShow = useRef(show);
  latestShow.current = show;
  useEffect(() => {
    if (!browser) return;
    const uploader = new LiveFrameUploader(post);
    let latest: BrowserFrame | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = browser.onFrame((value) => {
      const frame = readBrowserFrame(value);
      if (!frame) return;
      uploader.offer(frame);
      latest = frame;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const shown = latest;
        latest = null;
        if (shown) latestShow.current(framePicture(shown));
      }, SHOW_EVERY_MS);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
      uploader.stop();
    };
  }, [browser, post]);
}
