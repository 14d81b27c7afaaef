// The fake host's update client and notifications: they record what the shell asked, and a test plays
// the client's events and the person's clicks.
import { Listeners } from '../listeners';
import type { SystemNotifications, Unsubscribe, UpdateClient, UpdateEvent, UpdateSetup } from '../port';

export class FakeUpdateClient implements UpdateClient {
  /** Every set-up asked, in order. */
  readonly setUps: UpdateSetup[] = [];
  /** How many looks were asked. */
  checks = 0;
  /** How many restarts into an update were asked. */
  installs = 0;
  /** When set, `check` fails with it. */
  checkFailure: Error | null = null;
  /** Events played at each `check`, before it answers. */
  onCheck: UpdateEvent[] = [];
  readonly #listeners = new Listeners<[UpdateEvent]>();

  setUp(setup: UpdateSetup): void {
    this.setUps.push(setup);
  }

  onEvent(listener: (event: UpdateEvent) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  async check(): Promise<void> {
    this.checks++;
    for (const event of this.onCheck) this.emit(event);
    if (this.checkFailure) throw this.checkFailure;
  }

  quitAndInstall(): void {
    this.installs++;
  }

  /** Plays one event of the client. */
  emit(event: UpdateEvent): void {
    this.#listeners.emit(event);
  }
}

export interface ShownNotification {
  title: string;
  body: string;
  click(): void;
}

export class FakeNotifications implements SystemNotifications {
  isSupported = true;
  readonly shown: ShownNotification[] = [];

  supported(): boolean {
    return this.isSupported;
  }

  show(notice: { title: string; body: string }, clicked: () => void): void {
    this.shown.push({ title: notice.title, body: notice.body, click: clicked });
  }
}
