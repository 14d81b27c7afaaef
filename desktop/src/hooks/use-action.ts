import { useCallback, useState } from 'react';

export interface Action {
  busy: boolean;
  /** The last run's failure, or null. */
  error: unknown;
  setError: (error: unknown) => void;
  /** Runs the action: true on success; on failure the failure becomes `error` and the answer is false. */
  run: (action: () => unknown) => Promise<boolean>;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const run = useCallback(async (action: () => unknown) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      return true;
    } catch (failure) {
      setError(failure);
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, error, setError, run };
}
