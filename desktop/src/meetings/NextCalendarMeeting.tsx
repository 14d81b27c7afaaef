import { useEffect, useRef, useState } from 'react';
import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { timeOfDay } from '../format/dates';
import { type CalendarEvent, fetchCalendarEvents, nextTimedEvent, startsLabel } from './calendar-events';
import { RecordButton } from './RecordButton';

export interface NextCalendarMeetingProps {
  callAudio: boolean;
  client?: Pick<ApiClient, 'get'>;
  /** The clock, for tests. */
  now?: () => number;
}

/** The next timed calendar event, with a button that records it. */
export function NextCalendarMeeting({
  callAudio,
  client = apiClient,
  now = Date.now,
}: NextCalendarMeetingProps) {
  const { ready, can } = useAccess();
  const allowed = ready && can('integrations:ManageSchedules');
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const parts = useRef({ client, now });
  parts.current = { client, now };
  useEffect(() => {
    if (!allowed) {
      setEvents([]);
      return;
    }
    let live = true;
    const from = parts.current.now();
    fetchCalendarEvents(parts.current.client, {
      start: new Date(from - 15 * 60_000),
      end: new Date(from + 12 * 3_600_000),
      limit: 6,
    }).then(
      (found) => {
        if (live) setEvents(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [allowed]);
  const at = now();
  const next = allowed ? nextTimedEvent(events, at) : null;
  if (!next) return null;
  const starts = startsLabel(next, at, timeOfDay);
  return (
    <section className="mtg-next" aria-label="Up next in your calendar">
      <div className="mtg-next__text">
        <p className="mtg-next__kicker">
          Up next in your calendar
          <span className="mtg-next__when" data-soon={starts.soon || undefined}>
            {starts.label}
          </span>
        </p>
        <p className="mtg-next__title">{next.title || 'Untitled event'}</p>
        {next.attendees.length > 0 && <p className="mtg-next__people">{next.attendees.length} invited</p>}
      </div>
      <RecordButton
        callAudio={callAudio}
        title={next.title}
        attendees={next.attendees.map((email) => ({ name: null, email }))}
      />
    </section>
  );
}
