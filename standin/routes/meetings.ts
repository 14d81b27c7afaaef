// Meetings: made and kept in step by the desktop's uploader (PUT, then PATCH once the recording is all
// there), their recordings in numbered parts, the completion that starts the write-up, and the calendar.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { type FieldReader, readFields } from '../http/validate';
import type { Attendee, MeetingChange, MeetingRecord } from '../store/meetings';
import { idParam, MAX_ID_LENGTH } from './call-records';
import type { ServiceParts } from './parts';

export const NO_SUCH_MEETING = 'You have no meeting with that id.';
export const SOMEONE_ELSES = 'Another meeting has this id.';
export const ALREADY_ARRIVED = 'The recording has already arrived.';
export const partMissing = (n: number) => `Part ${n} of the recording has not arrived yet.`;
const MAX_PARTS = 100_000;
const MAX_ATTENDEES = 500;
const PUT_SOURCES = ['recorded', 'audio'] as const;
const PUT_STATUSES = ['recording', 'uploading'] as const;
const LAYOUTS = ['mic_system', 'mono'] as const;

function readAttendees(fields: FieldReader): Attendee[] | undefined {
  const value = fields.value('attendees');
  if (value === undefined) return undefined;
  const valid =
    Array.isArray(value) &&
    value.length <= MAX_ATTENDEES &&
    value.every(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry.name === null || entry.name === undefined || typeof entry.name === 'string') &&
        (entry.email === null || typeof entry.email === 'string'),
    );
  if (!valid) {
    fields.problem('attendees', 'This field must be a list of {name, email}.', 'list_type');
    return undefined;
  }
  return (value as { name?: string | null; email: string | null }[]).map((entry) => ({
    name: entry.name ?? null,
    email: entry.email,
  }));
}

function readTime(fields: FieldReader, name: string): string | undefined {
  if (fields.value(name) === undefined) return undefined;
  const text = fields.text(name, { optional: true, max: 64 });
  if (text !== null && Number.isNaN(Date.parse(text))) {
    fields.problem(name, 'This field must be a time, such as 2026-03-04T08:30:00Z.', 'datetime');
  }
  return text === null ? undefined : new Date(Date.parse(text)).toISOString();
}

/** The synced fields a body gives; those it leaves out stay as they are. */
function readSynced(fields: FieldReader): MeetingChange {
  const change: MeetingChange = {};
  if (fields.value('title') !== undefined) {
    const title = fields.text('title', { optional: true, max: 500 });
    change.title = title === null || title.trim() === '' ? 'Untitled meeting' : title.trim();
  }
  if (fields.value('notes') !== undefined) change.notes = fields.text('notes', { max: 200_000 });
  const attendees = readAttendees(fields);
  if (attendees) change.attendees = attendees;
  if (fields.value('client_id') !== undefined) {
    change.client_id = fields.text('client_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH });
  }
  const occurred = readTime(fields, 'occurred_at');
  if (occurred !== undefined) change.occurred_at = occurred;
  return change;
}

function partNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n < MAX_PARTS ? n : null;
}

