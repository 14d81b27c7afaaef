import './MeetingsPage.css';
import { type DragEvent, useRef, useState } from 'react';
import { desktopBridge } from '../api/bridges';
import { shellPlatform } from '../api/phone-handover';
import { Icon } from '../kit/Icon';
import { PageHeader } from '../kit/PageHeader';
import { navigate } from '../routes/hash-route';
import { callAudioPreferred, setCallAudioPreferred } from './call-audio';
import { MeetingDetail } from './MeetingDetail';
import { MeetingList } from './MeetingList';
import { RecordButton } from './RecordButton';
import { useRecorder } from './recorder-context';

/** What the upload picker accepts. */
export const meetingMediaTypes =
  'audio/*,video/*,.m4a,.mp3,.wav,.aac,.ogg,.opus,.webm,.caf,.amr,.flac,.mp4,.mov,.m4v,.mkv';

export interface MeetingsPageProps {
  selected: string | null;
}

const holdsFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export function MeetingsPage({ selected }: MeetingsPageProps) {
  const recorder = useRecorder();
  const [callAudio, setCallAudio] = useState(() => callAudioPreferred());
  const [dropping, setDropping] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const chooseCallAudio = (on: boolean) => {
    setCallAudio(on);
    setCallAudioPreferred(on);
  };
  const keep = async (files: File[]) => {
    const kept = await recorder.upload(files);
    if (kept[0]) navigate(`meetings/${kept[0]}`);
  };
  const openPicker = () => picker.current?.click();

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: dropping files is a pointer's way; the Upload button is the keyboard's
    <div
      className="mtg-page"
      data-selected={selected ? '' : undefined}
      onDragEnter={(event) => {
        if (holdsFiles(event)) setDropping(true);
      }}
      onDragOver={(event) => {
        if (!holdsFiles(event)) return;
        event.preventDefault();
        setDropping(true);
      }}
      onDragLeave={(event) => {
        const into = event.relatedTarget as Node | null;
        if (!into || !event.currentTarget.contains(into)) setDropping(false);
      }}
      onDrop={(event) => {
        event.preventDefault();
        setDropping(false);
        void keep(Array.from(event.dataTransfer?.files ?? []));
      }}
    >
      <PageHeader
        kicker="// Private"
        title="Meetings"
        actions={
          <>
            <button type="button" className="kit-button" onClick={openPicker}>
              <Icon name="upload" size={16} />
              Upload
            </button>
            <RecordButton callAudio={callAudio} />
          </>
        }
      />
      <input
        ref={picker}
        className="mtg-page__picker"
        type="file"
        multiple
        accept={meetingMediaTypes}
        aria-label="Upload a recording or a video"
        hidden
        onChange={(event) => {
          const files = Array.from(event.currentTarget.files ?? []);
          event.currentTarget.value = '';
          void keep(files);
        }}
      />
      {recorder.error && (
        <div className="mtg-page__alert" role="alert">
          <Icon name="info" size={16} />
          <p>{recorder.error}</p>
          <button type="button" className="mtg-link" onClick={recorder.clearError}>
            Dismiss
          </button>
        </div>
      )}
      <div className="mtg-page__panes">
        <div className="mtg-page__list">
          <MeetingList selected={selected} callAudio={callAudio} />
        </div>
        <div className="mtg-page__detail">
          {selected ? (
            <>
              <button type="button" className="mtg-page__back mtg-link" onClick={() => navigate('meetings')}>
                <span aria-hidden="true">←</span> Back to meetings
              </button>
              <MeetingDetail key={selected} id={selected} />
            </>
          ) : (
            <MeetingsWelcome callAudio={callAudio} onCallAudio={chooseCallAudio} onUpload={openPicker} />
          )}
        </div>
      </div>
      {dropping && (
        <div className="mtg-drop" aria-hidden="true">
          <div className="mtg-drop__card">
            <Icon name="upload" size={28} />
            <p className="mtg-drop__title">Drop a recording or a video</p>
            <p className="mtg-drop__text">Tumbit hears who said what, and writes it up.</p>
          </div>
        </div>
      )}
    </div>
  );
}

export interface MeetingsWelcomeProps {
  callAudio: boolean;
  onCallAudio: (on: boolean) => void;
  onUpload: () => void;
}

export function MeetingsWelcome({ callAudio, onCallAudio, onUpload }: MeetingsWelcomeProps) {
  const onDesktop = desktopBridge !== null;
  return (
    <section className="mtg-welcome" aria-labelledby="mtg-welcome-title">
      <span className="mtg-dot" data-size="xl" data-idle="" aria-hidden="true" />
      <h2 id="mtg-welcome-title" className="mtg-welcome__title">
        Record a meeting, and Tumbit writes it up
      </h2>
      <p className="mtg-welcome__text">
        Type a few notes as it goes, or none. When it ends, Tumbit tells who said what, keeps your points in
        your words, adds what you missed, and lists who does what next. It works offline too: the recording
        waits on this device and is written up once you're back online.
      </p>
      <RecordButton callAudio={callAudio} large />
      {shellPlatform !== null ? (
        <p className="mtg-welcome__hint">Your phone records it, and keeps recording with the screen off.</p>
      ) : (
        <label className="mtg-welcome__call">
          <input
            type="checkbox"
            checked={callAudio}
            onChange={(event) => onCallAudio(event.currentTarget.checked)}
          />
          <span>
            {onDesktop ? (
              <>
                <strong>Hear both sides of a call.</strong> Sorvane records the sound your computer plays
                (Zoom, Teams, Meet) beside your microphone, so it can tell you from everyone else. Nobody
                joins the call.
              </>
            ) : (
              <>
                <strong>A call in another tab?</strong> Share that tab (with its sound) when asked, and Tumbit
                hears both sides.
              </>
            )}
          </span>
        </label>
      )}
      <button type="button" className="mtg-link" onClick={onUpload}>
        Or upload a recording or a video
      </button>
      <p className="mtg-welcome__note">
        Let people know when you record them; in some places the law requires their consent.
      </p>
    </section>
  );
}
