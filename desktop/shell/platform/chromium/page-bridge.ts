// The bridge script of a page, bundled into one init script. It runs in every frame before the page's
// own scripts: it takes the runtime bindings off the window (keeping one in this closure), puts the
// bridge object in its place and keeps a delivery function for the shell's messages. Frames of the
// page's own process have the raw protocol binding, which answers through `reply`; frames in processes
// of their own have only the library's, which answers its own promise.
import { makePageObject, type PageTransport } from '../../bridge/page-object';
import type { BridgeTable } from '../../bridge/table';
import { unwrapReply } from '../invoke-reply';

export interface PageBridgeSettings {
  /** The global the bridge object is put on. */
  name: string;
  table: BridgeTable;
  /** The runtime bindings' private names; gone from the window once this script ran. */
  binding: string;
  rawBinding: string;
  /** The name of the function the shell settles a raw invoke with. */
  reply: string;
  /** The name of the delivery function the shell calls with its messages. */
  delivery: string;
  system: string;
}

// Set by the wrapper around the bundle (see bridge-script.ts).
declare const PAGE_BRIDGE_SETTINGS: PageBridgeSettings;

type Binding = (message: unknown) => Promise<unknown>;
type RawBinding = (payload: string) => void;
type Listener = (...value: [] | [unknown]) => void;
type Post = (kind: 'invoke' | 'send', channel: string, args: unknown[]) => Promise<unknown>;

/** The raw binding takes one string and answers nothing: invokes are numbered and settled by `reply`. */
function rawPost(binding: RawBinding, scope: Record<string, unknown>, replyName: string): Post {
  const waiting = new Map<number, (reply: unknown) => void>();
  let next = 1;
  Object.defineProperty(scope, replyName, {
    value: (id: unknown, reply: unknown) => {
      if (typeof id !== 'number') return;
      const settle = waiting.get(id);
      waiting.delete(id);
      settle?.(reply);
    },
    enumerable: false,
  });
  return (kind, channel, args) => {
    const missing = args.flatMap((arg, index) => (arg === undefined ? [index] : []));
    const message: Record<string, unknown> = { id: 0, kind, channel, args };
    if (missing.length > 0) message.missing = missing;
    if (kind === 'send') {
      try {
        binding(JSON.stringify(message));
        return Promise.resolve(undefined);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const id = next++;
    message.id = id;
    return new Promise((resolve) => {
      // A message JSON can't carry throws here and rejects the invoke.
      binding(JSON.stringify(message));
      waiting.set(id, resolve);
    });
  };
}

function install(settings: PageBridgeSettings): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const raw = scope[settings.rawBinding];
  const found = scope[settings.binding];
  Reflect.deleteProperty(scope, settings.rawBinding);
  Reflect.deleteProperty(scope, settings.binding);
  let post: Post;
  if (typeof raw === 'function') post = rawPost(raw as RawBinding, scope, settings.reply);
  else if (typeof found === 'function')
    post = (kind, channel, args) => (found as Binding)({ kind, channel, args });
  else return;
  const listeners = new Map<string, Set<Listener>>();

  const transport: PageTransport = {
    invoke: (channel, args) => post('invoke', channel, args).then(unwrapReply),
    send: (channel, args) => {
      // One-way: the shell never answers, and a failure to send is not the caller's to see.
      post('send', channel, args).catch(() => undefined);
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
