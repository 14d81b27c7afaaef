// The live feed's frames, read from the client field by field.

import type { LiveEvent } from '../store/events';

export const CLIENT_KINDS = ['desktop', 'mobile', 'web'] as const;
export type ClientKind = (typeof CLIENT_KINDS)[number];

export interface Hello {
  token: string;
  client: ClientKind;
  /** The last event id the client has, or null when it has none yet. */
  after: number | null;
  computer: string | null;
  presence: string | null;
}

export type ClientFrame =
  | { kind: 'hello'; hello: Hello }
  | { kind: 'bad-hello'; reason: string }
  | { kind: 'ping' }
  | { kind: 'other' };

export type ServerFrame =
  { type: 'ready'; cursor: number } | { type: 'event'; event: LiveEvent } | { type: 'pong' };

const MAX_TOKEN_LENGTH = 4_096;
const MAX_ID_LENGTH = 200;

/** Reads one text frame; frames that are not JSON or of no known type are `other`. */
export function readClientFrame(text: string): ClientFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'other' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'other' };
  const frame = value as Record<string, unknown>;
  if (frame.type === 'ping') return { kind: 'ping' };
  if (frame.type !== 'hello') return { kind: 'other' };
  return readHello(frame);
}

function readHello(frame: Record<string, unknown>): ClientFrame {
  const bad = (reason: string): ClientFrame => ({ kind: 'bad-hello', reason });
  const { token, client, after, computer, presence } = frame;
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return bad('its token is not a text.');
  if (typeof client !== 'string' || !(CLIENT_KINDS as readonly string[]).includes(client)) {
    return bad('its client is not desktop, mobile or web.');
  }
  if (after !== null && after !== undefined && !(Number.isSafeInteger(after) && (after as number) >= 0)) {
    return bad('its after is not an event id.');
  }
  if (
    computer !== null &&
    computer !== undefined &&
    (typeof computer !== 'string' || computer.length > MAX_ID_LENGTH)
  ) {
    return bad('its computer is not a text.');
  }
  if (presence !== undefined && typeof presence !== 'string') return bad('its presence is not a text.');
  return {
    kind: 'hello',
    hello: {
      token,
      client: client as ClientKind,
      after: typeof after === 'number' ? after : null,
      computer: typeof computer === 'string' ? computer : null,
      presence: typeof presence === 'string' ? presence : null,
    },
  };
}
