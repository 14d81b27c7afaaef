import { useCallback, useEffect, useRef, useState } from 'react';

export const SAVE_DELAY_MS = 700;

/**
 * The edited value and its setter: it follows the given value only while the person is not editing,
 * and saves `delay` ms after the last change. A change still waiting when the component goes is saved
 * then, not dropped.
 */
export function useDebouncedSave<T>(
  value: T,
  save: (value: T) => void,
  delay = SAVE_DELAY_MS,
): [T, (next: T) => void] {
  const [edited, setEdited] = useState(value);
  const editing = useRef(false);
  const waiting = useRef<{ timer: ReturnType<typeof setTimeout>; value: T } | null>(null);
  const latestSave = useRef(save);
  latestSave.current = save;

  useEffect(() => {
    if (!editing.current) setEdited(value);
  }, [value]);

  const change = useCallback(
    (next: T) => {
      setEdited(next);
      editing.current = true;
      if (waiting.current) clearTimeout(waiting.current.timer);
      const timer = setTimeout(() => {
        waiting.current = null;
        editing.current = false;
        latestSave.current(next);
      }, delay);
      waiting.current = { timer, value: next };
    },
    [delay],
  );

  useEffect(
    () => () => {
      const pending = waiting.current;
      if (!pending) return;
      clearTimeout(pending.timer);
      waiting.current = null;
      latestSave.current(pending.value);
    },
    [],
  );

  return [edited, change];
}
