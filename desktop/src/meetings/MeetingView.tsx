import { ClientSelect } from '../knowledge/clients/ClientSelect';
import './MeetingView.css';
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import { saveBlobAs } from '../format/save-blob';
import { clockLabel } from '../format/sizes';
import { Dialog } from '../kit/Dialog';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { MoreMenu } from '../kit/MoreMenu';
import { navigate } from '../routes/hash-route';
import { AskAboutMeeting } from './AskAboutMeeting';
import { LevelBars } from './LevelBars';
import { MeetingActionItems } from './MeetingActionItems';
import { MeetingPlayerBar, PlayFromHere } from './MeetingPlayer';
import { MeetingSpeakers } from './MeetingSpeakers';
import { MeetingStatusChip } from './MeetingStatusChip';
import { MeetingTranscript } from './MeetingTranscript';
import { saveMeetingEdits } from './meeting-edits';
import type { KeptMeeting, LiveRecording, Meeting } from './meeting-records';
import { type MeetingStatus, UNTITLED } from './meeting-status';
import { deleteKeptMeeting } from './meeting-store';
import { meetingNotesMarkdown, recordingFileName } from './meeting-text';
import { useRecorder } from './recorder-context';
import { useDebouncedSave } from './use-debounced-save';
import { useRecordingMeter } from './use-recording-meter';

type Tab = 'notes' | 'transcript' | 'actions';

export interface MeetingViewProps {
  meeting: Meeting;
  there: Meeting | null;
  kept: KeptMeeting | undefined;
  status: MeetingStatus | null;
  recording: LiveRecording | null;
  reload: () => void;
  userId: string;
  client: Pick<ApiClient, 'blob' | 'post' | 'delete' | 'patch'>;
}

