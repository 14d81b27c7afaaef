// The list of the Meetings page: the service's meetings and the device's, merged, sorted and grouped.
import { dayLabel } from '../format/dates';
import type { KeptMeeting, Meeting } from './meeting-records';
import { mergeKeptMeeting } from './meeting-status';

export interface ListEntry {
  meeting: Meeting;
  kept: KeptMeeting | undefined;
  there: Meeting | null;
}

export interface ListFilter {
  q: string;
  clientId: string | null;
}

function matches(meeting: Meeting, filter: ListFilter): boolean {
  const term = filter.q.trim().toLowerCase();
  if (term !== '' && !`${meeting.title} ${meeting.notes}`.toLowerCase().includes(term)) return false;
  return filter.clientId === null || meeting.client_id === filter.clientId;
}

const whenOf = (meeting: Meeting) => meeting.occurred_at ?? meeting.created_at;

/**
 * The entries, newest first. Until the service's list has answered, every kept meeting whose recording
 * the service lacks shows; after, the kept ones the service does not have yet, and every one of its
 * list with its kept copy laid over it.
 */
export function listEntries(
  service: readonly Meeting[] | undefined,
  kept: readonly KeptMeeting[],
  filter: ListFilter,
): ListEntry[] {
  const keptById = new Map(kept.map((record) => [record.id, record]));
  const listed = new Set((service ?? []).map((meeting) => meeting.id));
  const entries: ListEntry[] = [];
  for (const record of kept) {
    if (listed.has(record.id)) continue;
    const alone = service === undefined ? !record.finished : !record.created;
    if (!alone) continue;
    const meeting = mergeKeptMeeting(null, record);
    if (matches(meeting, filter)) entries.push({ meeting, kept: record, there: null });
  }
  for (const there of service ?? []) {
    const record = keptById.get(there.id);
    entries.push({ meeting: mergeKeptMeeting(there, record), kept: record, there });
  }
  return entries.sort((a, b) => {
    const left = whenOf(a.meeting);
    const right = whenOf(b.meeting);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

export interface DayGroup {
  label: string;
  entries: ListEntry[];
}

/** The sorted entries in days; a new group whenever the label changes. */
export function dayGroups(entries: readonly ListEntry[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const entry of entries) {
    const label = dayLabel(whenOf(entry.meeting), { month: 'long' });
    const last = groups.at(-1);
    if (last && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  return groups;
}
