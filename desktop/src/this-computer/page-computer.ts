// This page's computer: the one registration and the one serial chain, shared by the live feed, the
// Computers page and the account menu.
import { desktopBridge } from '../api/bridges';
import { apiClient } from '../api/client';
import type { LiveEvent } from '../live/live-event';
import { runBrowserCall as runBrowser, runComputerCall as runComputer } from './claims';
import type { Computer, ComputerFolder, ComputerInfo, FolderAccess } from './computer-records';
import { ThisComputer } from './this-computer';

export const pageComputer = new ThisComputer({ bridge: desktopBridge, client: apiClient });

export const ensureComputer = (): Promise<ComputerInfo | null> => pageComputer.ensureComputer();
export const refreshComputer = (): Promise<ComputerInfo | null> => pageComputer.refreshComputer();
export const handleComputerChanged = (event: LiveEvent): Promise<void> =>
  pageComputer.handleComputerChanged(event);
export const addSharedFolder = (access: FolderAccess): Promise<ComputerFolder | null> =>
  pageComputer.addSharedFolder(access);
export const removeSharedFolder = (computer: Computer, folderId: string): Promise<unknown> =>
  pageComputer.removeSharedFolder(computer, folderId);
export const setAllowedApps = (on: boolean): Promise<Computer | null> => pageComputer.setAllowedApps(on);
export const setAlwaysOn = (on: boolean): Promise<Computer | null> => pageComputer.setAlwaysOn(on);
export const saveKeepAwake = (computerId: string, on: boolean): Promise<Computer> =>
  pageComputer.saveKeepAwake(computerId, on);
export const runComputerCall = (event: LiveEvent, instance: string): Promise<void> =>
  runComputer(pageComputer, event, instance);
export const runBrowserCall = (event: LiveEvent): Promise<void> => runBrowser(pageComputer, event);
