// The fake host's app lifecycle: records what the shell asked and lets a test play the system.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Listeners } from '../listeners';
import type { AppLifecycle, OpenedLink, Unsubscribe, WebPage } from '../port';

export interface FakeAppOptions {
  isPackaged?: boolean;
  /** Defaults to "dev" for an unpackaged app, as the release host reports it. */
  version?: string;
  args?: readonly string[];
  /** Another copy already holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  appDataPath?: string;
  /** The person's downloads folder. */
  downloadsPath?: string;
}

export interface EngineSwitch {
  name: string;
  value?: string;
}

export class FakeApp implements AppLifecycle {
  readonly isPackaged: boolean;
  readonly version: string;
  readonly args: readonly string[];
  /** Every engine switch set, in order. */
  readonly switches: EngineSwitch[] = [];
  /** How many times `quit` was called. */
  quitCalls = 0;
  /** Set once a quit went through (nothing prevented it). */
  hasQuit = false;
  lockRequested = false;
  /** Schemes registered as the system's link handler, in order. */
  readonly linkSchemes: string[] = [];
  /** Whether the system accepts a link-handler registration. */
  acceptsLinkHandler = true;
  /** The arguments of each relaunch asked for. */
  readonly relaunches: (readonly string[])[] = [];

  readonly #lockHeldElsewhere: boolean;
  readonly #appData: string;
  readonly #downloads: string;
  #userData: string;
  #userDataRead = false;
  #ready = false;
  #markReady!: () => void;
  readonly #readyPromise = new Promise<void>((resolve) => {
    this.#markReady = resolve;
  });
  readonly #secondInstance = new Listeners<[readonly string[]]>();
  readonly #activate = new Listeners<[]>();
  readonly #allClosed = new Listeners<[]>();
  readonly #beforeQuit = new Listeners<[{ prevent(): void }]>();
  readonly #willQuit = new Listeners<[]>();
  readonly #pageCreated = new Listeners<[WebPage]>();
  readonly #openUrl = new Listeners<[OpenedLink]>();
  /** Asked by `quit` to close every window; false when one of them stayed open. */
  closeAllWindows: () => boolean = () => true;

  constructor(options: FakeAppOptions = {}) {
    this.isPackaged = options.isPackaged ?? false;
    this.version = options.version ?? (this.isPackaged ? '1.0.0' : 'dev');
    this.args = [...(options.args ?? [])];
    this.#lockHeldElsewhere = options.lockHeldElsewhere ?? false;
    // A folder of its own, so that a test which names none never writes outside the temporary folder.
    this.#appData = options.appDataPath ?? mkdtempSync(join(tmpdir(), 'sorvane-fake-app-data-'));
    this.#downloads = options.downloadsPath ?? '/fake/home/Downloads';
    this.#userData = `${this.#appData}/fake-app`;
  }

  // ---- the port --------------------------------------------------------------------------------------

  whenReady(): Promise<void> {
    return this.#readyPromise;
  }

  isReady(): boolean {
    return this.#ready;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lockRequested = true;
    return !this.#lockHeldElsewhere;
  }

  onSecondInstance(listener: (args: readonly string[]) => void): Unsubscribe {
    return this.#secondInstance.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    return this.#activate.add(listener);
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    return this.#allClosed.add(listener);
  }

  onBeforeQuit(listener: (event: { prevent(): void }) => void): Unsubscribe {
    return this.#beforeQuit.add(listener);
  }

  onWillQuit(listener: () => void): Unsubscribe {
    return this.#willQuit.add(listener);
  }

  /** As the release host does: before-quit (preventable), then every window asked to close, then will-quit. */
  quit(): void {
    this.quitCalls += 1;
    if (this.hasQuit) return;
    if (this.fireBeforeQuit().prevented) return;
    if (!this.closeAllWindows()) return;
    this.hasQuit = true;
    this.#willQuit.emit();
  }

  appDataPath(): string {
    return this.#appData;
  }

  userDataPath(): string {
    this.#userDataRead = true;
    return this.#userData;
  }

  downloadsPath(): string {
    return this.#downloads;
  }

  setUserDataPath(path: string): void {
    // Files already placed under the old folder would be lost, so the fake refuses a late change.
    if (this.#userDataRead) throw new Error('The user-data folder was set after it was read.');
    this.#userData = path;
  }

  setEngineSwitch(name: string, value?: string): void {
    if (this.#ready) throw new Error(`The engine switch "${name}" was set after the platform was ready.`);
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  onPageCreated(listener: (page: WebPage) => void): Unsubscribe {
    return this.#pageCreated.add(listener);
  }

  onOpenUrl(listener: (link: OpenedLink) => void): Unsubscribe {
    return this.#openUrl.add(listener);
  }

  registerLinkHandler(scheme: string): boolean {
    this.linkSchemes.push(scheme);
    return this.acceptsLinkHandler;
  }

  relaunch(args: readonly string[]): void {
    this.relaunches.push([...args]);
  }

  // ---- the test plays the system ---------------------------------------------------------------------

  fireReady(): void {
    if (this.#ready) return;
    this.#ready = true;
    this.#markReady();
  }

  fireSecondInstance(args: readonly string[]): void {
    this.#secondInstance.emit([...args]);
  }

  /** The system hands over a link; answers whether the shell held back the system's own handling. */
  fireOpenUrl(url: string): boolean {
    let prevented = false;
    this.#openUrl.emit({
      url,
      prevent: () => {
        prevented = true;
      },
    });
    return prevented;
  }

  fireActivate(): void {
    this.#activate.emit();
  }

  fireAllWindowsClosed(): void {
    this.#allClosed.emit();
  }

  /** Asks the before-quit listeners; answers whether one of them prevented quitting. */
  fireBeforeQuit(): { prevented: boolean } {
    let prevented = false;
    this.#beforeQuit.emit({
      prevent: () => {
        prevented = true;
      },
    });
    return { prevented };
  }

  fireWillQuit(): void {
    this.#willQuit.emit();
  }

  /** The host made a page: every page-created listener hears of it. */
  announcePage(page: WebPage): void {
    this.#pageCreated.emit(page);
  }
}
