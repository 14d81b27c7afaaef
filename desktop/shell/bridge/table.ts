// The shape of a bridge: one table of members, each an invoke, a one-way message or a subscription.
// The page object, the shell's handler registrations and their types all come from a table of this
// shape, so the two sides cannot drift apart. Tables are plain data: the page scripts import them too.

/** How an argument travels: as it is, as true only when exactly true, or as null when missing. */
export type ArgForm = 'value' | 'flag' | 'orNull';

export interface InvokeEntry<Args extends unknown[] = unknown[], Answer = unknown> {
  readonly kind: 'invoke';
  readonly channel: string;
  readonly args: readonly ArgForm[];
  /** Type-only: what the page passes and gets back. */
  types?(...args: Args): Answer;
}

export interface SendEntry<Args extends unknown[] = unknown[]> {
  readonly kind: 'send';
  readonly channel: string;
  readonly args: readonly ArgForm[];
  /** Sends the arguments as one record under these names instead of as a list. */
  readonly pack?: readonly string[];
  types?(...args: Args): void;
}

export interface SubscribeEntry<Value = unknown> {
  readonly kind: 'subscribe';
  readonly channel: string;
  /** The page keeps the last message that came while nobody listened, for the first listener to take. */
  readonly keepLast?: boolean;
  /** Sent without a value once the listener listens: the page says it is ready to hear. */
  readonly ready?: string;
  types?(value: Value): void;
}

/** The operating system's name, fixed when the page loads; not a channel. */
export interface PlatformEntry {
  readonly kind: 'platform';
}

export type BridgeEntry = InvokeEntry | SendEntry | SubscribeEntry | PlatformEntry;

export interface BridgeTable {
  readonly [member: string]: BridgeEntry | BridgeTable;
}

export function invoke<Args extends unknown[] = [], Answer = void>(
  channel: string,
  args: readonly ArgForm[] = [],
): InvokeEntry<Args, Answer> {
  return { kind: 'invoke', channel, args };
}

export function send<Args extends unknown[] = []>(
  channel: string,
  args: readonly ArgForm[] = [],
  pack?: readonly string[],
): SendEntry<Args> {
  return pack ? { kind: 'send', channel, args, pack } : { kind: 'send', channel, args };
}

export function subscribe<Value = undefined>(
  channel: string,
  options: { keepLast?: boolean; ready?: string } = {},
): SubscribeEntry<Value> {
  return {
    kind: 'subscribe',
    channel,
    ...(options.keepLast ? { keepLast: true } : {}),
    ...(options.ready ? { ready: options.ready } : {}),
  };
}

export const platformValue: PlatformEntry = { kind: 'platform' };

export function isEntry(node: BridgeEntry | BridgeTable): node is BridgeEntry {
  return typeof (node as { kind?: unknown }).kind === 'string';
}

/** Every channel entry of a table, depth first. */
export function entriesOf(table: BridgeTable): (InvokeEntry | SendEntry | SubscribeEntry)[] {
  const found: (InvokeEntry | SendEntry | SubscribeEntry)[] = [];
  for (const node of Object.values(table)) {
    if (!isEntry(node)) found.push(...entriesOf(node));
    else if (node.kind !== 'platform') found.push(node);
  }
  return found;
}

// ---- types derived from a table --------------------------------------------------------------------

type Listener<V> = [V] extends [undefined] ? () => void : (value: V) => void;

/** The object the page sees for a table. */
export type PageObject<T extends BridgeTable> = {
  readonly [K in keyof T]: T[K] extends InvokeEntry<infer A, infer R>
    ? (...args: A) => Promise<R>
    : T[K] extends SendEntry<infer A>
      ? (...args: A) => void
      : T[K] extends SubscribeEntry<infer V>
        ? (listener: Listener<V>) => () => void
        : T[K] extends PlatformEntry
          ? string
          : T[K] extends BridgeTable
            ? PageObject<T[K]>
            : never;
};

/** The answer type of an invoke entry. */
export type AnswerOf<E> = E extends InvokeEntry<unknown[], infer R> ? R : never;
/** The value type of a subscription entry. */
export type ValueOf<E> = E extends SubscribeEntry<infer V> ? V : never;
