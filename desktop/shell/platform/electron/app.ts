// The framework's app object as the port's `AppLifecycle`.

import { app, type Event, type WebContents } from 'electron';
import { runnerAppFolder } from '../../links';
import type { AppLifecycle, OpenedLink, Unsubscribe, WebPage } from '../port';
import { pageOf } from './page';

/** The shell's own arguments: without the executable, and without the script when run by a dev runtime. */
function ownArgs(argv: readonly string[]): string[] {
  return argv.slice(process.defaultApp ? 2 : 1);
}

/** A second launch hands its arguments as extra data; the framework's own list may hold engine switches. */
function secondArgs(argv: string[], data: unknown): string[] {
  if (typeof data === 'object' && data !== null) {
    const args = (data as { args?: unknown }).args;
    if (Array.isArray(args) && args.every((arg) => typeof arg === 'string')) return [...args];
  }
  return ownArgs(argv);
}

export class ElectronApp implements AppLifecycle {
  readonly isPackaged = app.isPackaged;
  /** Runs once, as the shell starts to wait for the framework: the last moment before it is ready. */
  #beforeReady: (() => void) | null;
  // An app started from its sources has no release version of its own.
  readonly version = app.isPackaged ? app.getVersion() : 'dev';
  readonly args: readonly string[] = ownArgs(process.argv);

  constructor(beforeReady: () => void = () => {}) {
    this.#beforeReady = beforeReady;
  }

  async whenReady(): Promise<void> {
    const before = this.#beforeReady;
    this.#beforeReady = null;
    before?.();
    await app.whenReady();
  }

  isReady(): boolean {
    return app.isReady();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return app.requestSingleInstanceLock({ args: [...this.args] });
  }

  onSecondInstance(listener: (args: readonly string[]) => void): Unsubscribe {
    const hear = (_event: Event, argv: string[], _directory: string, data: unknown) =>
      listener(secondArgs(argv, data));
    app.on('second-instance', hear);
    return () => {
      app.removeListener('second-instance', hear);
    };
  }

  onActivate(listener: () => void): Unsubscribe {
    const hear = () => listener();
    app.on('activate', hear);
    return () => {
      app.removeListener('activate', hear);
    };
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    const hear = () => listener();
    app.on('window-all-closed', hear);
    return () => {
      app.removeListener('window-all-closed', hear);
    };
  }

  onBeforeQuit(listener: (event: { prevent(): void }) => void): Unsubscribe {
    const hear = (event: Event) => listener({ prevent: () => event.preventDefault() });
    app.on('before-quit', hear);
    return () => {
      app.removeListener('before-quit', hear);
    };
  }

  onWillQuit(listener: () => void): Unsubscribe {
    const hear = () => listener();
    app.on('will-quit', hear);
    return () => {
      app.removeListener('will-quit', hear);
    };
  }

  quit(): void {
    app.quit();
  }

  appDataPath(): string {
    return app.getPath('appData');
  }

  downloadsPath(): string {
    return app.getPath('downloads');
  }

  userDataPath(): string {
    return app.getPath('userData');
  }

  setUserDataPath(path: string): void {
    app.setPath('userData', path);
  }

  setEngineSwitch(name: string, value?: string): void {
    if (value === undefined) app.commandLine.appendSwitch(name);
    else app.commandLine.appendSwitch(name, value);
  }

  onPageCreated(listener: (page: WebPage) => void): Unsubscribe {
    const hear = (_event: Event, contents: WebContents) => listener(pageOf(contents));
    app.on('web-contents-created', hear);
    return () => {
      app.removeListener('web-contents-created', hear);
    };
  }

  onOpenUrl(listener: (link: OpenedLink) => void): Unsubscribe {
    const hear = (event: Event, url: string) => listener({ url, prevent: () => event.preventDefault() });
    app.on('open-url', hear);
    return () => {
      app.removeListener('open-url', hear);
    };
  }

  registerLinkHandler(scheme: string): boolean {
    // An app started from its folder by the framework's own runner must name that folder, or the system
    // would start the bare runner for a link.
    if (process.defaultApp) {
      const folder = runnerAppFolder(process.argv[1], process.cwd());
      return app.setAsDefaultProtocolClient(scheme, process.execPath, [folder]);
    }
    return app.setAsDefaultProtocolClient(scheme);
  }

  relaunch(args: readonly string[]): void {
    // A runner-started app keeps its folder as the first argument.
    const folder = process.defaultApp ? process.argv.slice(1, 2) : [];
    app.relaunch({ args: [...folder, ...args] });
  }
}
