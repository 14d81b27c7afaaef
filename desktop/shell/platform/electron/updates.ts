// The update client of the release host: the framework's auto-updater over a generic HTTPS feed. It
// downloads a newer version whole by itself and installs it on quit. The client's own signature checks
// stay on: macOS accepts only an update signed like the running app, and on Windows the installer must
// carry the publisher's signature, checked again here against the publisher this build was signed by.
import { autoUpdater, NsisUpdater } from 'electron-updater';
import { Listeners } from '../listeners';
import type { Unsubscribe, UpdateClient, UpdateEvent, UpdateSetup } from '../port';
import { publishersOf, signatureRefusal } from '../update-signature';

declare const __SORVANE_UPDATE_PUBLISHER__: string | undefined;

/** The names a Windows update's signature must carry; none refuses every Windows update. */
const PUBLISHERS = publishersOf(
  typeof __SORVANE_UPDATE_PUBLISHER__ === 'string' ? __SORVANE_UPDATE_PUBLISHER__ : undefined,
);

const windows = process.platform === 'win32';

export class ElectronUpdateClient implements UpdateClient {
  readonly #events = new Listeners<[UpdateEvent]>((error) =>
    console.error('[updates] a listener failed', error),
  );

  setUp(setup: UpdateSetup): void {
    if (!setup.feedUrl.startsWith('https://')) throw new Error('Updates come over HTTPS only.');
    const updater = autoUpdater;
    updater.logger = {
      info: () => {},
      debug: () => {},
      warn: (message?: unknown) => setup.log.warn(message),
      error: (message?: unknown) => setup.log.error(message),
    };
    updater.setFeedURL({ provider: 'generic', url: setup.feedUrl });
    updater.autoDownload = true;
    // On Windows a fetched installer installs on quit only once its signature checked here too.
    updater.autoInstallOnAppQuit = !windows;
    updater.disableDifferentialDownload = true;
    // A web installer may come without a signature of its own.
    updater.disableWebInstaller = true;
    updater.allowDowngrade = false;
    updater.forceDevUpdateConfig = false;

    updater.on('checking-for-update', () => this.#events.emit({ kind: 'checking' }));
    updater.on('update-not-available', () => this.#events.emit({ kind: 'none' }));
    updater.on('update-available', (info) => {
      if (windows) updater.autoInstallOnAppQuit = false;
      this.#events.emit({ kind: 'found', version: info.version });
    });
    updater.on('download-progress', (progress) =>
      this.#events.emit({ kind: 'progress', percent: progress.percent }),
    );
    updater.on('update-downloaded', (downloaded) => {
      void this.#signed(downloaded.downloadedFile).then((refused) => {
        if (refused !== null) {
          this.#events.emit({ kind: 'error', error: new Error(refused) });
          return;
        }
        updater.autoInstallOnAppQuit = true;
        this.#events.emit({ kind: 'downloaded', version: downloaded.version });
      });
    });
    updater.on('error', (error) => this.#events.emit({ kind: 'error', error }));
  }

  onEvent(listener: (event: UpdateEvent) => void): Unsubscribe {
    return this.#events.add(listener);
  }

  async check(): Promise<void> {
    await autoUpdater.checkForUpdates();
  }

  quitAndInstall(): void {
    // Silently (no installer wizard on Windows), and the new version starts afterwards.
    autoUpdater.quitAndInstall(true, true);
  }

  /** Null when the fetched file may be installed, else why not. */
  #signed(file: string): Promise<string | null> {
    const updater = autoUpdater;
    const verify =
      updater instanceof NsisUpdater
        ? (publishers: string[], path: string) => updater.verifyUpdateCodeSignature(publishers, path)
        : null;
    return signatureRefusal(
      windows ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux',
      PUBLISHERS,
      file,
      verify,
    );
  }
}
