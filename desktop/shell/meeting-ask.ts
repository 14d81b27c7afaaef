// Checks a meeting prompt from the interface before the widget may show it: only the known fields pass,
// each trimmed and cut to its limit, so a page cannot make the widget show more than it was built for.

export interface MeetingAttendee {
  name: string | null;
  email: string;
}

export interface MeetingPrompt {
  key: string;
  why: 'calendar' | 'call';
  title: string | null;
  attendees: MeetingAttendee[];
  app: string | null;
  starts: string | null;
}

const KEY_MAX = 300;
const TITLE_MAX = 300;
const NAME_MAX = 200;
const EMAIL_MAX = 320;
const APP_MAX = 80;
const STARTS_MAX = 40;
const ATTENDEES_MAX = 50;

/** A text with something other than white space in it, trimmed and cut to `max`; otherwise null. */
function kept(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, max);
}

function fieldsOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The checked prompt, or null when it has no usable `key` or `why`. */
export function meetingAsk(value: unknown): MeetingPrompt | null {
  const given = fieldsOf(value);
  if (!given) return null;
  const key = kept(given.key, KEY_MAX);
  const why = given.why;
  if (key === null || (why !== 'calendar' && why !== 'call')) return null;
  // The cap applies to the list as given, before entries without an e-mail are left out.
  const listed = Array.isArray(given.attendees) ? given.attendees.slice(0, ATTENDEES_MAX) : [];
  const attendees: MeetingAttendee[] = [];
  for (const entry of listed) {
    const fields = fieldsOf(entry);
    if (!fields || typeof fields.email !== 'string') continue;
    attendees.push({ name: kept(fields.name, NAME_MAX), email: fields.email.slice(0, EMAIL_MAX) });
  }
  return {
    key,
    why,
    title: kept(given.title, TITLE_MAX),
    attendees,
    app: kept(given.app, APP_MAX),
    starts: kept(given.starts, STARTS_MAX),
  };
}
