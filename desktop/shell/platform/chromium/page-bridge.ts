// The bridge script of a page, bundled into one init script. It runs in every frame before the page's
// own scripts: it takes the runtime binding off the window (keeping it in this closure), puts the
// bridge object in its place and keeps a delivery function for the shell's messages.
import { makePageObject, type PageTransport } from '../../bridge/page-object';
import type { BridgeTable } from '../../bridge/table';
import { unwrapReply } from '../invoke-reply';

export interface PageBridgeSettings {
  /** The global the bridge object is put on. */
  name: string;
  table: BridgeTable;
  /** The runtime binding's private name; gone from the window once this script ran. */
  binding: string;
  /** The name of the delivery function the shell calls with its messages. */
  delivery: string;
  system: string;
}

// Set by the wrapper around the bundle (see bridge-script.ts).
declare const PAGE_BRIDGE_SETTINGS: PageBridgeSettings;

type Binding = (message: unknown) => Promise<unknown>;
type Listener = (...value: [] | [unknown]) => void;

function install(settings: PageBridgeSettings): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const found = scope[settings.binding];
  Reflect.deleteProperty(scope, settings.binding);
  if (typeof found !== 'function') return;
  const binding = found as Binding;
  const listeners = new Map<string, Set<Listener>>();

  const transport: PageTransport = {
    invoke: (channel, args) => binding({ kind: 'invoke', channel, args }).then(unwrapReply),
    send: (channel, args) => {
      // One-way: the shell never answers, and a failure to send is not the caller's to see.
      binding({ kind: 'send', channel, args }).catch(() => undefined);
    },
    listen: (channel, listener) => {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      const entry: Listener = (...value) => listener(...value);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };

  const deliver = (channel: unknown, hasValue: unknown, value: unknown) => {
    if (typeof channel !== 'string') return;
    const set = listeners.get(channel);
    if (!set) return;
    // Later than the shell's evaluation, so that a slow listener never holds the shell's call open.
    setTimeout(() => {
      for (const listener of [...set]) {
        try {
          if (hasValue === true) listener(value);
          else listener();
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    });
  };

  // The page could call this itself; it reaches nothing but the page's own listeners.
  Object.defineProperty(scope, settings.delivery, { value: deliver, enumerable: false });
  Object.defineProperty(scope, settings.name, {
    value: makePageObject(settings.table, transport, settings.system),
    enumerable: true,
  });
}

install(PAGE_BRIDGE_SETTINGS);
