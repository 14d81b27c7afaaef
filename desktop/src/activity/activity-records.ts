// The assistant's activity record as the service gives it, read field by field, and how its days read.
import { isRecord, isText } from '../api/records';

export interface ActivityEntry {
  id: number;
  created_at: string;
  /** "agent", "user", or "system" for an action the person approved. */
  actor: string;
  action: string;
  summary: string;
  route: string | null;
  conversation_id: string | null;
  target_type: string | null;
  target_id: string | null;
}

export const ACTIVITY_PAGE = 100;

const optionalText = (value: unknown): string | null => (isText(value) ? value : null);

export function readActivityEntry(value: unknown): ActivityEntry | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isInteger(value.id)) return null;
  if (!isText(value.created_at)) return null;
  return {
    id: value.id,
    created_at: value.created_at,
    actor: isText(value.actor) ? value.actor : '',
    action: isText(value.action) ? value.action : '',
    summary: isText(value.summary) ? value.summary : '',
    route: optionalText(value.route),
    conversation_id: optionalText(value.conversation_id),
    target_type: optionalText(value.target_type),
    target_id: optionalText(value.target_id),
  };
}

export function readActivityEntries(value: unknown): ActivityEntry[] {
  if (!Array.isArray(value)) throw new Error('The activity record could not be read.');
  return value.map(readActivityEntry).filter((entry): entry is ActivityEntry => entry !== null);
}

/** The local date as the long weekday, the day and the long month, as the locale writes them. */
export function activityDayLabel(time: string | number | Date): string {
  return new Date(time).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
}

export interface ActivityDay {
  label: string;
  entries: ActivityEntry[];
}

/** The entries grouped by their day's label, in the order the days first appear. */
export function activityDays(entries: readonly ActivityEntry[]): ActivityDay[] {
  const days = new Map<string, ActivityEntry[]>();
  for (const entry of entries) {
    const label = activityDayLabel(entry.created_at);
    const day = days.get(label);
    if (day) day.push(entry);
    else days.set(label, [entry]);
  }
  return [...days].map(([label, dayEntries]) => ({ label, entries: dayEntries }));
}

/** Each entry once, newest first. */
export function mergeEntries(...lists: readonly (readonly ActivityEntry[])[]): ActivityEntry[] {
  const byId = new Map<number, ActivityEntry>();
  for (const list of lists) for (const entry of list) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return [...byId.values()].sort((a, b) => b.id - a.id);
}
