// Meetings with their recordings in numbered parts (kept as blobs), and the calendar events the control
// surface gives a person. A meeting is its owner's alone: another person's id reads as unknown.

import { type Db, nowText, parseColumn } from './database';

export const MEETING_STATUSES = ['recording', 'uploading', 'processing', 'ready', 'failed'] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];

export interface Participant {
  label: string;
  name: string | null;
  email: string | null;
  seconds: number;
  me: boolean;
}

export interface OutlineTopic {
  heading: string;
  items: { text: string; mine: boolean; at: number | null }[];
}

export interface Segment {
  speaker: string;
  start: number;
  text: string;
}

export interface Attendee {
  name: string | null;
  email: string | null;
}

export interface MeetingRecord {
  id: string;
  title: string;
  occurred_at: string | null;
  source: string;
  transcript: string;
  summary: string | null;
  action_items: string[];
  client_id: string | null;
  external_ref: string | null;
  status: MeetingStatus;
  notes: string;
  participants: Participant[];
  attendees: Attendee[];
  duration_seconds: number | null;
  device: string;
  error: string | null;
  has_audio: boolean;
  created_at: string;
  updated_at: string;
  outline: OutlineTopic[];
  segments: Segment[];
}

export interface AudioInfo {
  parts: number;
  filename: string;
  content_type: string;
  layout: string;
}

/** The fields a meeting is made or changed with. */
export type MeetingChange = Partial<Omit<MeetingRecord, 'id' | 'created_at' | 'updated_at'>>;

export interface CalendarEvent {
  id: string;
  title: string | null;
  start: string;
  end: string;
  attendees: string[];
  url: string | null;
  location: string | null;
}

export interface MeetingStore {
  /** The meeting of that id and whose it is, for anyone: a PUT of another person's id is refused. */
  ownerOf(id: string): string | null;
  get(userId: string, id: string): MeetingRecord | null;
  /** The person's meetings, newest first, found by `q` in title and notes and by client. */
  list(userId: string, filter: { q: string | null; clientId: string | null; limit: number }): MeetingRecord[];
  create(userId: string, id: string, fields: MeetingChange): MeetingRecord;
  update(userId: string, id: string, fields: MeetingChange): MeetingRecord | null;
  remove(userId: string, id: string): boolean;
  putPart(id: string, n: number, data: Buffer): void;
  partNumbers(id: string): number[];
  /** Marks the recording complete with what the completion said. */
  complete(id: string, info: AudioInfo): void;
  audioInfo(id: string): AudioInfo | null;
  /** The whole recording: the parts joined in the order of their numbers. */
  audio(id: string): Buffer | null;
  setEvents(userId: string, events: CalendarEvent[]): void;
  events(userId: string, from: string, to: string, limit: number): CalendarEvent[];
  clear(): void;
}

interface MeetingRow {
  id: string;
  user_id: string;
  record: string;
  occurred_at: string | null;
  search: string;
  client_id: string | null;
  audio: string | null;
}

