// What crosses the bridge's runtime binding. Both sides import this module, so it uses nothing of Node.
// An invoke's answer travels as a record: the library's own rejection would carry text of its own, and
// the page must reject with exactly the handler's message.

export interface BridgeMessage {
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
}

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

/** A message from a page, checked field by field; null when it is not one of ours. */
export function readMessage(value: unknown): BridgeMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.kind !== 'invoke' && record.kind !== 'send') return null;
  if (typeof record.channel !== 'string' || !Array.isArray(record.args)) return null;
  return { kind: record.kind, channel: record.channel, args: record.args };
}

export function replyOf(value: unknown): InvokeReply {
  return { ok: true, value };
}

export function failureOf(error: unknown): InvokeReply {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

/** The page's side: the answer's value, or an error carrying the handler's message. */
export function unwrapReply(reply: unknown): unknown {
  if (typeof reply === 'object' && reply !== null) {
    const record = reply as Record<string, unknown>;
    if (record.ok === true) return record.value;
    if (record.ok === false && typeof record.message === 'string') throw new Error(record.message);
  }
  throw new Error('The shell answered in an unknown form.');
}
