import { cx } from '../kit/class-names';
import { navigate } from '../routes/hash-route';
import type { Attendee } from './meeting-records';
import { useRecorder } from './recorder-context';

export interface RecordButtonProps {
  callAudio: boolean;
  title?: string | null;
  attendees?: Attendee[];
  large?: boolean;
}

/** Starts a recording; while one runs, goes to it. */
export function RecordButton({ callAudio, title, attendees, large }: RecordButtonProps) {
  const recorder = useRecorder();
  const running = recorder.recording;
  const size = large ? 'lg' : undefined;
  if (running) {
    return (
      <button
        type="button"
        className={cx('kit-button', 'mtg-record')}
        data-size={size}
        data-running=""
        onClick={() => navigate(`meetings/${running.id}`)}
      >
        <span className="mtg-dot" data-busy={running.paused ? undefined : ''} aria-hidden="true" />
        {running.paused ? 'Paused' : 'Recording'}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={cx('kit-button', 'mtg-record')}
      data-variant="primary"
      data-size={size}
      title="Record a meeting"
      disabled={recorder.starting}
      onClick={() => {
        void recorder.start({ title: title ?? null, attendees: attendees ?? [], callAudio });
      }}
    >
      <span className="mtg-record__dot" aria-hidden="true" />
      {recorder.starting ? 'Starting…' : title ? 'Record this' : 'Record'}
    </button>
  );
}
