// Meetings for tests: the write-up's pace and planned failure, a held answer to a stored part, a meeting
// made as another device would, what the service holds of one, and the person's calendar.

import { failure, json, noContent } from '../http/answers';
import { type FieldReader, readFields } from '../http/validate';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { type CalendarEvent, MEETING_STATUSES, type MeetingRecord } from '../store/meetings';
import type { Person } from '../store/people';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const MAX_PACE_MS = 60_000;
const MAX_EVENTS = 100;

function personOf(parts: ControlParts, userId: string | null): Person | null {
  return userId === null ? parts.store.people.first() : parts.store.people.byId(userId);
}

function readEvents(fields: FieldReader): CalendarEvent[] {
  const value = fields.value('events');
  const valid =
    Array.isArray(value) &&
    value.length <= MAX_EVENTS &&
    value.every(
      (event) =>
        typeof event === 'object' &&
        event !== null &&
        typeof event.start === 'string' &&
        typeof event.end === 'string' &&
        !Number.isNaN(Date.parse(event.start)) &&
        !Number.isNaN(Date.parse(event.end)) &&
        (event.title === undefined || event.title === null || typeof event.title === 'string') &&
        (event.attendees === undefined ||
          (Array.isArray(event.attendees) && event.attendees.every((a: unknown) => typeof a === 'string'))),
    );
  if (!valid) {
    fields.problem(
      'events',
      `The events must be a list of at most ${MAX_EVENTS} {title, start, end, attendees}.`,
      'list_type',
    );
    return [];
  }
  return (value as Record<string, unknown>[]).map((event, index) => ({
    id: typeof event.id === 'string' ? event.id : `evt-${index + 1}`,
    title: (event.title as string | null | undefined) ?? null,
    start: event.start as string,
    end: event.end as string,
    attendees: (event.attendees as string[] | undefined) ?? [],
    url: typeof event.url === 'string' ? event.url : null,
    location: typeof event.location === 'string' ? event.location : null,
  }));
}

export function meetingControls(parts: ControlParts): ControlRoute[] {
  const { store, assistant } = parts;
  return [
    controlRoute(
      'PUT',
      '/meetings/writeup',
      "pace the assistant's write-up of meetings (transcribe_ms, write_ms) and make the next one fail (fail, retrying)",
      (request) => {
        const pace = readFields('body', request.body, (fields) => ({
          transcribeMs: fields.integer('transcribe_ms', { min: 0, max: MAX_PACE_MS }),
          writeMs: fields.integer('write_ms', { min: 0, max: MAX_PACE_MS }),
          failText: fields.text('fail', { optional: true, nonEmpty: true, max: 2_000 }),
          retrying: fields.boolean('retrying', { optional: true }) ?? false,
        }));
        assistant.meetings.setPace({
          transcribeMs: pace.transcribeMs,
          writeMs: pace.writeMs,
          fail: pace.failText === null ? null : { text: pace.failText, retrying: pace.retrying },
        });
        return noContent();
      },
    ),
    controlRoute(
      'PUT',
      '/meetings/hold-part',
      'store the next part of this number, but hold the answer to it until the hold goes',
      (request) => {
        const part = readFields('body', request.body, (fields) => fields.integer('part', { min: 0 }));
        assistant.meetings.holdPart(part);
        return noContent();
      },
    ),
    controlRoute('DELETE', '/meetings/hold-part', 'answer the held part and hold no more', () => {
      assistant.meetings.releasePart();
      return noContent();
    }),
    controlRoute(
      'POST',
      '/meetings',
      'make a meeting of a person (the demo person by default) as another device would, such as uploading from "ios"',
      (request) => {
        const given = readFields('body', request.body, (fields) => ({
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
          id: fields.text('id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          title: fields.text('title', { optional: true, max: 500 }),
          device: fields.text('device', { optional: true, nonEmpty: true, max: 40 }) ?? 'ios',
          status: (fields.text('status', { optional: true, oneOf: MEETING_STATUSES }) ??
            'uploading') as MeetingRecord['status'],
          notes: fields.text('notes', { optional: true, max: 200_000 }) ?? '',
          occurredAt: fields.text('occurred_at', { optional: true, max: 64 }),
        }));
        const person = personOf(parts, given.userId);
        if (!person) return failure(404, 'No person has that id.');
        const id = given.id ?? crypto.randomUUID();
        if (store.meetings.ownerOf(id) !== null) return failure(409, 'A meeting has this id already.');
        const made = store.meetings.create(person.user.id, id, {
          title: given.title ?? 'Untitled meeting',
          device: given.device,
          status: given.status,
          notes: given.notes,
          ...(given.occurredAt ? { occurred_at: given.occurredAt } : {}),
        });
        assistant.meetings.changed(person.user.id, id, 'Started a meeting');
        return json(made, 201);
      },
    ),
    controlRoute(
      'GET',
      '/meetings/{id}',
      'a meeting as the service holds it, with the parts it received',
      (request) => {
        const id = request.params.id ?? '';
        const owner = store.meetings.ownerOf(id);
        const meeting = owner === null ? null : store.meetings.get(owner, id);
        if (!meeting) return failure(404, 'There is no such meeting.');
        return json({
          meeting,
          received: store.meetings.partNumbers(id),
          audio: store.meetings.audioInfo(id),
        });
      },
    ),
    controlRoute(
      'GET',
      '/meetings/{id}/audio',
      "the meeting's recording as the service joined it",
      (request) => {
        const data = store.meetings.audio(request.params.id ?? '');
        if (!data) return failure(404, 'The meeting has no complete recording.');
        return { status: 200, raw: { data, type: 'application/octet-stream' } };
      },
    ),
    controlRoute(
      'PUT',
      '/calendar/events',
      "set a person's calendar events (the demo person by default); their calendar counts as connected",
      (request) => {
        const given = readFields('body', request.body, (fields) => ({
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
          events: readEvents(fields),
        }));
        const person = personOf(parts, given.userId);
        if (!person) return failure(404, 'No person has that id.');
        store.meetings.setEvents(person.user.id, given.events);
        store.onboarding.connect(person.user.id, 'google', person.user.email);
        return noContent();
      },
    ),
  ];
}
