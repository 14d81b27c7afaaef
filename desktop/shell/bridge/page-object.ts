// Builds a bridge's page object from its table. Runs inside the page's bridge script, so it uses
// nothing of Node or of the shell: only the transport the host's script hands it.
import { type ArgForm, type BridgeTable, isEntry } from './table';

type Listener = (...value: [] | [unknown]) => void;

export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Calls the listener with the message's value, or with nothing when it was sent without one. */
  listen(channel: string, listener: Listener): () => void;
}

function checked(listener: unknown): Listener {
  if (typeof listener !== 'function') throw new TypeError('A listener must be a function.');
  return (...value) => listener(...value);
}

/** Each listener hears the message; one that throws is reported later and leaves the others hearing. */
function tell(listeners: Iterable<Listener>, value: [] | [unknown]): void {
  for (const listener of [...listeners]) {
    try {
      listener(...value);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}

/**
 * A subscription whose last message waits while nobody listens (a route sent at the first load, before
 * the page's code listens), and goes to the listeners once one comes, just after it subscribed. A newer
 * message replaces a waiting one, so only the last is ever handed over.
 */
function keptSubscription(channel: string, transport: PageTransport): (listener: unknown) => () => void {
  const listeners = new Set<Listener>();
  let kept: { value: [] | [unknown] } | null = null;
  transport.listen(channel, (...value) => {
    kept = listeners.size === 0 ? { value } : null;
    if (!kept) tell(listeners, value);
  });
  return (listener) => {
    const entry = checked(listener);
    listeners.add(entry);
    const held = kept;
    if (held) {
      // Later, so that the subscriber holds its stop function before the first message.
      setTimeout(() => {
        if (kept !== held) return;
        if (listeners.size === 0) return;
        kept = null;
        tell(listeners, held.value);
      });
    }
    return () => {
      listeners.delete(entry);
    };
  };
}

function shape(forms: readonly ArgForm[], given: unknown[]): unknown[] {
  const count = Math.max(forms.length, given.length);
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const form = forms[i] ?? 'value';
    const value = given[i];
    if (form === 'flag') out.push(value === true);
    else if (form === 'orNull') out.push(value === undefined ? null : value);
    else out.push(value);
  }
  return out;
}

export function makePageObject(table: BridgeTable, transport: PageTransport, system: string): object {
  const object: Record<string, unknown> = {};
  for (const [name, node] of Object.entries(table)) {
    if (!isEntry(node)) {
      object[name] = makePageObject(node, transport, system);
      continue;
    }
    switch (node.kind) {
      case 'platform':
        object[name] = system;
        break;
      case 'invoke':
        object[name] = (...args: unknown[]) => transport.invoke(node.channel, shape(node.args, args));
        break;
      case 'send':
        object[name] = (...args: unknown[]) => {
          const values = shape(node.args, args);
          const pack = node.pack;
          if (pack) {
            const record: Record<string, unknown> = {};
            pack.forEach((key, i) => {
              record[key] = values[i];
            });
            transport.send(node.channel, [record]);
          } else transport.send(node.channel, values);
        };
        break;
      case 'subscribe': {
        const listen = node.keepLast
          ? keptSubscription(node.channel, transport)
          : (listener: unknown) => transport.listen(node.channel, checked(listener));
        const ready = node.ready;
        object[name] = ready
          ? (listener: unknown) => {
              const stop = listen(listener);
              transport.send(ready, []);
              return stop;
            }
          : listen;
        break;
      }
    }
  }
  return Object.freeze(object);
}
