import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../api/client';
import { type Access, AccessContext } from './access-context';
import type { ActionKey } from './action-keys';
import { deviceTimeZone, loadPersonActions, type MeClient } from './person-actions';

const NONE: ReadonlySet<string> = new Set();

export interface AccessProviderProps {
  children: ReactNode;
  /**
   * How many `run_finished` events the live feed has delivered: a run may change what the person holds,
   * so every new count loads the set again.
   */
  runsFinished?: number;
  /** The page's client unless a test brings its own. */
  client?: MeClient;
}

export function AccessProvider({ children, runsFinished = 0, client = apiClient }: AccessProviderProps) {
  // null until the first load has ended; a later load replaces the set only when it answers.
  const [actions, setActions] = useState<ReadonlySet<string> | null>(null);
  const latestRun = useRef(0);

  const reload = useCallback(() => {
    const run = ++latestRun.current;
    loadPersonActions(client, deviceTimeZone()).then(
      (loaded) => {
        if (run === latestRun.current) setActions(loaded);
      },
      () => {
        if (run === latestRun.current) setActions(NONE);
      },
    );
  }, [client]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each finished run asks the set again
  useEffect(() => {
    reload();
  }, [reload, runsFinished]);

  useEffect(
    () => () => {
      latestRun.current++;
    },
    [],
  );

  const value = useMemo<Access>(
    () => ({
      ready: actions !== null,
      can: (key: ActionKey) => actions?.has(key) ?? false,
      reload,
    }),
    [actions, reload],
  );
  return <AccessContext.Provider value={value}>{children}</AccessContext.Provider>;
}
