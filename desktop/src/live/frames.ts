// The frames of the live feed: the hello and ping the page sends, and the frames the service sends.

import { isRecord } from '../api/records';
import type { ClientKind } from '../api/surface';
import { type LiveEvent, readLiveEvent } from './live-event';

export interface Hello {
  type: 'hello';
  token: string;
  client: ClientKind;
  /** The last event id received, or null while there is none yet. */
  after: string | number | null;
  computer: string | null;
  /** Only a desktop says it is there. */
  presence?: 'client';
}

export type ServiceFrame =
  | { kind: 'ready'; cursor: string | number | null }
  | { kind: 'event'; event: LiveEvent }
  /** Any other frame only counts as a sign of life. */
  | { kind: 'other' };

export function helloFrame(
  token: string,
  client: ClientKind,
  after: string | number | null,
  computer: string | null,
  onDesktop: boolean,
): Hello {
  return { type: 'hello', token, client, after, computer, ...(onDesktop ? { presence: 'client' } : {}) };
}

export const PING_FRAME = JSON.stringify({ type: 'ping' });

function isCursor(value: unknown): value is string | number {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Reads one text frame; throws when it is not JSON. */
export function readServiceFrame(text: string): ServiceFrame {
  const frame: unknown = JSON.parse(text);
  if (!isRecord(frame)) return { kind: 'other' };
  if (frame.type === 'ready') return { kind: 'ready', cursor: isCursor(frame.cursor) ? frame.cursor : null };
  if (frame.type === 'event') {
    const event = readLiveEvent(frame.event);
    return event ? { kind: 'event', event } : { kind: 'other' };
  }
  return { kind: 'other' };
}
