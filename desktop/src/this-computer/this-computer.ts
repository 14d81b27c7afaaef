// This computer at the service: its registration, remembered for the page's life, and the settings that
// change here and at the service together. Off the desktop there is no computer here, and only what
// talks to the service alone still works.
import { ApiError } from '../api/api-error';
import type { DesktopBridge } from '../api/bridges';
import type { ApiClient } from '../api/client';
import { isFilledText } from '../api/records';
import { apiPath } from '../api/request-path';
import { errorText } from '../format/error-text';
import type { LiveEvent } from '../live/live-event';
import {
  allowanceOf,
  type Computer,
  type ComputerFolder,
  type ComputerInfo,
  type FolderAccess,
  readComputer,
  readComputerFolder,
  readComputerInfo,
  readPickedFolder,
  registrationOf,
} from './computer-records';
import { type SerialChain, serialChain } from './serial-chain';

export type ComputerClient = Pick<ApiClient, 'get' | 'put' | 'patch' | 'post' | 'delete' | 'currentToken'>;

export interface ThisComputerParts {
  /** The desktop bridge, or null off the desktop. */
  bridge: DesktopBridge | null;
  client: ComputerClient;
}

export class ThisComputer {
  /** The pending or finished registration; null when none is remembered. */
  private registration: Promise<ComputerInfo | null> | null = null;
  private instance: Promise<string> | null = null;
  private readonly chain: SerialChain = serialChain();

  constructor(private readonly parts: ThisComputerParts) {}

  get bridge(): DesktopBridge | null {
    return this.parts.bridge;
  }

  get client(): ComputerClient {
    return this.parts.client;
  }

  /** This running app's id, asked of the shell once; a failed ask is asked again next time. */
  instanceId(): Promise<string> {
    const { bridge } = this.parts;
    if (!bridge) return Promise.reject(new Error('There is no desktop app here.'));
    if (this.instance) return this.instance;
    const asked = bridge.instanceId().then((id) => {
      if (!isFilledText(id)) throw new Error('The desktop app gave no instance id.');
      return id;
    });
    this.instance = asked;
    asked.catch(() => {
      if (this.instance === asked) this.instance = null;
    });
    return asked;
  }

  /** This computer after registering, or null off the desktop or when the registration failed. */
  ensureComputer(): Promise<ComputerInfo | null> {
    const { bridge } = this.parts;
    if (!bridge) return Promise.resolve(null);
    if (this.registration) return this.registration;
    const made: Promise<ComputerInfo | null> = this.chain(() => this.register(bridge)).then(
      (info) => info,
      (error: unknown) => {
        // Not remembered, so the next need tries again.
        if (this.registration === made) this.registration = null;
        console.warn('[computer] not registered:', errorText(error));
        return null;
      },
    );
    this.registration = made;
    return made;
  }

  /** Forgets the remembered registration and registers again. */
  refreshComputer(): Promise<ComputerInfo | null> {
    this.registration = null;
    return this.ensureComputer();
  }

  /** Registers again when the service says it changed this computer's record. */
  async handleComputerChanged(event: LiveEvent): Promise<void> {
    if (!this.parts.bridge || event.type !== 'computer_changed') return;
    const named = event.payload.computer_id;
    const mine = await this.ensureComputer();
    if (mine && isFilledText(named) && named === mine.id) await this.refreshComputer();
  }

  /** Shares a folder the person picks; null off the desktop, when not registered or when none was picked. */
  async addSharedFolder(access: FolderAccess): Promise<ComputerFolder | null> {
    const { bridge, client } = this.parts;
    if (!bridge) return null;
    const mine = await this.ensureComputer();
    if (!mine) return null;
    return this.chain(async () => {
      const picked = readPickedFolder(await bridge.computer.shareFolder(access));
      if (!picked) return null;
      let answer: unknown;
      try {
        answer = await client.post(apiPath`/computers/${mine.id}/folders`, picked);
      } catch (error) {
        // A folder the service refused is not left shared here.
        await bridge.computer.unshareFolder(picked.path).catch((failure: unknown) => {
          console.warn('[computer] the refused folder is still shared here:', errorText(failure));
        });
        throw error;
      }
      return readComputerFolder(answer);
    });
  }

