// Windows and views: a framework base window holds web-contents views, bottom first. Every view is made
// locked down the same way; only its session, bridge script and a few comforts differ.
import { BaseWindow, type Event, WebContentsView, type WebPreferences } from 'electron';
import type { AppWindow, Rect, Unsubscribe, ViewOptions, WebView, WindowOptions } from '../port';
import { type ElectronPage, pageOf } from './page';

export class ElectronView implements WebView {
  /** The id of the view's web contents: bridge messages name their sender by it. */
  readonly id: number;
  readonly page: ElectronPage;
  readonly native: WebContentsView;
  window: ElectronWindow | null = null;

  constructor(options: ViewOptions, preload: string | null) {
    const webPreferences: WebPreferences = {
      // The page runs in the renderer's sandbox with its own scripts kept apart from the bridge script's.
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      // Embedded web views would bypass every rule set on this view.
      webviewTag: false,
      backgroundThrottling: !options.keepRunningHidden,
      safeDialogs: options.safeDialogs === true,
    };
    if (options.spellcheck !== undefined) webPreferences.spellcheck = options.spellcheck;
    if (options.partition !== null) webPreferences.partition = options.partition;
    if (preload !== null) webPreferences.preload = preload;
    this.native = new WebContentsView({ webPreferences });
    if (options.backgroundColor) this.native.setBackgroundColor(options.backgroundColor);
    this.id = this.native.webContents.id;
    if (options.publicNetworkOnly) {
      this.native.webContents.setWebRTCIPHandlingPolicy('default_public_interface_only');
    }
    if (options.muted) this.native.webContents.setAudioMuted(true);
    this.page = pageOf(this.native.webContents);
  }

  setBounds(bounds: Rect): void {
    this.native.setBounds(bounds);
  }

  bounds(): Rect {
    return this.native.getBounds();
  }

  zoomFactor(): number {
    const contents = this.native.webContents;
    return contents.isDestroyed() ? 1 : contents.getZoomFactor();
  }

  focus(): void {
    const contents = this.native.webContents;
    if (!contents.isDestroyed()) contents.focus();
  }

  /** Whether the view's page has the keyboard focus. */
  isFocused(): boolean {
    const contents = this.native.webContents;
    return !contents.isDestroyed() && contents.isFocused();
  }
}

// The screen overlay's window: see-through, fixed and never focused.
const OVERLAY_WINDOW = {
  frame: false,
  transparent: true,
  backgroundColor: '#00000000',
  hasShadow: false,
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  focusable: false,
  skipTaskbar: true,
} as const;

export class ElectronWindow implements AppWindow {
  readonly id: number;
  readonly native: BaseWindow;
  /** Bottom first, top last. */
  #views: ElectronView[] = [];

  constructor(options: WindowOptions) {
    this.native = new BaseWindow({
      title: options.title,
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      show: options.show,
      backgroundColor: options.backgroundColor,
      // The rule is macOS's alone: elsewhere the system's own title bar stays.
      ...(options.hiddenTitleBar && process.platform === 'darwin'
        ? { titleBarStyle: 'hidden' as const, trafficLightPosition: { ...options.hiddenTitleBar.buttonsAt } }
        : {}),
      ...(options.overlay ? OVERLAY_WINDOW : {}),
    });
    this.id = this.native.id;
    if (options.overlay) {
      this.native.setAlwaysOnTop(true, 'screen-saver');
      this.native.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
      this.native.setIgnoreMouseEvents(true, { forward: true });
      this.native.setContentProtection(true);
    }
    // A closed base window leaves its views' web contents running; they close with it here.
    this.native.on('closed', () => {
      for (const view of this.#views) {
        view.window = null;
        if (!view.native.webContents.isDestroyed()) view.native.webContents.close();
      }
      this.#views = [];
    });
  }

  addView(view: WebView, options: { atBottom?: boolean } = {}): void {
    const own = asElectronView(view);
    if (own.window && own.window !== this) own.window.removeView(own);
    // The framework moves the keys into a view it adds, even one out of sight: they stay where they were.
    const focused = this.#views.find((held) => held !== own && held.isFocused());
    // Adding a view the window already holds restacks it.
    this.native.contentView.addChildView(own.native, options.atBottom ? 0 : undefined);
    focused?.focus();
    this.#views = this.#views.filter((held) => held !== own);
    if (options.atBottom) this.#views.unshift(own);
    else this.#views.push(own);
    own.window = this;
  }

  removeView(view: WebView): void {
    const own = asElectronView(view);
    if (!this.#views.includes(own)) return;
    if (!this.native.isDestroyed()) this.native.contentView.removeChildView(own.native);
    this.#views = this.#views.filter((held) => held !== own);
    own.window = null;
  }

  views(): readonly ElectronView[] {
    return [...this.#views];
  }

  contentSize(): { width: number; height: number } {
    const [width = 0, height = 0] = this.native.getContentSize();
    return { width, height };
  }

  bounds(): Rect {
    return this.native.getBounds();
  }

  setBounds(bounds: Rect): void {
    this.native.setBounds(bounds);
  }

  show(): void {
    this.native.show();
  }

  showInactive(): void {
    this.native.showInactive();
  }

  hide(): void {
    this.native.hide();
  }

  setClickThrough(through: boolean): void {
    if (!this.native.isDestroyed()) this.native.setIgnoreMouseEvents(through, { forward: true });
  }

  focus(): void {
    this.native.focus();
  }

  restore(): void {
    this.native.restore();
  }

  isMinimized(): boolean {
    return !this.native.isDestroyed() && this.native.isMinimized();
  }

  maximize(): void {
    this.native.maximize();
  }

  isMaximized(): boolean {
    return !this.native.isDestroyed() && this.native.isMaximized();
  }

  isVisible(): boolean {
    return !this.native.isDestroyed() && this.native.isVisible();
  }

  isGone(): boolean {
    return this.native.isDestroyed();
  }

  close(): void {
    if (!this.native.isDestroyed()) this.native.close();
  }

  onClose(listener: (event: { prevent(): void }) => void): Unsubscribe {
    const hear = (event: Event) => listener({ prevent: () => event.preventDefault() });
    this.native.on('close', hear);
    return () => {
      this.native.removeListener('close', hear);
    };
  }

  onClosed(listener: () => void): Unsubscribe {
    const hear = () => listener();
    this.native.on('closed', hear);
    return () => {
      this.native.removeListener('closed', hear);
    };
  }

  onResized(listener: () => void): Unsubscribe {
    const hear = () => listener();
    this.native.on('resize', hear);
    return () => {
      this.native.removeListener('resize', hear);
    };
  }
}

function asElectronView(view: WebView): ElectronView {
  if (!(view instanceof ElectronView)) throw new Error('The view was not made by this host.');
  return view;
}

export function nativeWindowOf(window: AppWindow): BaseWindow {
  if (!(window instanceof ElectronWindow)) throw new Error('The window was not made by this host.');
  return window.native;
}
