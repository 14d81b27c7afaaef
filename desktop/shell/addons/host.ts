// What the add-ons receive from start-up, and how they are started.
import type { PlaceRunner } from '../bridge/browser-handlers';
import type { Handle, ToApp } from '../bridge/guard';
import type { BrowserPlace, PlaceLimits } from '../browser/place';
import type { PlaceRules } from '../browser/tabs';
import type { AskApi } from '../service';
import type { MainWindow } from '../window';

export interface AddonHost {
  window: MainWindow;
  handle: Handle;
  toApp: ToApp;
  askApi: AskApi;
  /** Makes a browser place from the add-on's rules and limits; the name is not used by the factory. */
  browserPlace(name: string, rules: PlaceRules, limits: PlaceLimits): BrowserPlace;
  /** Registers the runner of the calls whose `place` is that name; a later one replaces the earlier. */
  placeRunsBy(name: string, run: PlaceRunner): void;
}

export interface Addon {
  name: string;
  start(host: AddonHost): void;
}

/** Add-ons start-up starts after its own (WhatsApp, then Smacc), in this order; empty in a release. */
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