  /**
   * Stops sharing one of a computer's folders. On this computer the folder is unshared here first, so
   * sharing stops even while the service cannot be reached; the service's failure is then passed on.
   */
  async removeSharedFolder(computer: Computer, folderId: string): Promise<unknown> {
    const { bridge, client } = this.parts;
    const folder = computer.folders.find((each) => each.id === folderId);
    if (bridge && folder && (await this.isThisComputer(computer.id))) {
      await bridge.computer.unshareFolder(folder.path);
    }
    return client.delete(apiPath`/computers/${computer.id}/folders/${folderId}`);
  }

  /** Lets the assistant use the apps here (or not); the `Computer` as the service then has it. */
  async setAllowedApps(on: boolean): Promise<Computer | null> {
    const { bridge, client } = this.parts;
    if (!bridge) return null;
    const mine = await this.ensureComputer();
    if (!mine) return null;
    await this.chain(async () => {
      await bridge.computer.set({ apps: on });
      await client.patch(apiPath`/computers/${mine.id}`, { apps: on });
    });
    await this.refreshComputer();
    return readComputer(await client.get(apiPath`/computers/${mine.id}`));
  }

  /** Switches Always on here; the `Computer` as the service then has it. */
  async setAlwaysOn(on: boolean): Promise<Computer | null> {
    const { bridge, client } = this.parts;
    if (!bridge) return null;
    const mine = await this.ensureComputer();
    if (!mine) return null;
    const before = readComputerInfo(await bridge.computer.info());
    await bridge.computer.set({ alwaysOn: on });
    // Keep-awake needs Always on: the service is told the wish is off, for every computer to follow.
    if (!on && before.keepAwake) return this.saveKeepAwake(mine.id, false);
    await this.refreshComputer();
    return readComputer(await client.get(apiPath`/computers/${mine.id}`));
  }

  /** Saves the keep-awake wish of one of the person's computers; this one follows it at once. */
  async saveKeepAwake(computerId: string, on: boolean): Promise<Computer> {
    const changed = readComputer(
      await this.parts.client.patch(apiPath`/computers/${computerId}`, { keep_awake: on }),
    );
    if (this.parts.bridge && (await this.ensureComputer())?.id === computerId) await this.refreshComputer();
    return changed;
  }

  private async isThisComputer(computerId: string): Promise<boolean> {
    const { bridge } = this.parts;
    if (!bridge) return false;
    // Asked of the shell, not of the registration, which needs the service.
    return readComputerInfo(await bridge.computer.info()).id === computerId;
  }

  private async register(bridge: DesktopBridge): Promise<ComputerInfo> {
    const { client } = this.parts;
    let info = readComputerInfo(await bridge.computer.info());
    let answer: unknown;
    try {
      answer = await client.put(apiPath`/computers/${info.id}`, registrationOf(info));
    } catch (error) {
      // Another account holds this id: this computer takes a new one, once.
      if (!(error instanceof ApiError && error.status === 409)) throw error;
      info = readComputerInfo(await bridge.computer.renew());
      answer = await client.put(apiPath`/computers/${info.id}`, registrationOf(info));
    }
    const computer = readComputer(answer);
    info = readComputerInfo(await bridge.computer.follow(allowanceOf(computer)));
    // The service holds the keep-awake wish for all the person's computers; this one takes it from there.
    if (computer.keep_awake !== null && computer.keep_awake !== info.keepAwake) {
      const change = computer.keep_awake ? { alwaysOn: true, keepAwake: true } : { keepAwake: false };
      info = readComputerInfo(await bridge.computer.set(change));
    }
    return info;
  }
}
