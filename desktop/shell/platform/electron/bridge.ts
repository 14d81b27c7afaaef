// The bridge over the framework's main-process messaging. A sender is named by its web contents' id,
// which is also the id of the view that holds it, and by the address of the frame that sent.
import { type IpcMainEvent, type IpcMainInvokeEvent, ipcMain } from 'electron';
import { failureOf, type InvokeReply, replyOf } from '../invoke-reply';
import type { BridgeHost, BridgeSender, Unsubscribe } from '../port';

type Respond = (event: IpcMainInvokeEvent, ...args: unknown[]) => Promise<InvokeReply>;

export class ElectronBridge implements BridgeHost {
  readonly #handlers = new Map<string, Respond>();

  handle(channel: string, answer: (sender: BridgeSender, args: unknown[]) => unknown): Unsubscribe {
    const respond: Respond = async (event, ...args) => {
      try {
        return replyOf(await answer(senderOf(event), args));
      } catch (error) {
        return failureOf(error);
      }
    };
    ipcMain.handle(channel, respond);
    this.#handlers.set(channel, respond);
    return () => {
      // Only the registration that still stands is removed.
      if (this.#handlers.get(channel) !== respond) return;
      this.#handlers.delete(channel);
      ipcMain.removeHandler(channel);
    };
  }

  listen(channel: string, hear: (sender: BridgeSender, args: unknown[]) => void): Unsubscribe {
    const on = (event: IpcMainEvent, ...args: unknown[]) => hear(senderOf(event), args);
    ipcMain.on(channel, on);
    return () => {
      ipcMain.removeListener(channel, on);
    };
  }
}

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): BridgeSender {
  let frameUrl = '';
  try {
    frameUrl = event.senderFrame?.url ?? '';
  } catch {
    // The frame went away after it sent; an empty address passes no guard.
  }
  return { viewId: event.sender.id, frameUrl };
}
