// What the add-ons receive from start-up, and how they are started.
import type { PlaceRunner } from '../bridge/browser-handlers';
import type { Handle, ToApp } from '../bridge/guard';
import type { AppWindow } from '../platform/port';
import type { AskApi } from '../service';

export interface AddonHost {
  window: AppWindow;
  handle: Handle;
  toApp: ToApp;
  askApi: AskApi;
  /** Registers the runner of the calls whose `place` is that name; a later one replaces the earlier. */
  placeRunsBy(name: string, run: PlaceRunner): void;
}

export interface Addon {
  name: string;
  start(host: AddonHost): void;
}

/** The add-ons this build carries, started in this order. */
export const ADDONS: readonly Addon[] = [];

/** Starts every add-on; one that fails to start is logged and the others still start. */
export function startAddons(host: AddonHost, addons: readonly Addon[] = ADDONS): void {
  for (const addon of addons) {
    try {
      addon.start(host);
    } catch (error) {
      console.error(`[app] the ${addon.name} add-on did not start`, error);
    }
  }
}