export function createMeetingStore(db: Db): MeetingStore {
  const row = db.prepare<[string], MeetingRow>('SELECT * FROM meetings WHERE id = ?');
  const upsert = db.prepare<[Record<string, string | null>]>(
    `INSERT INTO meetings (id, user_id, record, occurred_at, search, client_id, audio)
     VALUES (@id, @user_id, @record, @occurred_at, @search, @client_id, @audio)
     ON CONFLICT (id) DO UPDATE SET record = @record, occurred_at = @occurred_at, search = @search,
       client_id = @client_id, audio = @audio`,
  );
  const ofPerson = db.prepare<[string], MeetingRow>(
    'SELECT * FROM meetings WHERE user_id = ? ORDER BY COALESCE(occurred_at, id) DESC',
  );
  const putPart = db.prepare<[string, number, Buffer]>(
    `INSERT INTO meeting_parts (meeting_id, n, data) VALUES (?, ?, ?)
     ON CONFLICT (meeting_id, n) DO UPDATE SET data = excluded.data`,
  );
  const partNumbers = db.prepare<[string], { n: number }>(
    'SELECT n FROM meeting_parts WHERE meeting_id = ? ORDER BY n',
  );
  const parts = db.prepare<[string], { data: Buffer }>(
    'SELECT data FROM meeting_parts WHERE meeting_id = ? ORDER BY n',
  );

  const write = (userId: string, record: MeetingRecord, audio: string | null) => {
    upsert.run({
      id: record.id,
      user_id: userId,
      record: JSON.stringify(record),
      occurred_at: record.occurred_at,
      search: `${record.title} ${record.notes}`.toLowerCase(),
      client_id: record.client_id,
      audio,
    });
  };
  const mine = (userId: string, id: string) => {
    const found = row.get(id);
    return found && found.user_id === userId ? found : null;
  };

  return {
    ownerOf: (id) => row.get(id)?.user_id ?? null,
    get(userId, id) {
      const found = mine(userId, id);
      return found ? (parseColumn<MeetingRecord>(found.record) as MeetingRecord) : null;
    },
    list(userId, { q, clientId, limit }) {
      const term = q?.trim().toLowerCase() ?? '';
      const found: MeetingRecord[] = [];
      for (const each of ofPerson.iterate(userId)) {
        if (term !== '' && !each.search.includes(term)) continue;
        if (clientId !== null && each.client_id !== clientId) continue;
        found.push(parseColumn<MeetingRecord>(each.record) as MeetingRecord);
        if (found.length >= limit) break;
      }
      return found;
    },
    create(userId, id, fields) {
      const now = nowText();
      const record: MeetingRecord = {
        id,
        title: 'Untitled meeting',
        occurred_at: now,
        source: 'recorded',
        transcript: '',
        summary: null,
        action_items: [],
        client_id: null,
        external_ref: null,
        status: 'uploading',
        notes: '',
        participants: [],
        attendees: [],
        duration_seconds: null,
        device: 'web',
        error: null,
        has_audio: false,
        outline: [],
        segments: [],
        ...fields,
        created_at: now,
        updated_at: now,
      };
      write(userId, record, null);
      return record;
    },
    update(userId, id, fields) {
      const found = mine(userId, id);
      if (!found) return null;
      const record = {
        ...(parseColumn<MeetingRecord>(found.record) as MeetingRecord),
        ...fields,
        id,
        updated_at: nowText(),
      };
      write(userId, record, found.audio);
      return record;
    },
    remove(userId, id) {
      if (!mine(userId, id)) return false;
      db.prepare('DELETE FROM meeting_parts WHERE meeting_id = ?').run(id);
      db.prepare('DELETE FROM meetings WHERE id = ?').run(id);
      return true;
    },
    putPart(id, n, data) {
      putPart.run(id, n, data);
    },
    partNumbers: (id) => partNumbers.all(id).map((part) => part.n),
    complete(id, info) {
      const found = row.get(id);
      if (!found) return;
      const record = parseColumn<MeetingRecord>(found.record) as MeetingRecord;
      write(found.user_id, record, JSON.stringify(info));
    },
    audioInfo(id) {
      const found = row.get(id);
      return found?.audio ? parseColumn<AudioInfo>(found.audio) : null;
    },
    audio(id) {
      const found = row.get(id);
      if (!found?.audio) return null;
      return Buffer.concat(parts.all(id).map((part) => part.data));
    },
    setEvents(userId, events) {
      db.prepare('DELETE FROM calendar_events WHERE user_id = ?').run(userId);
      const insert = db.prepare<[string, string, string, string]>(
        'INSERT INTO calendar_events (id, user_id, start, record) VALUES (?, ?, ?, ?)',
      );
      for (const event of events) insert.run(event.id, userId, event.start, JSON.stringify(event));
    },
    events(userId, from, to, limit) {
      const rows = db
        .prepare<[string], { record: string }>(
          'SELECT record FROM calendar_events WHERE user_id = ? ORDER BY start',
        )
        .all(userId);
      const start = Date.parse(from);
      const end = Date.parse(to);
      return rows
        .map((each) => parseColumn<CalendarEvent>(each.record) as CalendarEvent)
        .filter((event) => Date.parse(event.end) >= start && Date.parse(event.start) <= end)
        .slice(0, limit);
    },
    clear() {
      db.prepare('DELETE FROM meeting_parts').run();
      db.prepare('DELETE FROM meetings').run();
      db.prepare('DELETE FROM calendar_events').run();
    },
  };
}
