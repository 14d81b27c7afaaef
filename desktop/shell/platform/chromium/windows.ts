// Windows and views. Chromium shows each page in a browser window of its own and has no windows that
// hold several pages, so an app window is logical: it holds its views, its bounds and whether it shows.
// With a display, the browser windows of its views follow it; headless, each view's page takes the
// view's size and the rest lives here.

import { Listeners } from '../listeners';
import type { AppWindow, Rect, Unsubscribe, WebView, WindowOptions } from '../port';
import { messageOf } from './bounded';
import type { ChromiumPage } from './page';

export class ChromiumView implements WebView {
  readonly id: number;
  readonly page: ChromiumPage;
  /** The window that holds the view, if any. */
  window: ChromiumWindow | null = null;
  #bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };

  /** Its page is never put on the screen (see `ChromiumWindow`). */
  readonly seeThrough: boolean;

  constructor(id: number, page: ChromiumPage, seeThrough = false) {
    this.id = id;
    this.page = page;
    this.seeThrough = seeThrough;
  }

  setBounds(bounds: Rect): void {
    this.#bounds = { ...bounds };
    this.page.fitViewport(bounds);
    this.window?.placeView(this);
  }

  bounds(): Rect {
    return { ...this.#bounds };
  }

  zoomFactor(): number {
    // The protocol tells no page's zoom, and this host never zooms one: its pages show at 100 %.
    return 1;
  }

  /**
   * Each page has a window of its own here, and the one in front has the keys; raising a page that lies
   * under others would cover them, so only the top view's page is raised.
   */
  focus(): void {
    if (this.window?.isVisible() && this.window.views().at(-1) === this) this.page.bringToFront();
  }
}

export interface WindowHost {
  headless: boolean;
  log(line: string): void;
  /** The screen's area windows may use, which a maximised window fills; null when unknown. */
  workArea?(): Rect | null;
  /** The window is gone for good. */
  closed(window: ChromiumWindow): void;
}

export class ChromiumWindow implements AppWindow {
  readonly id: number;
  readonly title: string;
  readonly #host: WindowHost;
  #views: ChromiumView[] = [];
  readonly #watches = new Map<ChromiumView, Unsubscribe>();
  #bounds: Rect;
  #visible: boolean;
  #minimized = false;
  #maximized = false;
  #gone = false;
  /** Whether clicks should pass through (kept, not applied). */
  clickThrough = false;
  readonly #close: Listeners<[{ prevent(): void }]>;
  readonly #closed: Listeners<[]>;
  readonly #resized: Listeners<[]>;

  constructor(id: number, options: WindowOptions, host: WindowHost) {
    this.id = id;
    this.title = options.title;
    this.#host = host;
    this.#bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.#visible = options.show;
    const report = (error: unknown) => host.log(`[chromium] a window listener failed: ${messageOf(error)}`);
    this.#close = new Listeners(report);
    this.#closed = new Listeners(report);
    this.#resized = new Listeners(report);
  }

