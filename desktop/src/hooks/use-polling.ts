import { useCallback, useEffect, useRef, useState } from 'react';

export const POLL_EVERY_MS = 3_000;
export const POLL_FOR_MS = 180_000;

/**
 * Waits for the service to finish something. While a value is awaited, `reload` runs every 3 s; the wait
 * ends when `passed` holds for the value after a render, or after the first reload past 180 s. Setting
 * a value again starts the 180 s anew.
 */
export function usePolling<T>(
  reload: () => unknown,
  passed: (value: T) => boolean,
): [T | null, (value: T | null) => void] {
  const [awaited, setAwaited] = useState<T | null>(null);
  const [round, setRound] = useState(0);
  const latestReload = useRef(reload);
  latestReload.current = reload;
  const latestPassed = useRef(passed);
  latestPassed.current = passed;

  const waitFor = useCallback((value: T | null) => {
    setAwaited(value);
    if (value !== null) setRound((count) => count + 1);
  }, []);

  const waiting = awaited !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round restarts the timer and its budget
  useEffect(() => {
    if (!waiting) return;
    const started = Date.now();
    const timer = setInterval(() => {
      latestReload.current();
      if (Date.now() - started > POLL_FOR_MS) setAwaited(null);
    }, POLL_EVERY_MS);
    return () => clearInterval(timer);
  }, [waiting, round]);

  // After every render: the awaited value has arrived.
  useEffect(() => {
    if (awaited !== null && latestPassed.current(awaited)) setAwaited(null);
  });

  return [awaited, waitFor];
}