function whenLabel(time: string | null): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
  const hour = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${day} · ${hour}`;
}

export function MeetingView({
  meeting,
  there,
  kept,
  status,
  recording,
  reload,
  userId,
  client,
}: MeetingViewProps) {
  const recordingHere = recording !== null;
  const editable = meeting.status === 'ready' && !recordingHere;
  const hasNotes = meeting.outline.length > 0 || Boolean(meeting.summary);
  const [tab, setTab] = useState<Tab>('notes');
  const [error, setError] = useState<unknown>(null);
  const [asking, setAsking] = useState(false);
  const path = `/meetings/${encodeURIComponent(meeting.id)}`;

  const save = (fields: Parameters<typeof saveMeetingEdits>[2]) => {
    saveMeetingEdits(userId, meeting.id, fields, there).catch((failure: unknown) => setError(failure));
  };
  const shownTitle = meeting.title === UNTITLED ? '' : meeting.title;
  const [title, setTitle] = useDebouncedSave(shownTitle, (text) => {
    const trimmed = text.trim();
    save({ title: trimmed === '' ? null : trimmed });
  });

  const act = async (work: () => Promise<unknown>) => {
    setError(null);
    try {
      await work();
      reload();
    } catch (failure) {
      setError(failure);
    }
  };
  const rewrite = () => act(() => client.post(`${path}/rewrite`));
  const retry = () => act(() => client.post(`${path}/retry`));
  const download = async () => {
    try {
      const blob = await client.blob(`${path}/audio`);
      await saveBlobAs(blob, recordingFileName(meeting.title, blob.type || kept?.mimeType || ''));
    } catch (failure) {
      setError(failure);
    }
  };
  const remove = async () => {
    setAsking(false);
    try {
      if (there) await client.delete(path);
      if (kept) await deleteKeptMeeting(meeting.id);
      navigate('meetings');
    } catch (failure) {
      setError(failure);
    }
  };

  const people = meeting.participants.length || meeting.attendees.length;
  const transcriptOn = meeting.segments.length > 0 || meeting.transcript !== '';
  const actionsOn = meeting.action_items.length > 0;
  const shownTab: Tab =
    (tab === 'transcript' && !transcriptOn) || (tab === 'actions' && !actionsOn) ? 'notes' : tab;
  const retryNow = meeting.status === 'failed' || (meeting.status === 'processing' && meeting.error !== null);

  return (
    <article className="mtg-view" aria-label={meeting.title}>
      <header className="mtg-view__head">
        <input
          className="mtg-view__title"
          aria-label="The meeting's title"
          value={title}
          placeholder={
            meeting.status === 'ready' ? UNTITLED : `${UNTITLED} — Tumbit names it from what's said`
          }
          onChange={(event) => setTitle(event.currentTarget.value)}
        />
        <MoreMenu
          label="More for this meeting"
          items={[
            editable && { label: 'Write the notes again', icon: 'redo', onSelect: () => void rewrite() },
            meeting.status === 'failed' && { label: 'Try again', icon: 'redo', onSelect: () => void retry() },
            hasNotes && {
              label: 'Copy the notes',
              icon: 'notes',
              onSelect: () =>
                void navigator.clipboard?.writeText(meetingNotesMarkdown(meeting)).catch(() => undefined),
            },
            there?.has_audio && {
              label: 'Download the recording',
              icon: 'download',
              onSelect: () => void download(),
            },
            !recordingHere && {
              label: 'Delete the meeting',
              icon: 'close',
              danger: true,
              onSelect: () => setAsking(true),
            },
          ]}
        />
      </header>
      <div className="mtg-view__facts">
        {status && !recordingHere && <MeetingStatusChip status={status} />}
        {meeting.occurred_at && <span>{whenLabel(meeting.occurred_at)}</span>}
        {meeting.duration_seconds !== null && !recordingHere && (
          <span>{clockLabel(meeting.duration_seconds)}</span>
        )}
        {people > 0 && <span>{people === 1 ? '1 person' : `${people} people`}</span>}
        <ClientSelect
          value={meeting.client_id}
          onChange={(clientId) => save({ client_id: clientId })}
          aria-label="Client"
          className="kit-select mtg-view__client"
        />
      </div>
      <ErrorNotice error={error} />
      {recording && <LiveRecorderPanel recording={recording} />}
      {status?.detail && !recordingHere && (
        <div className="mtg-notice" data-tone={status.tone} role="status">
          {status.busy ? (
            <span className="mtg-wave" aria-hidden="true">
              <span />
              <span />
              <span />
              <span />
            </span>
          ) : (
            <Icon name={status.tone === 'danger' ? 'close' : 'notifications'} size={16} />
          )}
          <p className="mtg-notice__text">{status.detail}</p>
          {retryNow && (
            <button type="button" className="kit-button" data-size="sm" onClick={() => void retry()}>
              Try again now
            </button>
          )}
        </div>
      )}
      <MeetingSpeakers meeting={meeting} editable={editable} onNamed={reload} client={client} />
      <div className="mtg-tabs" role="tablist" aria-label="The meeting">
        {(
          [
            ['notes', 'Notes', true, null],
            ['transcript', 'Transcript', transcriptOn, null],
            ['actions', 'Action items', actionsOn, actionsOn ? meeting.action_items.length : null],
          ] as const
        ).map(([key, label, on, count]) => (
          <button
            key={key}
            type="button"
            role="tab"
            className="mtg-tabs__tab"
            aria-selected={shownTab === key}
            disabled={!on}
            onClick={() => setTab(key)}
          >
            {label}
            {count !== null && <span className="mtg-tabs__count">{count}</span>}
          </button>
        ))}
      </div>
      <div className="mtg-view__body" role="tabpanel">
        {shownTab === 'notes' && (
          <MeetingNotesTab
            meeting={meeting}
            recording={recordingHere}
            hasNotes={hasNotes}
            onNotes={(notes) => save({ notes })}
            {...(editable ? { onRewrite: () => void rewrite() } : {})}
          />
        )}
        {shownTab === 'transcript' && <MeetingTranscript meeting={meeting} />}
        {shownTab === 'actions' && <MeetingActionItems items={meeting.action_items} />}
        {there && <AskAboutMeeting meeting={meeting} />}
      </div>
      <MeetingPlayerBar />
      {asking && (
        <Dialog
          title="Delete this meeting?"
          onClose={() => setAsking(false)}
          actions={
            <>
              <button
                type="button"
                className="kit-button"
                data-variant="quiet"
                onClick={() => setAsking(false)}
              >
                Keep it
              </button>
              <button
                type="button"
                className="kit-button"
                data-variant="danger"
                onClick={() => void remove()}
              >
                Delete
              </button>
            </>
          }
        >
          <p>Its recording, transcript and notes go too. This can't be undone.</p>
        </Dialog>
      )}
    </article>
  );
}

