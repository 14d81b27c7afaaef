import { useEffect, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { timeOfDay } from '../format/dates';
import { excerpt } from '../format/markdown-text';
import { queryString } from '../format/query-string';
import { clockLabel } from '../format/sizes';
import { useDebounced } from '../hooks/use-debounced';
import { useLoad } from '../hooks/use-load';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { ClientName } from '../knowledge/clients/ClientName';
import { ClientSelect } from '../knowledge/clients/ClientSelect';
import type { ClientsCache } from '../knowledge/clients/clients-cache';
import { useActivityRoute, useLiveEvent } from '../live/live-context';
import { navigate } from '../routes/hash-route';
import { useMe } from '../session/session-context';
import { MeetingStatusChip } from './MeetingStatusChip';
import { dayGroups, type ListEntry, listEntries } from './meeting-list';
import type { KeptMeeting, Meeting } from './meeting-records';
import { meetingStatus, UNTITLED } from './meeting-status';
import { listKeptMeetings, onKeptMeetingChange } from './meeting-store';
import { speakerAvatar, speakerName } from './meeting-text';
import { type MeetingSyncState, useMeetingSync } from './meeting-uploader';
import { NextCalendarMeeting } from './NextCalendarMeeting';
import { useRecorder } from './recorder-context';

export const OFFLINE_NOTICE =
  "You're offline. Recording still works: meetings wait on this device and are sent when you're back.";

export interface MeetingListProps {
  selected: string | null;
  callAudio: boolean;
  client?: Pick<ApiClient, 'get'>;
  /** The clients the filter and the rows name; the page's own unless a test brings its own. */
  clients?: ClientsCache;
}

/** The person's kept meetings, read again on every announced change. */
export function useKeptMeetings(userId: string): KeptMeeting[] {
  const [kept, setKept] = useState<KeptMeeting[]>([]);
  useEffect(() => {
    let live = true;
    let run = 0;
    const read = () => {
      const mine = ++run;
      listKeptMeetings(userId).then(
        (found) => {
          if (live && mine === run) setKept(found);
        },
        () => undefined,
      );
    };
    read();
    const stop = onKeptMeetingChange(read);
    return () => {
      live = false;
      stop();
    };
  }, [userId]);
  return kept;
}

export function MeetingList({ selected, callAudio, client = apiClient, clients }: MeetingListProps) {
  const { user } = useMe();
  const sync = useMeetingSync();
  const recorder = useRecorder();
  const [search, setSearch] = useState('');
  const [clientId, setClientId] = useState<string | null>(null);
  const q = useDebounced(search, 250);
  const kept = useKeptMeetings(user.id);
  const service = useLoad(
    async () =>
      (await client.get(
        `/meetings${queryString({ q: q.trim(), client_id: clientId, limit: 200 })}`,
      )) as Meeting[],
    [client, q, clientId, kept.length],
  );
  useLiveEvent((event) => {
    if (event.type === 'meeting' || event.type === 'run_finished') service.reload();
  });
  useActivityRoute('meetings', () => service.reload());

  const entries = listEntries(service.data, kept, { q, clientId });
  const groups = dayGroups(entries);
  const loaded = service.data !== undefined;

  return (
    <div className="mtg-list">
      <NextCalendarMeeting callAudio={callAudio} />
      {!sync.online && (
        <p className="mtg-list__offline" role="status">
          <Icon name="info" size={14} />
          {OFFLINE_NOTICE}
        </p>
      )}
      <div className="mtg-list__filters">
        <label className="mtg-list__search">
          <Icon name="search" size={14} />
          <span className="kit-visually-hidden">Search meetings</span>
          <input
            id="meetings-search"
            className="kit-input"
            type="search"
            placeholder="Search meetings"
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
        </label>
        <ClientSelect
          value={clientId}
          onChange={setClientId}
          emptyLabel="All clients"
          aria-label="Client"
          {...(clients ? { cache: clients } : {})}
          className="kit-select mtg-list__client"
        />
      </div>
      {sync.online && <ErrorNotice error={service.error} />}
      {groups.map((group) => (
        <section key={group.label} className="mtg-list__day" aria-label={group.label}>
          <h2 className="mtg-list__day-label">{group.label}</h2>
          <ul className="mtg-list__items">
            {group.entries.map((entry) => (
              <li key={entry.meeting.id}>
                <MeetingRow
                  entry={entry}
                  selected={entry.meeting.id === selected}
                  sync={sync}
                  recording={recorder.recording}
                  clients={clients}
                />
              </li>
            ))}
          </ul>
        </section>
      ))}
      {loaded &&
        entries.length === 0 &&
        (q.trim() !== '' || clientId !== null ? (
          <EmptyState icon="search" title="Nothing matches" />
        ) : (
          <EmptyState
            icon="meetings"
            title="No meetings yet"
            text="Record one, upload a recording, or send Tumbit a recording on WhatsApp or iMessage."
          />
        ))}
    </div>
  );
}

const SOURCE_NAMES: Readonly<Record<string, string>> = { whatsapp: 'WhatsApp', imessage: 'iMessage' };

function MeetingRow({
  entry,
  selected,
  sync,
  recording,
  clients,
}: {
  entry: ListEntry;
  selected: boolean;
  sync: MeetingSyncState;
  recording: ReturnType<typeof useRecorder>['recording'];
  clients: ClientsCache | undefined;
}) {
  const { meeting } = entry;
  const status = meetingStatus(
    entry.there,
    entry.kept,
    sync,
    recording?.id === meeting.id ? recording : null,
  );
  const faces = meeting.participants.slice(0, 5);
  const more = meeting.participants.length - faces.length;
  const untitled = meeting.title === UNTITLED || meeting.title.trim() === '';
  return (
    <button
      type="button"
      id={`meetings-record-${meeting.id}`}
      className="mtg-row"
      aria-current={selected || undefined}
      onClick={() => navigate(`meetings/${meeting.id}`)}
    >
      <span className="mtg-row__head">
        <span className="mtg-row__title" data-untitled={untitled || undefined}>
          {untitled ? UNTITLED : meeting.title}
        </span>
        {status && <MeetingStatusChip status={status} />}
      </span>
      <span className="mtg-row__facts">
        {meeting.occurred_at && <span>{timeOfDay(meeting.occurred_at)}</span>}
        {meeting.duration_seconds !== null && <span>{clockLabel(meeting.duration_seconds)}</span>}
        {meeting.client_id && (
          <span>
            <ClientName id={meeting.client_id} {...(clients ? { cache: clients } : {})} />
          </span>
        )}
        {SOURCE_NAMES[meeting.source] && <span>{SOURCE_NAMES[meeting.source]}</span>}
        {faces.length > 0 && (
          <span
            className="mtg-row__faces"
            role="img"
            aria-label={meeting.participants.map((p) => speakerName(p, p.label)).join(', ')}
          >
            {faces.map((participant, index) => (
              <span key={participant.label} className="mtg-face" data-slot={index % 6}>
                {speakerAvatar(participant)}
              </span>
            ))}
            {more > 0 && (
              <span className="mtg-face" data-more="">
                +{more}
              </span>
            )}
          </span>
        )}
      </span>
      {meeting.summary && <span className="mtg-row__summary">{excerpt(meeting.summary, 120)}</span>}
    </button>
  );
}
