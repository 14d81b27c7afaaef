import { useContext } from 'react';
import { createNamedContext } from '../hooks/named-context';
import type { ActionKey } from './action-keys';

export interface Access {
  /** True once the first load of the person's actions has answered or failed. */
  ready: boolean;
  /** Whether the person holds the action; false until loaded and after a failed load. */
  can: (key: ActionKey) => boolean;
  reload: () => void;
}

export const AccessContext = createNamedContext<Access>('Access', {
  ready: false,
  can: () => false,
  reload: () => {},
});

export function useAccess(): Access {
  return useContext(AccessContext);
}
