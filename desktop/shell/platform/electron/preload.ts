// The bridge scripts of the app's own pages: each puts its bridge object on the page before the page's own
// scripts run. They run in the renderer's sandbox, apart from the page's scripts, and reach the shell only
// through the framework's renderer messaging.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGES } from '../../bridge/kinds';
import { makePageObject } from '../../bridge/page-object';
import type { BridgeKind } from '../port';
import { ipcTransport } from './page-transport';

export function exposeBridge(kind: BridgeKind): void {
  const definition = BRIDGES[kind];
  if (!definition) throw new Error(`The ${kind} bridge has no table.`);
  contextBridge.exposeInMainWorld(
    definition.name,
    makePageObject(definition.table, ipcTransport(ipcRenderer), process.platform),
  );
}
