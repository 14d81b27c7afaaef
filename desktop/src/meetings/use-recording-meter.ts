import { useEffect, useState } from 'react';
import type { LiveRecording } from './meeting-records';

export interface RecordingMeter {
  seconds: number;
  me: number;
  them: number | null;
}

const SILENT: RecordingMeter = { seconds: 0, me: 0, them: null };

/** The recording's clock and levels, read on every animation frame while a recording is given. */
export function useRecordingMeter(recording: LiveRecording | null): RecordingMeter {
  const [meter, setMeter] = useState<RecordingMeter>(SILENT);
  useEffect(() => {
    if (!recording) {
      setMeter(SILENT);
      return;
    }
    let frame = 0;
    const read = () => {
      const seconds = recording.seconds();
      const { me, them } = recording.levels();
      setMeter((was) =>
        was.seconds === seconds && was.me === me && was.them === them ? was : { seconds, me, them },
      );
      frame = requestAnimationFrame(read);
    };
    read();
    return () => cancelAnimationFrame(frame);
  }, [recording]);
  return meter;
}
