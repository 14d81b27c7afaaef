// What a page sends through the bridge's runtime binding. Both sides import this module, so it uses
// nothing of Node; the answers travel as in every host (../invoke-reply).

export interface BridgeMessage {
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
}

/** A message from a page, checked field by field; null when it is not one of ours. */
export function readMessage(value: unknown): BridgeMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.kind !== 'invoke' && record.kind !== 'send') return null;
  if (typeof record.channel !== 'string' || !Array.isArray(record.args)) return null;
  return { kind: record.kind, channel: record.channel, args: record.args };
}
