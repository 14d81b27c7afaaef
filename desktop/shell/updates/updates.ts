// The self-update: looks for a new version soon after start and then every few hours, lets the update
// client fetch it, tells the person once and installs it on quit or when the person restarts.
import type { UpdateStatus } from '../bridge/records';
import { EventSource } from '../browser/event-source';
import type {
  SystemName,
  SystemNotifications,
  UpdateClient,
  UpdateClientSlot,
  UpdateEvent,
} from '../platform/port';
import { plain, updatesUrl, whyUnavailable } from './wording';

export const FIRST_LOOK_MS = 20_000;
export const LOOK_EVERY_MS = 4 * 60 * 60 * 1_000;

export const READY_TITLE = 'A new version of Sorvane is ready';
export const READY_BODY = 'Restart Sorvane to update. It takes a few seconds.';

export interface UpdatesDeps {
  /** The app's version; "dev" when it is not packaged. */
  version: string;
  isPackaged: boolean;
  developmentShell: boolean;
  apiUrl: string;
  system: SystemName;
  env: Readonly<Record<string, string | undefined>>;
  /** The service's public host name, named in the failure sentences. */
  publicHost: string;
  notifications: SystemNotifications;
  /** Asked only when this copy may update itself. */
  updateClient: () => UpdateClientSlot;
  now?: () => Date;
}

export class Updates extends EventSource<{ changed: [UpdateStatus] }> {
  readonly #showWindow: () => void;
  readonly #deps: UpdatesDeps;
  readonly #client: UpdateClient | null = null;
  readonly #told = new Set<string>();
  #current: UpdateStatus;
  #timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null = null;
  #started = false;

  constructor(showWindow: () => void, deps: UpdatesDeps) {
    super((error) => console.error('[updates] a listener failed', error));
    this.#showWindow = showWindow;
    this.#deps = deps;
    const version = deps.isPackaged ? deps.version : 'dev';
    const feed = updatesUrl(deps.apiUrl);
    let why = whyUnavailable({
      isPackaged: deps.isPackaged,
      developmentShell: deps.developmentShell,
      feed,
      system: deps.system,
      env: deps.env,
    });
    let client: UpdateClient | null = null;
    if (why === null && feed !== null) {
      const slot = deps.updateClient();
      if ('client' in slot) client = slot.client;
      else why = slot.unavailable;
    }
    if (why !== null || client === null || feed === null) {
      this.#current = { version, state: 'unavailable', why: why ?? '' };
      return;
    }
    this.#current = { version, state: 'idle' };
    this.#client = client;
    client.setUp({
      feedUrl: feed,
      log: {
        warn: (message) => console.warn('[updates]', message),
        error: (message) => console.error('[updates]', message),
      },
    });
    client.onEvent((event) => this.#heard(event));
  }

  status(): UpdateStatus {
    return this.#current;
  }

  /** The first look after a short wait, then one look every few hours. */
  start(): void {
    if (this.#current.state === 'unavailable' || this.#started) return;
    this.#started = true;
    this.#timer = setTimeout(() => {
      void this.check();
      this.#timer = setInterval(() => void this.check(), LOOK_EVERY_MS);
      unref(this.#timer);
    }, FIRST_LOOK_MS);
    unref(this.#timer);
  }

  /** Ends the timed looks. */
  stop(): void {
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      clearInterval(this.#timer);
    }
    this.#timer = null;
  }

  /** Looks now, unless a look or a download is under way or a version is ready; never throws. */
  async check(): Promise<UpdateStatus> {
    const client = this.#client;
    const { state } = this.#current;
    if (!client || state === 'ready' || state === 'downloading' || state === 'checking') return this.#current;
    try {
      await client.check();
    } catch {
      // The client reports the failure as an error event, which sets the status.
    }
    return this.#current;
  }

  /** Restarts into the fetched version; only while one is ready. */
  install(): void {
    if (this.#current.state !== 'ready' || !this.#client) return;
    this.#client.quitAndInstall();
  }

  /** The system notification, once per version in this run. */
  tellOnce(version: string): void {
    if (this.#told.has(version) || !this.#deps.notifications.supported()) return;
    this.#told.add(version);
    this.#deps.notifications.show({ title: READY_TITLE, body: READY_BODY }, () => this.#showWindow());
  }

  #heard(event: UpdateEvent): void {
    const { version } = this.#current;
    const state = this.#current.state;
    if (event.kind === 'error') {
      console.error('[updates]', event.error);
      // A fetched version still installs; a later failure does not take that away.
      if (state !== 'ready')
        this.#set({ version, state: 'failed', message: plain(event.error, this.#deps.publicHost) });
      return;
    }
    if (event.kind === 'downloaded') {
      this.#set({ version, state: 'ready', next: event.version });
      this.tellOnce(event.version);
      return;
    }
    // Nothing but a newer download moves a ready version.
    if (state === 'ready') return;
    switch (event.kind) {
      case 'checking':
        this.#set({ version, state: 'checking' });
        return;
      case 'none':
        this.#set({
          version,
          state: 'current',
          checked_at: (this.#deps.now?.() ?? new Date()).toISOString(),
        });
        return;
      case 'found':
        this.#set({ version, state: 'downloading', next: event.version, percent: 0 });
        return;
      case 'progress': {
        if (this.#current.state !== 'downloading' || !Number.isFinite(event.percent)) return;
        const percent = Math.min(100, Math.max(0, Math.round(event.percent)));
        this.#set({ ...this.#current, percent });
        return;
      }
    }
  }

  #set(status: UpdateStatus): void {
    this.#current = status;
    this.emit('changed', status);
  }
}

function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
