// Both halves of the release bridge over one in-memory wire that copies values the way the framework's
// messaging does. The framework's binary is not here, so its messaging is played by the wire.
import type { IpcRendererEvent, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { makePageObject } from '../../bridge/page-object';
import { invoke, type PageObject, subscribe } from '../../bridge/table';
import type { BridgeSender } from '../port';
import { ElectronBridge } from './bridge';
import { pageOf } from './page';
import { ipcTransport, type RendererMessaging } from './page-transport';

type MainListener = (event: unknown, ...args: unknown[]) => unknown;
type PageListener = (event: IpcRendererEvent, ...args: unknown[]) => void;

const wire = vi.hoisted(() => ({
  handlers: new Map<string, MainListener>(),
  pageListeners: new Map<string, Set<PageListener>>(),
  event: { sender: { id: 7 }, senderFrame: { url: 'app://sorvane/chat' } },
}));

vi.mock('electron', () => ({
  ipcMain: {
    handle(channel: string, listener: MainListener) {
      if (wire.handlers.has(channel))
        throw new Error(`Attempted to register a second handler for '${channel}'`);
      wire.handlers.set(channel, listener);
    },
    removeHandler(channel: string) {
      wire.handlers.delete(channel);
    },
  },
}));

const renderer: RendererMessaging = {
  async invoke(channel: string, ...args: unknown[]) {
    const handler = wire.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': No handler registered`);
    return structuredClone(await handler(wire.event, ...structuredClone(args)));
  },
  send() {},
  on(channel: string, listener: PageListener) {
    const set = wire.pageListeners.get(channel) ?? new Set();
    set.add(listener);
    wire.pageListeners.set(channel, set);
    return renderer as never;
  },
  removeListener(channel: string, listener: PageListener) {
    wire.pageListeners.get(channel)?.delete(listener);
    return renderer as never;
  },
};

// The main process's side of sending to the page: what a page's web contents does with `send`.
const contents = {
  id: 7,
  isDestroyed: () => false,
  send(channel: string, ...args: unknown[]) {
    for (const listener of wire.pageListeners.get(channel) ?? []) {
      listener({} as IpcRendererEvent, ...structuredClone(args));
    }
  },
} as unknown as WebContents;

const TABLE = {
  ask: invoke<[string], string>('test:ask', ['value']),
  onValue: subscribe<unknown>('test:value'),
  onPing: subscribe('test:ping'),
} as const;

const page = makePageObject(TABLE, ipcTransport(renderer), 'linux') as PageObject<typeof TABLE>;

describe('the release bridge', () => {
  it('answers the page with the handler answer and names the sender by view and frame', async () => {
    const bridge = new ElectronBridge();
    const senders: BridgeSender[] = [];
    const end = bridge.handle('test:ask', (sender, args) => {
      senders.push(sender);
      return { echoed: args[0] };
    });
    await expect(page.ask('hello')).resolves.toEqual({ echoed: 'hello' });
    expect(senders).toEqual([{ viewId: 7, frameUrl: 'app://sorvane/chat' }]);
    end();
  });

  it.each([
    [
      'an error',
      () => Promise.reject(new Error('Unknown computer permission')),
      'Unknown computer permission',
    ],
    [
      'a thrown text',
      () => {
        throw 'Not allowed';
      },
      'Not allowed',
    ],
  ])('rejects the page with exactly the message of %s', async (_case, answer, message) => {
    const bridge = new ElectronBridge();
    const end = bridge.handle('test:ask', answer);
    const failure = await page.ask('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    end();
  });

  it('ends only the registration that still stands', async () => {
    const bridge = new ElectronBridge();
    const first = bridge.handle('test:ask', () => 'first');
    first();
    const second = bridge.handle('test:ask', () => 'second');
    first();
    await expect(page.ask('x')).resolves.toBe('second');
    second();
    await expect(page.ask('x')).rejects.toThrow(/No handler/);
  });

  it('hands a subscriber the value alone, or nothing, until it stops listening', () => {
    const heard: unknown[][] = [];
    const stopValue = page.onValue((...args: unknown[]) => heard.push(['value', ...args]));
    const stopPing = page.onPing((...args: unknown[]) => heard.push(['ping', ...args]));
    const sender = pageOf(contents);
    sender.send('test:value', { n: 1 });
    sender.send('test:value', null);
    sender.send('test:ping');
    stopValue();
    stopPing();
    sender.send('test:value', 2);
    sender.send('test:ping');
    expect(heard).toEqual([['value', { n: 1 }], ['value', null], ['ping']]);
  });
});
