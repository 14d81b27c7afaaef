/** The longest `waitForElement` looks. */
export const WAIT_FOR_ELEMENT_MS = 3_000;
/** The time between two looks. */
export const LOOK_EVERY_MS = 100;

/**
 * Looks for an element a page is about to draw: first on the next frame, then every 100 ms until the
 * finder gives one, the signal is aborted, or 3 s have passed since the call; null unless found.
 * A finder that throws rejects.
 */
export function waitForElement<T extends Element>(
  find: () => T | null | undefined,
  signal?: AbortSignal,
): Promise<T | null> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (signal?.aborted) {
        resolve(null);
        return;
      }
      let found: T | null | undefined;
      try {
        found = find();
      } catch (error) {
        reject(error);
        return;
      }
      if (found) resolve(found);
      else if (Date.now() - started < WAIT_FOR_ELEMENT_MS) setTimeout(attempt, LOOK_EVERY_MS);
      else resolve(null);
    };
    requestAnimationFrame(attempt);
  });
}
