// The fake host's windows and views: records bounds, visibility and stacking, and lets a test act as
// the person at the window's frame.

import { Listeners } from '../listeners';
import type { AppWindow, Rect, Unsubscribe, ViewOptions, WebView, WindowOptions } from '../port';
import type { FakePage } from './page';

export class FakeView implements WebView {
  readonly id: number;
  readonly page: FakePage;
  readonly options: Readonly<ViewOptions>;
  /** The window the view is in, if any. */
  window: FakeWindow | null = null;
  /** The page's zoom factor, as the person set it. */
  zoom = 1;
  #bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(id: number, page: FakePage, options: ViewOptions) {
    this.id = id;
    this.page = page;
    this.options = { ...options };
  }

  setBounds(bounds: Rect): void {
    this.#bounds = { ...bounds };
  }

  bounds(): Rect {
    return { ...this.#bounds };
  }

  zoomFactor(): number {
    return this.zoom;
  }

  /** Times the view was given the keyboard focus. */
  focusCount = 0;

  focus(): void {
    this.focusCount += 1;
  }
}

export class FakeWindow implements AppWindow {
  readonly id: number;
  readonly options: Readonly<WindowOptions>;
  focusCount = 0;
  /** Times the window was shown without the focus. */
  inactiveShows = 0;
  /** Whether clicks pass through; an overlay window starts so. */
  clickThrough: boolean;
  #bounds: Rect;
  #visible: boolean;
  #minimized = false;
  #maximized = false;
  #gone = false;
  /** Bottom first, top last. */
  #views: FakeView[] = [];
  readonly #close = new Listeners<[{ prevent(): void }]>();
  readonly #closed = new Listeners<[]>();
  readonly #resized = new Listeners<[]>();
  readonly #whenClosed: (window: FakeWindow) => void;

  constructor(id: number, options: WindowOptions, whenClosed: (window: FakeWindow) => void) {
    this.id = id;
    this.options = { ...options };
    this.#bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.#visible = options.show;
    this.clickThrough = options.overlay === true;
    this.#whenClosed = whenClosed;
  }

  // ---- the port --------------------------------------------------------------------------------------

  addView(view: WebView, options: { atBottom?: boolean } = {}): void {
    this.#alive();
    const own = asFakeView(view);
    // A view lives in one window at a time: adding it here takes it out of any other.
    if (own.window && own.window !== this) own.window.removeView(own);
    this.#views = this.#views.filter((held) => held !== own);
    if (options.atBottom) this.#views.unshift(own);
    else this.#views.push(own);
    own.window = this;
  }

  removeView(view: WebView): void {
    const own = asFakeView(view);
    this.#views = this.#views.filter((held) => held !== own);
    if (own.window === this) own.window = null;
  }

  views(): readonly FakeView[] {
    return [...this.#views];
  }

  contentSize(): { width: number; height: number } {
    return { width: this.#bounds.width, height: this.#bounds.height };
  }

  bounds(): Rect {
    return { ...this.#bounds };
  }

  setBounds(bounds: Rect): void {
    this.#alive();
    const resized = bounds.width !== this.#bounds.width || bounds.height !== this.#bounds.height;
    this.#bounds = { ...bounds };
    if (resized) this.#resized.emit();
  }

  show(): void {
    this.#alive();
    this.#visible = true;
    this.#minimized = false;
  }

  showInactive(): void {
    this.show();
    this.inactiveShows += 1;
  }

  hide(): void {
    this.#alive();
    this.#visible = false;
  }

  setClickThrough(through: boolean): void {
    this.#alive();
    this.clickThrough = through;
  }

  focus(): void {
    this.#alive();
    this.focusCount += 1;
  }

  restore(): void {
    this.#alive();
    this.#minimized = false;
  }

  isMinimized(): boolean {
    return this.#minimized;
  }

  maximize(): void {
    this.#alive();
    this.#maximized = true;
  }

  isMaximized(): boolean {
    return this.#maximized;
  }

  isVisible(): boolean {
    return this.#visible && !this.#minimized && !this.#gone;
  }

  isGone(): boolean {
    return this.#gone;
  }

  /** Asks to close, as the person's click on the frame does: a close listener may keep it open. */
  close(): void {
    this.askClose();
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

  // ---- the test plays the person and the system ------------------------------------------------------

  /** The person clicks the close button; answers whether the window closed. */
  askClose(): boolean {
    if (this.#gone) return true;
    let prevented = false;
    this.#close.emit({
      prevent: () => {
        prevented = true;
      },
    });
    if (prevented) return false;
    this.#destroy();
    return true;
  }

  /** The window goes away without asking (the system ended it). */
  destroy(): void {
    if (!this.#gone) this.#destroy();
  }

  minimize(): void {
    this.#alive();
    this.#minimized = true;
  }

  /** The person takes the window out of its maximised state. */
  unmaximize(): void {
    this.#alive();
    this.#maximized = false;
  }

  /** The person drags the frame to a new size. */
  resize(width: number, height: number): void {
    this.setBounds({ ...this.#bounds, width, height });
  }

  #destroy(): void {
    this.#gone = true;
    this.#visible = false;
    // The pages of the views still inside close with the window, as the release host closes them.
    for (const view of this.#views) {
      view.window = null;
      view.page.goAway();
    }
    this.#views = [];
    this.#closed.emit();
    this.#whenClosed(this);
  }

  #alive(): void {
    if (this.#gone) throw new Error(`Window ${this.id} is gone.`);
  }
}

function asFakeView(view: WebView): FakeView {
  if (!(view instanceof FakeView)) throw new Error('The view was not made by this host.');
  return view;
}
