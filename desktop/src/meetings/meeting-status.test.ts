// The rules of the meeting screens, as tables: statuses, the merged list, the calendar's next event and
// the texts of the view.
import { describe, expect, it } from 'vitest';
import { type CalendarEvent, nextTimedEvent, startsLabel } from './calendar-events';
import { speakerShares } from './MeetingSpeakers';
import { dayGroups, listEntries } from './meeting-list';
import type { KeptMeeting, LiveRecording, Meeting } from './meeting-records';
import { meetingStatus, mergeKeptMeeting } from './meeting-status';
import { newKeptMeeting } from './meeting-store';
import {
  actionItemHead,
  highlightMatches,
  initials,
  meetingNotesMarkdown,
  recordingFileName,
  speakerAvatar,
  speakerColor,
  speakerName,
  speakerSample,
} from './meeting-text';
import type { MeetingSyncState } from './meeting-uploader';

function kept(fields: Partial<KeptMeeting> = {}): KeptMeeting {
  return newKeptMeeting({
    id: 'm1',
    userId: 'u1',
    source: 'recorded',
    device: 'desktop',
    layout: 'mono',
    mimeType: 'audio/webm',
    filename: 'meeting.webm',
    ...fields,
  });
}

function meeting(fields: Partial<Meeting> = {}): Meeting {
  return {
    id: 'm1',
    title: 'Oak order',
    occurred_at: '2026-03-04T09:00:00.000Z',
    source: 'recorded',
    transcript: '',
    summary: null,
    action_items: [],
    client_id: null,
    external_ref: null,
    status: 'ready',
    notes: '',
    participants: [],
    attendees: [],
    duration_seconds: 60,
    device: 'desktop',
    error: null,
    has_audio: true,
    created_at: '2026-03-04T09:00:00.000Z',
    updated_at: '2026-03-04T09:00:00.000Z',
    outline: [],
    segments: [],
    ...fields,
  };
}

const online: MeetingSyncState = { online: true, sending: {} };
const live = (paused: boolean): LiveRecording => ({
  id: 'm1',
  paused,
  call: false,
  seconds: () => 1,
  levels: () => ({ me: 0, them: null }),
});

describe('meetingStatus, first match wins', () => {
  const cases: [string, Parameters<typeof meetingStatus>, string | null, string?][] = [
    ['paused here', [meeting(), kept(), online, live(true)], 'Paused'],
    ['recording here', [null, kept(), { online: false, sending: {} }, live(false)], 'Recording'],
    [
      'offline',
      [null, kept({ phase: 'done' }), { online: false, sending: {} }, null],
      'Saved on this device',
      "It's sent, and written up, once you're back online.",
    ],
    [
      'a sending error',
      [
        null,
        kept({ phase: 'done' }),
        { online: true, sending: { m1: { sent: 1, parts: 3, error: 'Disk full' } } },
        null,
      ],
      'Waiting to upload',
      'Disk full',
    ],
    [
      '30 of 45 parts',
      [
        null,
        kept({ phase: 'done', chunks: 45, perPart: 1 }),
        { online: true, sending: { m1: { sent: 30, parts: 45, error: null } } },
        null,
      ],
      'Uploading 67%',
    ],
    [
      'all sent, not yet confirmed',
      [
        null,
        kept({ phase: 'done', chunks: 45, perPart: 1 }),
        { online: true, sending: { m1: { sent: 45, parts: 45, error: null } } },
        null,
      ],
      'Uploading 99%',
    ],
    ['still recording elsewhere in this app', [null, kept(), online, null], 'Recording'],
    ['done, nothing sent yet', [null, kept({ phase: 'done' }), online, null], 'Uploading'],
    [
      'an edit waits, no service meeting',
      [null, kept({ finished: true, created: true }), online, null],
      'Saving',
    ],
    ['nothing at all', [null, undefined, online, null], null],
    [
      'recording on a phone',
      [meeting({ status: 'recording', device: 'android' }), undefined, online, null],
      'Recording on an Android phone',
    ],
    [
      'uploading from an iPhone',
      [meeting({ status: 'uploading', device: 'ios' }), undefined, online, null],
      'Uploading from an iPhone',
    ],
    [
      'uploading from somewhere',
      [meeting({ status: 'uploading', device: 'fridge' }), undefined, online, null],
      'Uploading from another device',
    ],
    [
      'processing with an error',
      [meeting({ status: 'processing', error: 'Busy' }), undefined, online, null],
      'Trying again soon',
      'Busy',
    ],
    [
      'processing with segments',
      [
        meeting({ status: 'processing', segments: [{ speaker: 'S1', start: 0, text: 'Hi' }] }),
        undefined,
        online,
        null,
      ],
      'Writing notes',
      'Tumbit is writing up what was said.',
    ],
    [
      'processing bare',
      [meeting({ status: 'processing' }), undefined, online, null],
      'Transcribing',
      'Tumbit is listening to who said what.',
    ],
    [
      'failed',
      [meeting({ status: 'failed', error: 'Silent' }), undefined, online, null],
      "Couldn't finish",
      'Silent',
    ],
    ['ready', [meeting(), kept({ finished: true, created: true }), online, null], null],
  ];
  it.each(cases)('%s', (_name, args, label, detail) => {
    const status = meetingStatus(...args);
    expect(status?.label ?? null).toBe(label);
    if (detail !== undefined) expect(status?.detail).toBe(detail);
  });

  it('gives tones and the busy mark', () => {
    expect(meetingStatus(null, kept({ phase: 'done' }), { online: false, sending: {} }, null)).toMatchObject({
      tone: 'warning',
      busy: false,
    });
    expect(meetingStatus(meeting({ status: 'failed' }), undefined, online, null)).toMatchObject({
      tone: 'danger',
      busy: false,
    });
    expect(meetingStatus(meeting({ status: 'processing' }), undefined, online, null)).toMatchObject({
      tone: 'live',
      busy: true,
    });
    expect(meetingStatus(meeting({ status: 'failed' }), undefined, online, null)?.detail).toBeUndefined();
  });
});

