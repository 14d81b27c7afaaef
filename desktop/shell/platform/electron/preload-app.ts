// The bridge script of the main window's interface page: puts the app bridge object on the page before
// the page's own scripts run. It runs in the renderer's sandbox, apart from the page's scripts, and
// reaches the shell only through the framework's renderer messaging.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGES } from '../../bridge/kinds';
import { makePageObject } from '../../bridge/page-object';
import { ipcTransport } from './page-transport';

const definition = BRIDGES.app;
if (!definition) throw new Error('The app bridge has no table.');
contextBridge.exposeInMainWorld(
  definition.name,
  makePageObject(definition.table, ipcTransport(ipcRenderer), process.platform),
);
