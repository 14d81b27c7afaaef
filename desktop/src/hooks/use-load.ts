import {
  type DependencyList,
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

export interface Load<T> {
  /** The latest good answer; undefined until the first one. */
  data: T | undefined;
  /** The latest run's failure, or null. */
  error: unknown;
  loading: boolean;
  reload: () => void;
  setData: Dispatch<SetStateAction<T | undefined>>;
}

/**
 * Runs the loader now and whenever the dependencies change. Only the latest run's answer is kept, so a
 * slow earlier load never overwrites a later one; `data` stays while a reload runs and after a failure.
 */
export function useLoad<T>(loader: () => Promise<T>, dependencies: DependencyList): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const latestRun = useRef(0);
  const latestLoader = useRef(loader);
  latestLoader.current = loader;

  const reload = useCallback(
    () => {
      const run = ++latestRun.current;
      setLoading(true);
      latestLoader.current().then(
        (answer) => {
          if (run !== latestRun.current) return;
          setData(answer);
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (run !== latestRun.current) return;
          setError(failure);
          setLoading(false);
        },
      );
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's dependencies decide when to load again
    dependencies,
  );

  useEffect(() => {
    reload();
  }, [reload]);

  // Answers that come after the component went are dropped.
  useEffect(
    () => () => {
      latestRun.current++;
    },
    [],
  );

  return { data, error, loading, reload, setData };
}
