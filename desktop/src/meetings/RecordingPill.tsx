import '../kit/controls.css';
import './RecordingPill.css';
import { useContext } from 'react';
import { clockLabel } from '../format/sizes';
import { Icon } from '../kit/Icon';
import { navigate } from '../routes/hash-route';
import { useRoute } from '../routes/use-route';
import { LevelBars } from './LevelBars';
import type { RecorderControls } from './meeting-records';
import { RecorderContext } from './recorder-context';
import { useRecordingMeter } from './use-recording-meter';

/**
 * The recording under way, in the tab bar: back to its notes, pause or resume, and stop. Without a
 * recorder around it (a frame that records nothing) it shows nothing.
 */
export function RecordingPill() {
  const controls = useContext(RecorderContext);
  const route = useRoute();
  const meter = useRecordingMeter(controls?.recording ?? null);
  if (!controls?.recording) return null;
  return <Pill controls={controls} recording={controls.recording} meter={meter} route={route} />;
}

function Pill({
  controls: { pause, resume, stop },
  recording,
  meter,
  route,
}: {
  controls: RecorderControls;
  recording: NonNullable<RecorderControls['recording']>;
  meter: ReturnType<typeof useRecordingMeter>;
  route: string[];
}) {
  if (route[0] === 'meetings' && route[1] === recording.id) return null;
  const { id, paused, call } = recording;
  return (
    <section className="mtg-pill" aria-label="Meeting recording" data-paused={paused || undefined}>
      <button
        type="button"
        className="mtg-pill__open"
        title="Back to the meeting's notes"
        onClick={() => navigate(`meetings/${id}`)}
      >
        <span className="mtg-pill__dot" aria-hidden="true" />
        <span className="mtg-pill__time">{clockLabel(meter.seconds)}</span>
        <span className="mtg-pill__levels" data-side="me">
          <LevelBars level={meter.me} label="Your microphone" />
        </span>
        {call && (
          <span className="mtg-pill__levels" data-side="them">
            <LevelBars level={meter.them ?? 0} label="The call" />
          </span>
        )}
        <span className="kit-visually-hidden">{paused ? 'Paused' : 'Recording'}: open the meeting</span>
      </button>
      <button
        type="button"
        className="kit-icon-button mtg-pill__control"
        data-size="sm"
        aria-label={paused ? 'Resume recording' : 'Pause recording'}
        title={paused ? 'Resume' : 'Pause'}
        onClick={paused ? resume : pause}
      >
        <Icon name={paused ? 'play' : 'pause'} size={14} />
      </button>
      <button
        type="button"
        className="kit-icon-button mtg-pill__control"
        data-size="sm"
        data-tone="stop"
        aria-label="Stop recording"
        title="Stop"
        onClick={() => void stop()}
      >
        <Icon name="stop" size={14} />
      </button>
    </section>
  );
}
