// The bridge handlers of the self-update: its status, a look now, and the restart into a fetched version.
import type { Unsubscribe } from '../platform/port';
import type { Updates } from '../updates/updates';
import { APP_BRIDGE } from './app';
import type { Handle } from './guard';

export interface UpdateHandlerDeps {
  updates: Pick<Updates, 'status' | 'check'>;
  /** The restart step, which asks first while the assistant works here. */
  installUpdate(): void;
}

export function registerUpdateHandlers(handle: Handle, deps: UpdateHandlerDeps): Unsubscribe {
  const ends = [
    handle(APP_BRIDGE.updates.status, () => deps.updates.status()),
    handle(APP_BRIDGE.updates.check, () => deps.updates.check()),
    handle(APP_BRIDGE.updates.install, () => deps.installUpdate()),
  ];
  return () => {
    for (const end of ends) end();
  };
}
