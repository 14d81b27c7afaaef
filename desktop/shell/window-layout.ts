// Where each view of the main window goes, as a pure function of the window's size, the split and
// whether the browser panel is open; plus the two small sums the window does besides (zoomed bounds of
// a page shown over the interface, the split a divider drag sets).
import type { Rect } from './platform/port';

/** Height of the browser toolbar over the tab's page. */
export const TOOLBAR_HEIGHT = 76;
/** Width of the divider between the interface and the panel. */
export const DIVIDER_WIDTH = 6;
/** Width the interface keeps while the panel is open, as far as the window allows. */
export const MIN_APP_WIDTH = 520;
/** Least width of the panel. */
export const MIN_BROWSER_WIDTH = 380;
/** Size of a kept page while out of sight: large enough that pages lay themselves out as on a desk. */
export const KEPT_SIZE = { width: 1280, height: 860 } as const;

/** A drag may move the split further than a read of the file lets it start. */
export const DRAG_SPLIT_MIN = 0.2;
export const DRAG_SPLIT_MAX = 0.8;

export interface LayoutInput {
  /** The window's content size. */
  width: number;
  height: number;
  /** The panel's share of the width. */
  split: number;
  /** Whether the browser panel is open. */
  open: boolean;
}

export interface WindowLayout {
  /** The panel's width and left edge; computed also while it is closed, for the tab and kept pages. */
  panelWidth: number;
  panelLeft: number;
  app: Rect;
  /** The active tab's page, in the window whether the panel is open or not. */
  tab: Rect;
  /** Null while the panel is closed: the divider and toolbar are then out of the window. */
  divider: Rect | null;
  toolbar: Rect | null;
  /** Where a kept page without bounds waits: off to the left of the panel, under the interface. */
  keptHidden: Rect;
  /** The drag overlay covers the whole window. */
  overlay: Rect;
}

/** The panel's width: the split's share, not under the least width, leaving the interface its width where it can. */
export function browserWidth(width: number, split: number): number {
  const most = Math.max(MIN_BROWSER_WIDTH, width - MIN_APP_WIDTH - DIVIDER_WIDTH);
  return Math.round(Math.min(most, Math.max(MIN_BROWSER_WIDTH, width * split)));
}

export function layoutOf({ width, height, split, open }: LayoutInput): WindowLayout {
  const panelWidth = browserWidth(width, split);
  const panelLeft = width - panelWidth;
  const appWidth = open ? Math.max(0, width - panelWidth - DIVIDER_WIDTH) : width;
  return {
    panelWidth,
    panelLeft,
    app: { x: 0, y: 0, width: appWidth, height },
    tab: {
      x: panelLeft,
      y: TOOLBAR_HEIGHT,
      width: panelWidth,
      height: Math.max(0, height - TOOLBAR_HEIGHT),
    },
    divider: open ? { x: appWidth, y: 0, width: DIVIDER_WIDTH, height } : null,
    toolbar: open ? { x: panelLeft, y: 0, width: panelWidth, height: TOOLBAR_HEIGHT } : null,
    keptHidden: { x: panelLeft - KEPT_SIZE.width, y: 0, ...KEPT_SIZE },
    overlay: { x: 0, y: 0, width, height },
  };
}

/** Bounds given in the interface page's CSS pixels, in the window's units at the page's zoom. */
export function zoomedBounds(bounds: Rect, zoom: number): Rect {
  return {
    x: Math.round(bounds.x * zoom),
    y: Math.round(bounds.y * zoom),
    width: Math.round(bounds.width * zoom),
    height: Math.round(bounds.height * zoom),
  };
}

/** The split a drag to the pointer's screen x sets, for a window whose content starts at `contentLeft`. */
export function dragSplit(screenX: number, contentLeft: number, width: number): number {
  const x = screenX - contentLeft;
  return Math.min(DRAG_SPLIT_MAX, Math.max(DRAG_SPLIT_MIN, (width - x) / width));
}
