// What the recorder's test page offers the browser tests on its window.
import type { KeptMeeting, RecorderControls, StartOptions } from '../meeting-records';

/** Where the test page's call sound comes from. */
export type CallSource = 'tone' | 'refused' | 'silent-picture';

export interface ToneReading {
  /** Power near 440 Hz and near 880 Hz, of the recording's middle. */
  low: number;
  high: number;
}

export interface DecodedRecording {
  channels: number;
  duration: number;
  readings: ToneReading[];
}

export interface RecorderPageApi {
  controls(): RecorderControls;
  start(options?: StartOptions): Promise<string | null>;
  snapshot(): {
    recording: {
      id: string;
      paused: boolean;
      call: boolean;
      seconds: number;
      me: number;
      them: number | null;
    } | null;
    starting: boolean;
    error: string | null;
    route: string;
    kicks: number;
    started: string[];
  };
  kept(id: string): Promise<KeptMeeting | undefined>;
  list(): Promise<KeptMeeting[]>;
  put(record: KeptMeeting): Promise<void>;
  chunkSizes(id: string, count: number): Promise<number[]>;
  decode(id: string): Promise<DecodedRecording | null>;
  uploadSized(files: { name: string; type: string; size: number }[]): Promise<string[]>;
  /** The microphone's track ends as when it is unplugged. */
  unplug(): void;
  /** Whether every track the capture opened has stopped. */
  tracksStopped(): boolean;
  callSource: CallSource;
}

export interface RecorderPageWindow {
  recorderPage: RecorderPageApi;
}
