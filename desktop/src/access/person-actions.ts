// The person's actions as `GET /auth/me` gives them, and keeping the person's time zone at the service
// equal to that of the device last used.
import { isRecord } from '../api/records';

export interface MeClient {
  get(path: string): Promise<unknown>;
  patch(path: string, body?: unknown): Promise<unknown>;
}

/** The time zone the system reports to the page, or null. */
export function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

function actionsOf(me: unknown): ReadonlySet<string> {
  if (!isRecord(me) || !Array.isArray(me.actions)) throw new Error('The service answered without actions.');
  return new Set(me.actions.filter((key): key is string => typeof key === 'string'));
}

function serviceTimeZone(me: Record<string, unknown>): unknown {
  return isRecord(me.user) ? me.user.timezone : undefined;
}

/** Loads the set; sends the device's time zone when the service keeps another, ignoring a failure. */
export async function loadPersonActions(client: MeClient, zone: string | null): Promise<ReadonlySet<string>> {
  const me = await client.get('/auth/me');
  const actions = actionsOf(me);
  if (zone && isRecord(me) && serviceTimeZone(me) !== zone) {
    client.patch('/auth/me', { timezone: zone }).catch(() => undefined);
  }
  return actions;
}
