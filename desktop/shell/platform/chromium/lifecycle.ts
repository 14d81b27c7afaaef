// The app's lifecycle on this machine: start arguments, readiness (Chromium started), the
// single-instance lock, quitting and the folders.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Listeners } from '../listeners';
import type { AppLifecycle, OpenedLink, Unsubscribe, WebPage } from '../port';
import { messageOf } from './bounded';
import { switchArg } from './chromium-process';
import { type InstanceLock, takeInstanceLock } from './instance-lock';

export interface AppDeps {
  args: readonly string[];
  appDataPath: string;
  userDataPath: string;
  downloadsPath: string;
  log(line: string): void;
  lockTimeout: number;
  /** Starts Chromium with the engine switches set so far. */
  start(switches: readonly string[]): Promise<void>;
  /** Asks every window to close; false when one of them stayed open. */
  closeWindows(): boolean;
  /** Closes Chromium. */
  stop(): Promise<void>;
  /** Starts a new copy of this program with these start arguments; by default the same Node command. */
  respawn?(args: readonly string[]): void;
}

/** The same program again: this Node, its loaders and the entry script, detached from this copy. */
function respawnSelf(args: readonly string[]): void {
  const [, entry] = process.argv;
  if (!entry) return;
  spawn(process.execPath, [...process.execArgv, entry, ...args], {
    detached: true,
    stdio: 'inherit',
  }).unref();
}

export const LOCK_FILE = 'instance.sock';

export class ChromiumApp implements AppLifecycle {
  readonly isPackaged = false;
  readonly version = 'dev';
  readonly args: readonly string[];
  readonly #deps: AppDeps;
  readonly #appData: string;
  #userData: string;
  #starting: Promise<void> | null = null;
  #ready = false;
  readonly #switches: string[] = [];
  #lock: Promise<boolean> | null = null;
  #held: InstanceLock | null = null;
  #quitting = false;
  #stopping: Promise<void> | null = null;
  #relaunchArgs: readonly string[] | null = null;

  readonly #secondInstance: Listeners<[readonly string[]]>;
  readonly #activate: Listeners<[]>;
  readonly #allClosed: Listeners<[]>;
  readonly #beforeQuit: Listeners<[{ prevent(): void }]>;
  readonly #willQuit: Listeners<[]>;
  readonly #pageCreated: Listeners<[WebPage]>;
  readonly #openUrl: Listeners<[OpenedLink]>;

  constructor(deps: AppDeps) {
    this.#deps = deps;
    this.args = [...deps.args];
    this.#appData = deps.appDataPath;
    this.#userData = deps.userDataPath;
    const report = (error: unknown) => deps.log(`[app] a listener failed: ${messageOf(error)}`);
    this.#secondInstance = new Listeners(report);
    this.#activate = new Listeners(report);
    this.#allClosed = new Listeners(report);
    this.#beforeQuit = new Listeners(report);
    this.#willQuit = new Listeners(report);
    this.#openUrl = new Listeners(report);
    this.#pageCreated = new Listeners(report);
  }

  // ---- the port --------------------------------------------------------------------------------------

  whenReady(): Promise<void> {
    return this.start();
  }

  isReady(): boolean {
    return this.#ready;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    if (!this.#lock) {
      this.#lock = takeInstanceLock(
        join(this.#userData, LOCK_FILE),
        this.args,
        (args) => this.#secondInstance.emit(args),
        this.#deps.lockTimeout,
      ).then((held) => {
        this.#held = held;
        return held !== null;
      });
    }
    return this.#lock;
  }

  onSecondInstance(listener: (args: readonly string[]) => void): Unsubscribe {
    return this.#secondInstance.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    // Only macOS activates apps (its dock); this never fires here.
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

  onOpenUrl(listener: (link: OpenedLink) => void): Unsubscribe {
    // Only macOS hands links to a running app this way; here they come as start arguments.
    return this.#openUrl.add(listener);
  }

  registerLinkHandler(_scheme: string): boolean {
    // Chromium can't make this program the system's handler of a scheme.
    return false;
  }

  relaunch(args: readonly string[]): void {
    this.#relaunchArgs = [...args];
  }

  /** Before-quit (preventable), then every window asked to close, then will-quit; then Chromium closes. */
  quit(): void {
    if (this.#quitting || this.#stopping) return;
    let prevented = false;
    this.#beforeQuit.emit({
      prevent: () => {
        prevented = true;
      },
    });
    if (prevented) return;
    this.#quitting = true;
    if (!this.#deps.closeWindows()) {
      this.#quitting = false;
      return;
    }
    this.#willQuit.emit();
    this.stop().catch((error) => this.#deps.log(`[app] quitting failed: ${messageOf(error)}`));
  }

  appDataPath(): string {
    return this.#appData;
  }

  userDataPath(): string {
    return this.#userData;
  }

  downloadsPath(): string {
    return this.#deps.downloadsPath;
  }

  setUserDataPath(path: string): void {
    // Chromium's profiles and the lock live there: moving it later would split the app's data.
    if (this.#starting || this.#lock) throw new Error('The user-data folder was set after it was used.');
    this.#userData = path;
  }

  setEngineSwitch(name: string, value?: string): void {
    if (this.#starting) {
      this.#deps.log(`[app] the engine switch ${name} came after Chromium started and was not applied`);
      return;
    }
    this.#switches.push(switchArg(name, value));
  }

  onPageCreated(listener: (page: WebPage) => void): Unsubscribe {
    return this.#pageCreated.add(listener);
  }

  // ---- for the platform ------------------------------------------------------------------------------

  /** Starts Chromium once; pages made before the app was ready start it too. */
  start(): Promise<void> {
    if (!this.#starting) {
      this.#starting = this.#deps.start([...this.#switches]).then(() => {
        this.#ready = true;
      });
    }
    return this.#starting;
  }

  isQuitting(): boolean {
    return this.#quitting;
  }

  announcePage(page: WebPage): void {
    this.#pageCreated.emit(page);
  }

  allWindowsClosed(): void {
    if (!this.#quitting) this.#allClosed.emit();
  }

  /** Closes Chromium and the lock and ends every listener; the app is over. */
  stop(): Promise<void> {
    if (!this.#stopping) {
      this.#quitting = true;
      this.#stopping = (async () => {
        try {
          await this.#deps.stop();
        } finally {
          const lock = this.#lock ? await this.#lock.catch(() => false) : false;
          if (lock && this.#held) await this.#held.release();
          // Only once the lock is free, or the new copy would hand its arguments to this one and quit.
          if (this.#relaunchArgs) (this.#deps.respawn ?? respawnSelf)(this.#relaunchArgs);
          for (const listeners of [
            this.#secondInstance,
            this.#activate,
            this.#allClosed,
            this.#beforeQuit,
            this.#willQuit,
            this.#pageCreated,
            this.#openUrl,
          ]) {
            listeners.clear();
          }
        }
      })();
    }
    return this.#stopping;
  }
}
