// What the Computers page works with: the page's own, unless a test brings its own.
import { useContext } from 'react';
import { type DesktopBridge, desktopBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { createNamedContext } from '../hooks/named-context';
import { pageComputer } from '../this-computer/page-computer';
import type { ThisComputer } from '../this-computer/this-computer';

export interface ComputersParts {
  /** The desktop bridge, or null off the desktop. */
  bridge: DesktopBridge | null;
  client: Pick<ApiClient, 'get' | 'patch' | 'delete'>;
  computer: Pick<
    ThisComputer,
    | 'ensureComputer'
    | 'refreshComputer'
    | 'addSharedFolder'
    | 'removeSharedFolder'
    | 'setAllowedApps'
    | 'setAlwaysOn'
    | 'saveKeepAwake'
  >;
}

export const pageComputersParts: ComputersParts = {
  bridge: desktopBridge,
  client: apiClient,
  computer: pageComputer,
};

export const ComputersPartsContext = createNamedContext<ComputersParts>('ComputersParts', pageComputersParts);

export function useComputersParts(): ComputersParts {
  return useContext(ComputersPartsContext);
}