describe('the merged list', () => {
  const today = new Date().toISOString();
  const offline = kept({
    id: 'k1',
    title: 'Site visit',
    notes: 'measure the stairs',
    occurred_at: today,
    phase: 'done',
  });

  it('shows a meeting recorded offline under "Today", found by its notes', () => {
    const entries = listEntries([], [offline], { q: 'STAIRS', clientId: null });
    expect(entries.map((entry) => entry.meeting.title)).toEqual(['Site visit']);
    expect(dayGroups(entries).map((group) => group.label)).toEqual(['Today']);
    expect(listEntries([], [offline], { q: 'roof', clientId: null })).toEqual([]);
  });

  it('shows a service meeting once, with its unsent edits over it, and keeps the base title for a null kept one', () => {
    const copy = kept({
      id: 'm1',
      created: true,
      finished: true,
      title: 'Renamed',
      notes: 'old',
      dirty: ['title'],
    });
    const [entry, ...rest] = listEntries([meeting({ notes: 'service notes' })], [copy], {
      q: '',
      clientId: null,
    });
    expect(rest).toEqual([]);
    expect(entry?.meeting).toMatchObject({ title: 'Renamed', notes: 'service notes' });
    const untitled = kept({ id: 'm1', created: true, finished: true, title: null, dirty: ['title'] });
    expect(mergeKeptMeeting(meeting(), untitled).title).toBe('Oak order');
  });

  it("until the service's list answers, shows every kept meeting not finished, and all of its fields", () => {
    const sent = kept({ id: 'k2', created: true, title: 'Half sent', occurred_at: today, phase: 'done' });
    expect(listEntries(undefined, [sent], { q: '', clientId: null }).map((e) => e.meeting.title)).toEqual([
      'Half sent',
    ]);
    // Once the list has answered, a copy the service has shows only through its list.
    expect(listEntries([], [sent], { q: '', clientId: null })).toEqual([]);
    expect(
      listEntries(undefined, [kept({ finished: true, created: true })], { q: '', clientId: null }),
    ).toEqual([]);
  });

  it('builds a meeting from a kept copy alone', () => {
    const built = mergeKeptMeeting(
      null,
      kept({ seconds: 0, attendees: [{ name: null, email: 'a@b.example' }] }),
    );
    expect(built).toMatchObject({
      title: 'Untitled meeting',
      status: 'recording',
      duration_seconds: null,
      has_audio: false,
      transcript: '',
    });
    expect(built.attendees).toEqual([{ name: null, email: 'a@b.example' }]);
    expect(mergeKeptMeeting(null, kept({ phase: 'done', seconds: 42 }))).toMatchObject({
      status: 'uploading',
      duration_seconds: 42,
    });
  });
});

