// The person's calendar as the service reads it from their connected account, and the next timed event.
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { queryString } from '../format/query-string';

export interface CalendarEvent {
  id: string;
  title: string | null;
  start: string;
  end: string;
  attendees: string[];
  url: string | null;
  location: string | null;
}

function eventOf(value: unknown): CalendarEvent | null {
  if (!isRecord(value) || !isText(value.start) || !isText(value.end)) return null;
  return {
    id: isText(value.id) ? value.id : `${value.start}`,
    title: isText(value.title) ? value.title : null,
    start: value.start,
    end: value.end,
    attendees: Array.isArray(value.attendees) ? value.attendees.filter(isText) : [],
    url: isText(value.url) ? value.url : null,
    location: isText(value.location) ? value.location : null,
  };
}

/** Events from `start` to `end`, at most `limit`; none unless some connector's connection is active. */
export async function fetchCalendarEvents(
  client: Pick<ApiClient, 'get'>,
  window: { start: Date; end: Date; limit: number },
): Promise<CalendarEvent[]> {
  const connectors = await client.get('/connectors');
  const active =
    Array.isArray(connectors) &&
    connectors.some(
      (connector) =>
        isRecord(connector) && isRecord(connector.connection) && connector.connection.status === 'active',
    );
  if (!active) return [];
  const answer = await client.get(
    `/connectors/calendar/events${queryString({
      start: window.start.toISOString(),
      end: window.end.toISOString(),
      limit: window.limit,
    })}`,
  );
  return Array.isArray(answer)
    ? answer.map(eventOf).filter((event): event is CalendarEvent => event !== null)
    : [];
}

/** The first timed event (never an all-day one) whose end is still ahead. */
export function nextTimedEvent(events: readonly CalendarEvent[], now: number): CalendarEvent | null {
  return (
    events.find(
      (event) => event.start.includes('T') && event.end.includes('T') && Date.parse(event.end) > now,
    ) ?? null
  );
}

/** "Now", "In 45 min", or the start's time of day; and whether it is soon (5 minutes or less). */
export function startsLabel(
  event: CalendarEvent,
  now: number,
  timeOfDay: (time: string) => string,
): { label: string; soon: boolean } {
  const minutes = Math.round((Date.parse(event.start) - now) / 60_000);
  const soon = minutes <= 5;
  if (minutes <= 0) return { label: 'Now', soon };
  if (minutes < 60) return { label: `In ${minutes} min`, soon };
  return { label: timeOfDay(event.start), soon };
}