  addView(view: WebView, options?: { atBottom?: boolean }): void {
    if (this.#gone || !(view instanceof ChromiumView)) return;
    if (view.window && view.window !== this) view.window.removeView(view);
    this.#views = this.#views.filter((held) => held !== view);
    if (options?.atBottom) this.#views.unshift(view);
    else this.#views.push(view);
    view.window = this;
    if (!this.#host.headless && !this.#watches.has(view)) {
      this.#watches.set(
        view,
        view.page.onGone(() => this.#viewGone()),
      );
    }
    this.#placeAll();
    if (!options?.atBottom && this.#visible) view.page.bringToFront();
  }

  removeView(view: WebView): void {
    if (!(view instanceof ChromiumView) || view.window !== this) return;
    this.#views = this.#views.filter((held) => held !== view);
    view.window = null;
    this.#watches.get(view)?.();
    this.#watches.delete(view);
    // Out of the window it is out of sight; what it covered shows again.
    view.page.place(null, 'minimized');
    this.#placeAll();
  }

  views(): readonly WebView[] {
    return [...this.#views];
  }

  contentSize(): { width: number; height: number } {
    const area = this.#area();
    return { width: area.width, height: area.height };
  }

  bounds(): Rect {
    return { ...this.#bounds };
  }

  setBounds(bounds: Rect): void {
    if (this.#gone) return;
    const resized = bounds.width !== this.#bounds.width || bounds.height !== this.#bounds.height;
    this.#bounds = { ...bounds };
    this.#placeAll();
    if (resized) this.#resized.emit();
  }

  show(): void {
    if (this.#gone) return;
    this.#visible = true;
    this.#minimized = false;
    this.#placeAll();
  }

  hide(): void {
    if (this.#gone) return;
    this.#visible = false;
    this.#placeAll();
  }

  /** A page of its own here: showing it never takes the focus from another window's page. */
  showInactive(): void {
    if (this.#gone) return;
    this.#visible = true;
    this.#minimized = false;
    this.#placeAll();
  }

  /** The engine's windows take every click; the choice is only kept. */
  setClickThrough(through: boolean): void {
    this.clickThrough = through;
  }

  focus(): void {
    if (this.#gone) return;
    this.#views.at(-1)?.page.bringToFront();
  }

  restore(): void {
    if (this.#gone) return;
    this.#minimized = false;
    this.#placeAll();
  }

  /** Minimises the window, as the person would. */
  minimize(): void {
    if (this.#gone) return;
    this.#minimized = true;
    this.#placeAll();
  }

  isMinimized(): boolean {
    return this.#minimized;
  }

  /** With a display, the window fills the screen's work area; its own bounds are kept for later. */
  maximize(): void {
    if (this.#gone || this.#maximized) return;
    const before = this.contentSize();
    this.#maximized = true;
    this.#placeAll();
    const after = this.contentSize();
    if (after.width !== before.width || after.height !== before.height) this.#resized.emit();
  }

  /** Where the window is on the screen: its bounds, or the work area while maximised there. */
  #area(): Rect {
    const work = this.#maximized && !this.#host.headless ? this.#host.workArea?.() : null;
    return work ? { ...work } : { ...this.#bounds };
  }

  isMaximized(): boolean {
    return this.#maximized;
  }

  isVisible(): boolean {
    return !this.#gone && this.#visible;
  }

  isGone(): boolean {
    return this.#gone;
  }

  /** Asks the close listeners first; one of them may keep the window open. */
  close(): void {
    if (this.#gone) return;
    let prevented = false;
    this.#close.emit({
      prevent: () => {
        prevented = true;
      },
    });
    if (!prevented) this.destroy();
  }

  /** Closes the window without asking, with the pages of its views. */
  destroy(): void {
    if (this.#gone) return;
    this.#gone = true;
    const views = this.#views;
    this.#views = [];
    for (const stop of this.#watches.values()) stop();
    this.#watches.clear();
    for (const view of views) {
      view.window = null;
      view.page.close();
    }
    this.#closed.emit();
    this.#host.closed(this);
  }

  onClose(listener: (event: { prevent(): void }) => void): Unsubscribe {
    return this.#close.add(listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.#closed.add(listener);
  }

  onResized(listener: () => void): Unsubscribe {
    return this.#resized.add(listener);
  }

  /**
   * With a display, a person closing the browser windows of all its views closes the app window: nothing
   * shows it any more. (Headless nobody can, and a crashed page leaves its window, as on the release host.)
   */
  #viewGone(): void {
    if (this.#gone || this.#views.length === 0) return;
    if (this.#views.every((view) => view.page.isGone())) this.destroy();
  }

  /** A view's bounds changed: its browser window follows. */
  placeView(view: ChromiumView): void {
    // Covering changes with any view's bounds, so every view is placed again.
    if (!this.#gone && view.window === this) this.#placeAll();
  }

  /**
   * Chromium can't put several pages in one window, so each view's page has an app window of its own,
   * laid where the view lies in this window: the interface, and beside it the browser panel's divider,
   * toolbar and tab. A view not wholly in the window's area (a page kept running out of sight) or of no size,
   * and every view of a hidden window, is minimised, Chromium's nearest to not being on the screen.
   */
  #place(view: ChromiumView): void {
    const inside = view.bounds();
    const outer = this.#area();
    const shows =
      !view.seeThrough &&
      inside.width > 0 &&
      inside.height > 0 &&
      inside.x >= 0 &&
      inside.y >= 0 &&
      inside.x + inside.width <= outer.width &&
      inside.y + inside.height <= outer.height &&
      !this.#coveredAbove(view, inside);
    if (!this.#visible || this.#minimized || !shows) {
      view.page.place(null, 'minimized');
      return;
    }
    view.page.place({ ...inside, x: outer.x + inside.x, y: outer.y + inside.y }, 'normal');
  }

  /** A view wholly under another view higher in the stack (the tab under the interface while the panel is closed). */
  #coveredAbove(view: ChromiumView, inside: Rect): boolean {
    const above = this.#views.slice(this.#views.indexOf(view) + 1);
    return above.some((other) => {
      if (other.seeThrough) return false;
      const cover = other.bounds();
      return (
        cover.x <= inside.x &&
        cover.y <= inside.y &&
        cover.x + cover.width >= inside.x + inside.width &&
        cover.y + cover.height >= inside.y + inside.height
      );
    });
  }

  #placeAll(): void {
    for (const view of this.#views) this.#place(view);
  }
}
