// The screen overlay: a see-through window over the display the assistant works on, which shows that it
// works there, where its cursor goes and what it does, and offers Stop. It stays out of screenshots.
import { CHROME_BRIDGE } from '../bridge/chrome';
import type { OverlayAction, OverlayCommand } from '../bridge/records';
import type {
  AppWindow,
  BridgeSender,
  Display,
  Platform,
  SystemName,
  Unsubscribe,
  WebView,
} from '../platform/port';
import type { Point } from './hands';

/** How long `moveTo` waits for the cursor's glide. */
export const GLIDE_MS = 320;
/** The overlay goes when nothing was shown or done for this long. */
export const IDLE_MS = 45_000;
/** On Linux, the wait after hiding the window before a capture. */
export const HIDE_SETTLE_MS = 80;
/** The page's fade-out gets this long before the window hides. */
const OFF_MS = 450;

/** The Linux desktops whose compositors draw a see-through window. */
export const COMPOSITED: readonly string[] = [
  'gnome',
  'ubuntu',
  'kde',
  'unity',
  'budgie',
  'cinnamon',
  'x-cinnamon',
  'pantheon',
  'deepin',
];

/** Whether this system can show the overlay; `SORVANE_OVERLAY` decides when it is set. */
export function overlaySupported(
  system: SystemName,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  const chosen = env.SORVANE_OVERLAY;
  if (chosen) return chosen === '1';
  if (system !== 'linux') return true;
  const desktops = (env.XDG_CURRENT_DESKTOP ?? '').split(':').map((name) => name.toLowerCase());
  return desktops.some((name) => COMPOSITED.includes(name));
}

export interface OverlayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OverlayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OverlayOptions {
  platform: Pick<Platform, 'system' | 'createWindow' | 'createView' | 'bridge'>;
  /** The overlay page's address. */
  page: string;
  /** The stop keys as the person sees them. */
  stopKeys: string;
  /** Stop on the banner: stops the assistant at once. */
  onStop(): void;
  timers?: OverlayTimers;
  log?(line: string): void;
}

interface OverlayWindow {
  window: AppWindow;
  view: WebView;
  /** Settles once the page listens for commands. */
  loaded: Promise<void>;
}

function boundsOf(display: Display) {
  return display.bounds ?? display.workArea;
}

export class ComputerOverlay {
  readonly #options: OverlayOptions;
  readonly #timers: OverlayTimers;
  #made: OverlayWindow | undefined;
  #display: Display | undefined;
  #idle: unknown;
  #hiding: unknown;
  #on = false;
  #pageReady: (() => void) | undefined;
  readonly #ends: Unsubscribe[];

  constructor(options: OverlayOptions) {
    this.#options = options;
    this.#timers = options.timers ?? realTimers;
    const { bridge } = options.platform;
    const overlay = CHROME_BRIDGE.computerOverlay;
    this.#ends = [
      bridge.listen(overlay.onCommand.ready ?? 'computer-overlay:ready', (sender) => {
        if (this.#fromPage(sender)) this.#pageReady?.();
      }),
      bridge.listen(overlay.stop.channel, (sender) => {
        if (this.#fromPage(sender)) options.onStop();
      }),
      bridge.listen(overlay.interactive.channel, (sender, [on]) => {
        if (!this.#fromPage(sender)) return;
        const window = this.#made?.window;
        if (window && !window.isGone()) window.setClickThrough(on !== true);
      }),
    ];
  }

  get shown(): boolean {
    return this.#on;
  }

  get showingOn(): Display | undefined {
    return this.#on ? this.#display : undefined;
  }

  show(display: Display): void {
    this.#restartIdle();
    if (this.#on && this.#display && this.#display.id === display.id) return;
    const made = this.#window();
    const bounds = boundsOf(display);
    made.window.setBounds({ ...bounds });
    made.view.setBounds({ x: 0, y: 0, width: bounds.width, height: bounds.height });
    this.#stopHiding();
    made.window.showInactive();
    this.#on = true;
    this.#display = display;
    this.#send({
      type: 'on',
      keys: this.#options.stopKeys,
      top: Math.max(0, display.workArea.y - bounds.y),
      clickable: this.#options.platform.system !== 'linux',
    });
  }

  hide(): void {
    this.#stopIdle();
    if (!this.#on) return;
    this.#on = false;
    this.#send({ type: 'off' });
    this.#hiding = this.#timers.setTimeout(() => {
      this.#hiding = undefined;
      const window = this.#made?.window;
      if (!this.#on && window && !window.isGone()) window.hide();
    }, OFF_MS);
  }

  async moveTo(at: Point, display: Display): Promise<void> {
    this.show(display);
    const bounds = boundsOf(display);
    this.#send({ type: 'move', x: at.x - bounds.x, y: at.y - bounds.y });
    await this.#wait(GLIDE_MS);
  }

  did(action: OverlayAction): void {
    this.#restartIdle();
    this.#send({ type: 'did', action });
  }

  /** Runs a capture without the overlay in the picture. */
  async without<T>(capture: () => Promise<T>): Promise<T> {
    const window = this.#made?.window;
    if (this.#options.platform.system !== 'linux' || !window || window.isGone() || !window.isVisible()) {
      return capture();
    }
    // The system's capture sees every window here, so the overlay steps aside for a moment.
    window.hide();
    try {
      await this.#wait(HIDE_SETTLE_MS);
      return await capture();
    } finally {
      if (this.#on && !window.isGone()) window.showInactive();
    }
  }

  /** Stops hearing the page; the window stays until the app quits. */
  dispose(): void {
    this.#stopIdle();
    for (const end of this.#ends) end();
  }

  #fromPage(sender: BridgeSender): boolean {
    return this.#made !== undefined && sender.viewId === this.#made.view.id;
  }

  #window(): OverlayWindow {
    if (this.#made && !this.#made.window.isGone()) return this.#made;
    const { platform } = this.#options;
    const window = platform.createWindow({
      title: 'Tumbit is using this computer',
      width: 800,
      height: 600,
      show: false,
      overlay: true,
    });
    const view = platform.createView({
      partition: null,
      bridge: 'chrome',
      keepRunningHidden: true,
      backgroundColor: '#00000000',
    });
    window.addView(view);
    const loaded = new Promise<void>((resolve) => {
      this.#pageReady = resolve;
    });
    const made: OverlayWindow = { window, view, loaded };
    this.#made = made;
    window.onClosed(() => {
      if (this.#made !== made) return;
      this.#made = undefined;
      this.#on = false;
      this.#stopIdle();
    });
    view.page.load(this.#options.page).catch((error: unknown) => {
      this.#options.log?.(
        `[computer] the overlay page did not load: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return made;
  }

  #send(command: OverlayCommand): void {
    const made = this.#made;
    if (!made) return;
    made.loaded.then(
      () => {
        // A window closed meanwhile gets nothing.
        if (this.#made === made && !made.view.page.isGone()) {
          made.view.page.send(CHROME_BRIDGE.computerOverlay.onCommand.channel, command);
        }
      },
      () => undefined,
    );
  }

  #restartIdle(): void {
    this.#stopIdle();
    this.#idle = this.#timers.setTimeout(() => {
      this.#idle = undefined;
      this.hide();
    }, IDLE_MS);
  }

  #stopIdle(): void {
    if (this.#idle !== undefined) this.#timers.clearTimeout(this.#idle);
    this.#idle = undefined;
  }

  #stopHiding(): void {
    if (this.#hiding !== undefined) this.#timers.clearTimeout(this.#hiding);
    this.#hiding = undefined;
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#timers.setTimeout(resolve, ms);
    });
  }
}
