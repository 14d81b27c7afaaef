// Which table each kind of bridge script puts on its page, and under which global name.
import type { BridgeKind } from '../platform/port';
import { APP_BRIDGE, APP_BRIDGE_NAME } from './app';
import { CHROME_BRIDGE, CHROME_BRIDGE_NAME } from './chrome';
import type { BridgeTable } from './table';

export interface BridgeDefinition {
  /** The global the object is put on. */
  name: string;
  table: BridgeTable;
}

export const BRIDGES: Partial<Record<BridgeKind, BridgeDefinition>> = {
  app: { name: APP_BRIDGE_NAME, table: APP_BRIDGE },
  chrome: { name: CHROME_BRIDGE_NAME, table: CHROME_BRIDGE },
};