export function LiveRecorderPanel({ recording }: { recording: LiveRecording }) {
  const recorder = useRecorder();
  const meter = useRecordingMeter(recording);
  const [stopping, setStopping] = useState(false);
  return (
    <section className="mtg-live" aria-label="Recording">
      <div className="mtg-live__clock">
        <span
          className="mtg-dot"
          data-size="lg"
          data-busy={recording.paused ? undefined : ''}
          aria-hidden="true"
        />
        <span className="mtg-live__time">{clockLabel(meter.seconds)}</span>
        <span className="kit-visually-hidden">{recording.paused ? 'Paused' : 'Recording'}</span>
      </div>
      <div className="mtg-live__levels">
        <span className="mtg-live__level">
          <LevelBars level={meter.me} count={7} label="Your microphone" />
          You
        </span>
        {recording.call && meter.them !== null ? (
          <span className="mtg-live__level">
            <LevelBars level={meter.them} count={7} label="The call" />
            The call
          </span>
        ) : (
          <span className="mtg-live__hint">Your microphone only</span>
        )}
      </div>
      <div className="mtg-live__buttons">
        <button
          type="button"
          className="kit-button"
          onClick={() => (recording.paused ? recorder.resume() : recorder.pause())}
        >
          <Icon name={recording.paused ? 'play' : 'pause'} size={14} />
          {recording.paused ? 'Resume' : 'Pause'}
        </button>
        <button
          type="button"
          className="kit-button"
          data-variant="danger"
          disabled={stopping}
          onClick={() => {
            setStopping(true);
            void recorder.stop().finally(() => setStopping(false));
          }}
        >
          <Icon name="stop" size={14} />
          {stopping ? 'Saving…' : 'Stop'}
        </button>
      </div>
    </section>
  );
}

export interface MeetingNotesTabProps {
  meeting: Meeting;
  recording: boolean;
  hasNotes: boolean;
  onNotes: (notes: string) => void;
  onRewrite?: () => void;
}

export function MeetingNotesTab({ meeting, recording, hasNotes, onNotes, onRewrite }: MeetingNotesTabProps) {
  const [whose, setWhose] = useState<'tumbit' | 'mine'>(hasNotes && !recording ? 'tumbit' : 'mine');
  const [typed, setTyped] = useState(false);
  const [notes, setNotes] = useDebouncedSave(meeting.notes, onNotes);
  const area = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: chosen again for each meeting
  useEffect(() => {
    setWhose(hasNotes && !recording ? 'tumbit' : 'mine');
  }, [meeting.id, hasNotes, recording]);
  useEffect(() => {
    if (recording && whose === 'mine') area.current?.focus();
  }, [recording, whose]);

  return (
    <div className="mtg-notes">
      {hasNotes && (
        // biome-ignore lint/a11y/useSemanticElements: a row of controls named together, not a form's fieldset
        <div className="mtg-switch" role="group" aria-label="Whose notes">
          <button type="button" aria-pressed={whose === 'tumbit'} onClick={() => setWhose('tumbit')}>
            <Icon name="chat" size={14} />
            Tumbit's notes
          </button>
          <button type="button" aria-pressed={whose === 'mine'} onClick={() => setWhose('mine')}>
            <Icon name="notes" size={14} />
            Your notes
          </button>
        </div>
      )}
      {whose === 'tumbit' && hasNotes ? (
        <MeetingSummaryNotes meeting={meeting} />
      ) : (
        <>
          <textarea
            ref={area}
            className="kit-textarea mtg-notes__mine"
            aria-label="Your notes"
            value={notes}
            placeholder={
              recording
                ? "Jot down what matters as it happens. A few words is enough: Tumbit builds the full notes from what's said, keeping yours."
                : 'Your own notes on the meeting. Tumbit keeps them, in your words, when it writes the notes.'
            }
            onChange={(event) => {
              setTyped(true);
              setNotes(event.currentTarget.value);
            }}
          />
          {typed && onRewrite && hasNotes && (
            <p className="mtg-notes__again">
              Changed your notes? Tumbit can fold them in.
              <button type="button" className="kit-button" data-size="sm" onClick={onRewrite}>
                Write the notes again
              </button>
            </p>
          )}
        </>
      )}
    </div>
  );
}

export function MeetingSummaryNotes({ meeting }: { meeting: Meeting }) {
  return (
    <div className="mtg-summary">
      {meeting.summary && <p className="mtg-summary__lead">{meeting.summary}</p>}
      {meeting.outline.map((topic, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: topics never reorder
        <section key={index} className="mtg-summary__topic">
          <h3>{topic.heading}</h3>
          <ul>
            {topic.items.map((item, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: points never reorder
              <li key={at} data-mine={item.mine || undefined}>
                <span>{item.text}</span>
                <PlayFromHere at={item.at} />
              </li>
            ))}
          </ul>
        </section>
      ))}
      <p className="mtg-summary__legend">
        <span data-mine="">Your points</span> keep your words; <span>Tumbit's</span> are what you didn't note.
      </p>
    </div>
  );
}
