// What dictation needs of the microphone: the device part gives it, tests give a fake.

/** A recording under way. */
export interface MicrophoneRecording {
  /** The recording's length so far, in seconds (a fraction). */
  readonly seconds: number;
  /** Ends the recording and gives the recorded sound. */
  stop(): Promise<Blob>;
  /** Ends the recording and drops its sound. */
  cancel(): void;
}

export interface Microphone {
  /** The loudness now, 0 to 1. */
  readonly level: number;
  record(): MicrophoneRecording;
  close(): void;
}

/** Opens the microphone; fails with a sentence for the person when it cannot. */
export type OpenMicrophone = () => Promise<Microphone>;

/** What the person may do by voice. */
export interface SpeechAbilities {
  dictate: boolean;
  talk: boolean;
}
