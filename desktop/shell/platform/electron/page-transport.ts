// The page side of the bridge over the framework's renderer messaging: what a bridge script hands
// `makePageObject`. Invokes unwrap the shell's reply record; subscriptions hand the listener the value
// alone, never the framework's event, and return the function that stops listening.
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import type { PageTransport } from '../../bridge/page-object';
import { unwrapReply } from '../invoke-reply';

export type RendererMessaging = Pick<IpcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>;

export function ipcTransport(ipc: RendererMessaging): PageTransport {
  return {
    async invoke(channel, args) {
      return unwrapReply(await ipc.invoke(channel, ...args));
    },
    send(channel, args) {
      ipc.send(channel, ...args);
    },
    listen(channel, listener) {
      const hear = (_event: IpcRendererEvent, ...value: unknown[]) => {
        if (value.length === 0) listener();
        else listener(value[0]);
      };
      ipc.on(channel, hear);
      return () => {
        ipc.removeListener(channel, hear);
      };
    },
  };
}
