// Always on: keeps the app reachable for the assistant when the person wants it so (a login item that
// starts hidden, a tray icon, the computer kept awake), and shows in the tray while the assistant acts here.
import type { Platform, TrayIcon, TrayMenuItem, Unsubscribe } from './platform/port';
import { HIDDEN, startedHidden } from './start-args';
import { mark } from './tray-mark';

/** How long after the assistant's last act it still counts as working here. */
export const AWAKE_AFTER_MS = 60_000;

export interface AlwaysOnActions {
  showWindow(): void;
  stopTumbit(): void;
  stopShortcut: string;
  callTumbit(): void;
  /** The widget's keys as shown to the person; none when they don't work here. */
  callShortcut: string | null;
  /** The person ticked or unticked the keep-awake item; the service holds the choice. */
  setKeepAwake(on: boolean): void;
}

export interface AlwaysOnDeps {
  platform: Pick<Platform, 'system' | 'tray' | 'powerSave' | 'loginItems'> & {
    app: Pick<Platform['app'], 'isPackaged' | 'onBeforeQuit' | 'quit'>;
  };
  developmentShell: boolean;
}

export class AlwaysOn {
  readonly #actions: AlwaysOnActions;
  readonly #deps: AlwaysOnDeps;
  #on = false;
  #awake = false;
  #working = false;
  /** Set when the app begins to quit; the quit guard sets it back when it holds a quit back. */
  quitting = false;
  #tray: TrayIcon | null = null;
  #stopClick: Unsubscribe | null = null;
  #blocker: number | null = null;
  #idle: ReturnType<typeof setTimeout> | null = null;

  constructor(actions: AlwaysOnActions, deps: AlwaysOnDeps) {
    this.#actions = actions;
    this.#deps = deps;
    deps.platform.app.onBeforeQuit(() => {
      this.quitting = true;
    });
  }

  /** Opened by the login item, or the system says it opened the app at login. */
  static openedHidden(args: readonly string[], loginItems: Pick<Platform['loginItems'], 'openedAtLogin'>) {
    return startedHidden(args) || loginItems.openedAtLogin();
  }

  get enabled(): boolean {
    return this.#on;
  }

  get busy(): boolean {
    return this.#working;
  }

  /** Kept awake by the person's wish. */
  get awake(): boolean {
    return this.#awake;
  }

  set(on: boolean, keepAwake = false): void {
    this.#on = on;
    this.#awake = on && keepAwake;
    const { platform, developmentShell } = this.#deps;
    // A development or unpackaged app never becomes a login item.
    if (platform.app.isPackaged && !developmentShell) {
      platform.loginItems.set({ openAtLogin: on, args: on ? [HIDDEN] : [] });
    }
    this.hold();
    this.refresh();
  }

  /** Closing the window hides it to the tray. */
  keepsRunning(): boolean {
    return this.#on && !this.quitting;
  }

  /** The assistant acted on this computer; may come many times a second. */
  acting(): void {
    if (this.#idle) clearTimeout(this.#idle);
    this.#idle = setTimeout(() => this.rest(), AWAKE_AFTER_MS);
    this.#idle.unref?.();
    if (this.#working) return;
    this.#working = true;
    this.hold();
    this.refresh();
  }

  /** The minute after the last act is over. */
  rest(): void {
    this.#idle = null;
    this.#working = false;
    this.hold();
    this.refresh();
  }

  /** Holds the power-save blocker while wanted, and lets it go otherwise. */
  hold(): void {
    const { powerSave } = this.#deps.platform;
    const wanted = this.#awake || this.#working;
    if (wanted && this.#blocker === null) this.#blocker = powerSave.start();
    else if (!wanted && this.#blocker !== null) {
      powerSave.stop(this.#blocker);
      this.#blocker = null;
    }
  }

  /** Shows, updates or removes the tray icon. */
  refresh(): void {
    if (!(this.#on || this.#working)) {
      this.#stopClick?.();
      this.#stopClick = null;
      this.#tray?.destroy();
      this.#tray = null;
      return;
    }
    this.#tray ??= this.#deps.platform.tray.create(mark(this.#deps.platform.system));
    const tray = this.#tray;
    if (!tray) return;
    tray.setToolTip(this.#toolTip());
    tray.setMenu(this.#menu());
    // One click shows the window once, however many refreshes came before.
    this.#stopClick?.();
    this.#stopClick = tray.onClick(() => this.#actions.showWindow());
  }

  #toolTip(): string {
    if (this.#working) return 'Tumbit is using this computer';
    if (this.#awake) return 'Sorvane: this computer stays awake for Tumbit';
    return 'Sorvane: Tumbit can use this computer';
  }

  #menu(): TrayMenuItem[] {
    const actions = this.#actions;
    return [
      {
        kind: 'item',
        label: this.#working ? 'Tumbit is using this computer' : 'Tumbit can reach this computer',
        enabled: false,
      },
      {
        kind: 'item',
        label: `Stop Tumbit (${actions.stopShortcut})`,
        enabled: this.#working,
        click: () => actions.stopTumbit(),
      },
      { kind: 'separator' },
      {
        kind: 'item',
        label: actions.callShortcut ? `Show Tumbit (${actions.callShortcut})` : 'Show Tumbit',
        enabled: true,
        click: () => actions.callTumbit(),
      },
      { kind: 'item', label: 'Open Sorvane', enabled: true, click: () => actions.showWindow() },
      { kind: 'separator' },
      {
        kind: 'check',
        label: 'Keep this computer awake',
        enabled: this.#on,
        checked: this.#awake,
        // The tick follows only once the service's answer comes back through `set`.
        click: (checked) => actions.setKeepAwake(checked),
      },
      { kind: 'item', label: 'Quit Sorvane', enabled: true, click: () => this.#deps.platform.app.quit() },
    ];
  }
}