export function meetingRoutes({ store, assistant }: ServiceParts): ApiRoute[] {
  const writer = assistant.meetings;
  const meetings = store.meetings;

  return [
    personRoute('GET', '/meetings', (request, person) => {
      const filter = readFields('query', request.query, (fields) => ({
        q: fields.text('q', { optional: true, max: 500 }),
        clientId: fields.text('client_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
        limit: fields.integer('limit', { optional: true, min: 1, max: 500 }) ?? 200,
      }));
      return json(meetings.list(person.user.id, filter));
    }),

    personRoute('GET', '/meetings/{meeting_id}', (request, person) => {
      const meeting = meetings.get(person.user.id, idParam(request, 'meeting_id'));
      return meeting ? json(meeting) : failure(404, NO_SUCH_MEETING);
    }),

    personRoute('PUT', '/meetings/{meeting_id}', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const { change, source, device, status } = readFields('body', request.body, (fields) => ({
        change: readSynced(fields),
        source: fields.text('source', { oneOf: PUT_SOURCES }),
        device: fields.text('device', { nonEmpty: true, max: 40 }),
        status: fields.text('status', { oneOf: PUT_STATUSES }) as MeetingRecord['status'],
      }));
      const owner = meetings.ownerOf(id);
      if (owner !== null && owner !== person.user.id) return failure(409, SOMEONE_ELSES);
      const known = meetings.get(person.user.id, id);
      if (!known) {
        const made = meetings.create(person.user.id, id, { ...change, source, device, status });
        writer.changed(person.user.id, id, 'Started a meeting');
        return json(made, 201);
      }
      // Only a meeting still coming in takes the desktop's status.
      const coming = known.status === 'recording' || known.status === 'uploading';
      const updated = meetings.update(person.user.id, id, { ...change, ...(coming ? { status } : {}) });
      writer.changed(person.user.id, id, 'Changed a meeting');
      return json(updated);
    }),

    personRoute('PATCH', '/meetings/{meeting_id}', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const change = readFields('body', request.body, readSynced);
      const updated = meetings.update(person.user.id, id, change);
      if (!updated) return failure(404, NO_SUCH_MEETING);
      writer.changed(person.user.id, id, 'Changed a meeting');
      return json(updated);
    }),

    personRoute('DELETE', '/meetings/{meeting_id}', (request, person) => {
      const id = idParam(request, 'meeting_id');
      if (!meetings.remove(person.user.id, id)) return failure(404, NO_SUCH_MEETING);
      writer.changed(person.user.id, id, 'Deleted a meeting');
      return noContent();
    }),

    personRoute('GET', '/meetings/{meeting_id}/audio/parts', (request, person) => {
      const id = idParam(request, 'meeting_id');
      if (!meetings.get(person.user.id, id)) return failure(404, NO_SUCH_MEETING);
      return json({ received: meetings.partNumbers(id), complete: meetings.audioInfo(id) !== null });
    }),

    personRoute(
      'PUT',
      '/meetings/{meeting_id}/audio/parts/{n}',
      async (request, person) => {
        const id = idParam(request, 'meeting_id');
        const n = partNumber(request.params.n);
        if (n === null) {
          return failure(422, [
            { loc: ['path', 'n'], msg: 'A part is a whole number from 0.', type: 'int_parsing' },
          ]);
        }
        if (!meetings.get(person.user.id, id)) return failure(404, NO_SUCH_MEETING);
        if (meetings.audioInfo(id) !== null) return failure(422, ALREADY_ARRIVED);
        meetings.putPart(id, n, request.raw);
        await writer.afterStored(n);
        return noContent();
      },
      { body: 'raw' },
    ),

    personRoute('POST', '/meetings/{meeting_id}/audio', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const done = readFields('body', request.body, (fields) => ({
        parts: fields.integer('parts', { min: 1, max: MAX_PARTS }),
        filename: fields.text('filename', { max: 500 }),
        content_type: fields.text('content_type', { max: 200 }),
        layout: fields.text('layout', { oneOf: LAYOUTS }),
        seconds: fields.integer('seconds', { optional: true, min: 0, max: 7 * 24 * 3600 }),
      }));
      const meeting = meetings.get(person.user.id, id);
      if (!meeting) return failure(404, NO_SUCH_MEETING);
      if (meetings.audioInfo(id) !== null) return failure(422, ALREADY_ARRIVED);
      const received = new Set(meetings.partNumbers(id));
      for (let n = 0; n < done.parts; n++) if (!received.has(n)) return failure(422, partMissing(n));
      meetings.complete(id, {
        parts: done.parts,
        filename: done.filename,
        content_type: done.content_type,
        layout: done.layout,
      });
      meetings.update(person.user.id, id, { has_audio: true, duration_seconds: done.seconds });
      writer.writeUp(person.user.id, id);
      return noContent();
    }),

    personRoute('GET', '/meetings/{meeting_id}/audio', (request, person) => {
      const id = idParam(request, 'meeting_id');
      if (!meetings.get(person.user.id, id)) return failure(404, NO_SUCH_MEETING);
      const info = meetings.audioInfo(id);
      const data = meetings.audio(id);
      if (!info || !data) return failure(404, 'This meeting has no recording yet.');
      return {
        status: 200,
        raw: { data, type: info.content_type || 'application/octet-stream' },
        // The person's own recording: never run as a page of the service's origin.
        headers: {
          'Content-Disposition': 'attachment',
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'private, no-store',
        },
      };
    }),

    personRoute('POST', '/meetings/{meeting_id}/rewrite', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const meeting = meetings.get(person.user.id, id);
      if (!meeting) return failure(404, NO_SUCH_MEETING);
      if (meeting.status !== 'ready')
        return failure(409, 'The notes can be written again once they are ready.');
      writer.rewrite(person.user.id, id);
      return json(meetings.get(person.user.id, id));
    }),

    personRoute('POST', '/meetings/{meeting_id}/retry', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const meeting = meetings.get(person.user.id, id);
      if (!meeting) return failure(404, NO_SUCH_MEETING);
      const stuck =
        meeting.status === 'failed' || (meeting.status === 'processing' && meeting.error !== null);
      if (!stuck || !meeting.has_audio)
        return failure(409, 'Only a meeting that could not be finished is tried again.');
      writer.writeUp(person.user.id, id);
      return json(meetings.get(person.user.id, id));
    }),

    personRoute('PATCH', '/meetings/{meeting_id}/speakers/{label}', (request, person) => {
      const id = idParam(request, 'meeting_id');
      const label = idParam(request, 'label');
      const named = readFields('body', request.body, (fields) => ({
        name: fields.text('name', { optional: true, max: 200 }),
        email: fields.text('email', { optional: true, max: 320 }),
      }));
      const meeting = meetings.get(person.user.id, id);
      if (!meeting) return failure(404, NO_SUCH_MEETING);
      if (!meeting.participants.some((participant) => participant.label === label)) {
        return failure(404, 'Nobody spoke under that label in this meeting.');
      }
      const participants = meeting.participants.map((participant) =>
        participant.label === label
          ? { ...participant, name: named.name?.trim() || null, email: named.email?.trim() || null }
          : participant,
      );
      const updated = meetings.update(person.user.id, id, { participants });
      writer.changed(person.user.id, id, 'Named a speaker');
      return json(updated);
    }),

    personRoute('GET', '/connectors/calendar/events', (request, person) => {
      const asked = readFields('query', request.query, (fields) => ({
        start: fields.text('start', { nonEmpty: true, max: 64 }),
        end: fields.text('end', { nonEmpty: true, max: 64 }),
        limit: fields.integer('limit', { optional: true, min: 1, max: 100 }) ?? 20,
      }));
      if (Number.isNaN(Date.parse(asked.start)) || Number.isNaN(Date.parse(asked.end))) {
        return failure(422, 'start and end: give times, such as 2026-03-04T08:30:00Z.');
      }
      return json(store.meetings.events(person.user.id, asked.start, asked.end, asked.limit));
    }),
  ];
}
