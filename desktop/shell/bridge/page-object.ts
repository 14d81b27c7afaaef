// Builds a bridge's page object from its table. Runs inside the page's bridge script, so it uses
// nothing of Node or of the shell: only the transport the host's script hands it.
import { type ArgForm, type BridgeTable, isEntry } from './table';

export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Calls the listener with the message's value, or with nothing when it was sent without one. */
  listen(channel: string, listener: (...value: [] | [unknown]) => void): () => void;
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
      case 'subscribe':
        object[name] = (listener: unknown) => {
          if (typeof listener !== 'function') throw new TypeError('A listener must be a function.');
          return transport.listen(node.channel, (...value) => listener(...value));
        };
        break;
    }
  }
  return Object.freeze(object);
}
