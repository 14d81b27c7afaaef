// Where a meeting stands, from the service's copy, the device's copy, the uploader and the recording
// under way; and the one meeting shown from the two copies.
import type { KeptMeeting, LiveRecording, Meeting, SyncedField } from './meeting-records';
import { SYNCED_FIELDS } from './meeting-records';
import { partCount } from './meeting-store';
import type { MeetingSyncState } from './meeting-uploader';

export const UNTITLED = 'Untitled meeting';

export interface MeetingStatus {
  label: string;
  tone: 'live' | 'warning' | 'danger';
  /** Work is going on. */
  busy: boolean;
  detail?: string;
}

const DEVICE_LABELS: Readonly<Record<string, string>> = {
  desktop: 'the desktop app',
  web: 'the web app',
  ios: 'an iPhone',
  android: 'an Android phone',
};

export function deviceLabel(device: string | null | undefined): string {
  return (device && DEVICE_LABELS[device]) || 'another device';
}

export const OFFLINE_DETAIL = "It's sent, and written up, once you're back online.";
export const WRITING_DETAIL = 'Tumbit is writing up what was said.';
export const LISTENING_DETAIL = 'Tumbit is listening to who said what.';

/** The status of a meeting, first match wins; null when there is nothing to say (such as ready). */
export function meetingStatus(
  there: Meeting | null,
  kept: KeptMeeting | undefined,
  sync: MeetingSyncState,
  recording: LiveRecording | null,
): MeetingStatus | null {
  if (recording) {
    return recording.paused
      ? { label: 'Paused', tone: 'live', busy: false }
      : { label: 'Recording', tone: 'live', busy: true };
  }
  if (kept && !kept.finished) {
    const sending = sync.sending[kept.id];
    if (!sync.online)
      return { label: 'Saved on this device', tone: 'warning', busy: false, detail: OFFLINE_DETAIL };
    if (sending?.error)
      return { label: 'Waiting to upload', tone: 'warning', busy: false, detail: sending.error };
    if (sending && sending.parts > 0) {
      const percent = Math.min(99, Math.round((sending.sent / Math.max(1, partCount(kept))) * 100));
      return { label: `Uploading ${percent}%`, tone: 'live', busy: true };
    }
    return { label: kept.phase === 'recording' ? 'Recording' : 'Uploading', tone: 'live', busy: true };
  }
  if (!there) return kept ? { label: 'Saving', tone: 'live', busy: true } : null;
  switch (there.status) {
    case 'recording':
      return { label: `Recording on ${deviceLabel(there.device)}`, tone: 'live', busy: true };
    case 'uploading':
      return { label: `Uploading from ${deviceLabel(there.device)}`, tone: 'live', busy: true };
    case 'processing':
      if (there.error)
        return { label: 'Trying again soon', tone: 'warning', busy: false, detail: there.error };
      if (there.transcript || there.segments.length > 0) {
        return { label: 'Writing notes', tone: 'live', busy: true, detail: WRITING_DETAIL };
      }
      return { label: 'Transcribing', tone: 'live', busy: true, detail: LISTENING_DETAIL };
    case 'failed':
      return {
        label: "Couldn't finish",
        tone: 'danger',
        busy: false,
        ...(there.error ? { detail: there.error } : {}),
      };
    default:
      return null;
  }
}

/** A meeting as the service would give it, built from a copy it has not got yet. */
function meetingOfKept(kept: KeptMeeting): Meeting {
  const at = new Date(kept.updatedAt).toISOString();
  return {
    id: kept.id,
    title: UNTITLED,
    occurred_at: kept.occurred_at,
    source: kept.source,
    transcript: '',
    summary: null,
    action_items: [],
    client_id: kept.client_id,
    external_ref: null,
    status: kept.phase === 'recording' ? 'recording' : 'uploading',
    notes: kept.notes,
    participants: [],
    attendees: kept.attendees,
    duration_seconds: kept.seconds > 0 ? kept.seconds : null,
    device: kept.device,
    error: null,
    has_audio: false,
    created_at: at,
    updated_at: at,
    outline: [],
    segments: [],
  };
}

/**
 * The meeting shown: the service's, with the device's unsent edits over it. While the service's copy is
 * unknown every synced field of the kept copy shows, so a meeting made offline reads as it was typed.
 */
export function mergeKeptMeeting(there: Meeting | null, kept: KeptMeeting | undefined): Meeting {
  if (!kept) {
    if (!there) throw new Error('A meeting needs the service’s copy or the device’s.');
    return there;
  }
  const base = there ?? meetingOfKept(kept);
  const fields: readonly SyncedField[] = there && kept.created ? kept.dirty : SYNCED_FIELDS;
  const merged: Meeting = { ...base };
  for (const field of fields) {
    if (field === 'title') {
      if (kept.title !== null) merged.title = kept.title;
    } else if (field === 'attendees') merged.attendees = kept.attendees;
    else if (field === 'notes') merged.notes = kept.notes;
    else if (field === 'client_id') merged.client_id = kept.client_id;
    else merged.occurred_at = kept.occurred_at;
  }
  merged.duration_seconds = base.duration_seconds ?? (kept.seconds > 0 ? kept.seconds : null);
  return merged;
}
