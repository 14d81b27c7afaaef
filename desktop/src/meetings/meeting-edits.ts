// An edit of a meeting goes to the device first, and the uploader sends it: so it works offline, and
// an edit of a meeting the service already has rides on an edit-only copy until it is sent.
import type { KeptMeeting, Meeting } from './meeting-records';
import {
  getKeptMeeting,
  markEdited,
  newKeptMeeting,
  putKeptMeeting,
  updateKeptMeeting,
} from './meeting-store';
import { type MeetingUploads, meetingUploader } from './meeting-uploader';

export type MeetingEdit = Partial<Pick<KeptMeeting, 'title' | 'notes' | 'client_id'>>;

/** Answers once the edit is in the device store; a store failure rejects. */
export async function saveMeetingEdits(
  userId: string,
  id: string,
  fields: MeetingEdit,
  there: Meeting | null,
  uploader: MeetingUploads = meetingUploader,
): Promise<void> {
  const changed = await updateKeptMeeting(id, (record) => {
    markEdited(record, fields);
    return record;
  });
  if (!changed) {
    const copy = newKeptMeeting({
      id,
      userId,
      source: there?.source === 'audio' ? 'audio' : 'recorded',
      device: 'web',
      layout: 'mono',
      mimeType: '',
      filename: '',
      perPart: 1,
      phase: 'done',
      created: true,
      finished: true,
      title: there ? (there.title === 'Untitled meeting' ? null : there.title) : null,
      notes: there?.notes ?? '',
      attendees: (there?.attendees ?? []).map((person) => ({ name: person.name, email: person.email ?? '' })),
      client_id: there?.client_id ?? null,
      occurred_at: there?.occurred_at ?? new Date().toISOString(),
    });
    // Another save may have made the copy meanwhile: then the edit goes onto that one.
    if (await getKeptMeeting(id)) {
      await updateKeptMeeting(id, (record) => {
        markEdited(record, fields);
        return record;
      });
    } else {
      markEdited(copy, fields);
      await putKeptMeeting(copy);
    }
  }
  uploader.kick();
}