describe('the next calendar event', () => {
  const now = Date.parse('2026-03-04T10:00:00.000Z');
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const event = (start: string, end: string): CalendarEvent => ({
    id: start,
    title: 'Call',
    start,
    end,
    attendees: [],
    url: null,
    location: null,
  });
  const clock = () => 'HH:MM';

  it.each([
    ['started 10 minutes ago, not ended', at(-10), at(20), 'Now', true],
    ['in 45 minutes', at(45), at(75), 'In 45 min', false],
    ['in 3 minutes', at(3), at(30), 'In 3 min', true],
    ['in 90 minutes', at(90), at(120), 'HH:MM', false],
  ])('%s', (_name, start, end, label, soon) => {
    const next = nextTimedEvent([event(start, end)], now);
    expect(next && startsLabel(next, now, clock)).toEqual({ label, soon });
  });

  it('never offers an all-day event or one that has ended', () => {
    expect(nextTimedEvent([event('2026-03-04', '2026-03-05'), event(at(-60), at(-5))], now)).toBeNull();
    expect(nextTimedEvent([event('2026-03-04', '2026-03-05'), event(at(5), at(6))], now)?.start).toBe(at(5));
  });
});

describe('the texts of the meeting view', () => {
  it.each([
    ['north-west team', 'NT'],
    ['Ada', 'A'],
    ['  ada   byron lovelace ', 'AL'],
    ['?!—…', '?'],
    ['', '?'],
  ])('initials of %j are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [{ name: null }, 'S3', 'Speaker 3'],
    [{ name: 'Ines' }, 'S3', 'Ines'],
    [null, 'Guest', 'Guest'],
    [null, '', 'Someone'],
  ])('speakerName of %j and %s', (participant, label, expected) => {
    expect(speakerName(participant, label)).toBe(expected);
  });

  it('gives an unnamed speaker its number as its avatar, and a colour by its place', () => {
    expect(speakerAvatar({ name: null, label: 'S2' })).toBe('2');
    const people = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'].map((label) => ({ label }));
    expect(['S2', 'S7', 'S9'].map((label) => speakerColor(people, label))).toEqual([1, 0, 0]);
  });

  it.each([
    [
      [60, 30, 10],
      [60, 30, 10],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [1, 2],
      [33, 67],
    ],
  ])('shares of %j seconds are %j %', (seconds, shares) => {
    expect(speakerShares(seconds.map((s) => ({ seconds: s })))).toEqual(shares);
  });

  it('bolds an action item head under 40 characters', () => {
    expect(actionItemHead('Follow up: send the offer: by Friday')).toEqual({
      head: 'Follow up',
      rest: ' send the offer: by Friday',
    });
    expect(actionItemHead(`${'x'.repeat(40)}: rest`)).toBeNull();
    expect(actionItemHead(`${'x'.repeat(39)}: rest`)?.head).toHaveLength(39);
    expect(actionItemHead('No colon here')).toBeNull();
  });

  it('marks matches left to right without overlap, in the text’s own case', () => {
    expect(highlightMatches('Aaa aA', 'aa')).toEqual([
      { text: 'Aa', match: true },
      { text: 'a ', match: false },
      { text: 'aA', match: true },
    ]);
    expect(highlightMatches('Oak', '')).toEqual([{ text: 'Oak', match: false }]);
  });

  it('cuts a sample of 200 characters to 179 and "…"', () => {
    const sample = speakerSample('y'.repeat(200));
    expect(sample).toBe(`${'y'.repeat(179)}…`);
    expect(speakerSample('z'.repeat(180))).toBe('z'.repeat(180));
  });

  it('writes the notes as Markdown', () => {
    const text = meetingNotesMarkdown(
      meeting({
        title: 'Oak order',
        summary: 'We agreed.',
        outline: [{ heading: 'Wood', items: [{ text: 'Oak', mine: true, at: null }] }],
        action_items: ['Call Ines'],
      }),
    );
    expect(text).toBe('# Oak order\n\nWe agreed.\n\n## Wood\n- Oak\n\n## Action items\n- [ ] Call Ines\n');
    expect(meetingNotesMarkdown(meeting({ title: 'Bare' }))).toBe('# Bare\n');
  });

  it.each([
    ['Oak order', 'audio/mp4', 'Oak order.m4a'],
    ['Oak order', 'audio/ogg;codecs=opus', 'Oak order.ogg'],
    ['Oak order', 'audio/mpeg', 'Oak order.mp3'],
    ['Oak order', 'audio/webm;codecs=opus', 'Oak order.webm'],
    ['Q1/Q2: "plan"?', 'audio/webm', 'Q1_Q2_ _plan__.webm'],
    ['  ', 'audio/mp4', 'meeting.m4a'],
    ['..', '', 'meeting.webm'],
  ])('downloads %j of %s as %j', (title, type, name) => {
    expect(recordingFileName(title, type)).toBe(name);
  });
});
