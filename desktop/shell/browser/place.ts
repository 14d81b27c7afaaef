// An add-on's own browser: its tabs in its own partition under its own rules, its actions with its hold
// rule, and its own executor. Its pages live in the main window out of sight and are shown over the
// interface only at the bounds the add-on gives; they never appear in the browser panel.
import { BROWSER_MEMBERS } from '../bridge/app/browser';
import type { ToApp } from '../bridge/guard';
import type { ToolResult } from '../bridge/records';
import type { Rect, WebView } from '../platform/port';
import { BrowserActions, type HoldRule } from './actions';
import { BrowserExecutor, type Decider, type NavigationOnly } from './executor';
import { latestOnly, Screencast } from './screencast';
import { type BrowserTab, BrowserTabs, type PlaceRules, type TabsDeps } from './tabs';

/** What an add-on asks of its place besides its rules. */
export interface PlaceLimits {
  /** Asked before a click, and before Enter or Space, with the element it would act on. */
  hold?: HoldRule | null;
  navigationOnly?: NavigationOnly;
}

/** What a place needs of the window its pages live in. */
export interface PlaceStage {
  /** Adds a page to the window out of sight. */
  keep(view: WebView): void;
  drop(view: WebView): void;
  /** Shows a kept page over the interface at bounds in its own pixels; none puts it out of sight. */
  showOver(view: WebView, bounds: Rect | null): void;
}

export interface BrowserPlace {
  readonly tabs: BrowserTabs;
  readonly actions: BrowserActions;
  /** Runs a raw browser call through the place's own executor. */
  execute(call: unknown): Promise<ToolResult>;
  /** Shows the place's active page over the interface at `bounds`, or with null puts it out of sight. */
  show(bounds: Rect | null): void;
}

export interface BrowserPlaceOptions extends PlaceLimits {
  rules: PlaceRules;
  /** What the place's tabs need of the shell, as the main browser's get it. */
  tabsDeps: TabsDeps;
  decider?: Decider;
  stage: PlaceStage;
  /** Where the place's live frames go, with its label. */
  toApp?: ToApp;
}

export function browserPlace(options: BrowserPlaceOptions): BrowserPlace {
  const { stage } = options;
  const tabs = new BrowserTabs(options.tabsDeps, options.rules);
  const actions = new BrowserActions(tabs, options.hold ?? null);
  const screencast = new Screencast(tabs);
  const { toApp } = options;
  const { label } = options.rules;
  if (toApp) {
    screencast.on(
      'frame',
      latestOnly((frame) =>
        toApp(BROWSER_MEMBERS.onFrame, label === undefined ? frame : { ...frame, place: label }),
      ),
    );
  }
  const executor = new BrowserExecutor(actions, {
    // A place's pages are shown only where its add-on puts them.
    reveal: () => {},
    acting: (lane) => screencast.touch(lane),
    decider: options.decider,
    navigationOnly: options.navigationOnly,
    tabs,
  });
  let shown: BrowserTab | null = null;
  let bounds: Rect | null = null;

  tabs.on('layout', () => {
    const { active } = tabs;
    if (active === shown) return;
    if (shown) stage.drop(shown.view);
    shown = active;
    if (!shown) return;
    stage.keep(shown.view);
    if (bounds) stage.showOver(shown.view, bounds);
  });
  // A lane's tab works out of sight.
  tabs.on('lane', (tab) => stage.keep(tab.view));
  tabs.on('unlane', (tab) => {
    if (tab !== shown) stage.drop(tab.view);
  });
  tabs.on('removed', (tab) => {
    stage.drop(tab.view);
    if (tab === shown) shown = null;
  });

  return {
    tabs,
    actions,
    execute: (call) => executor.execute(call),
    show(next) {
      bounds = next;
      if (shown) stage.showOver(shown.view, next);
    },
  };
}
