// The records the meeting screens share: a meeting kept on this device, its chunks, a meeting as the
// service gives it, and the recorder as the screens and the widget see it.

/** The media recorder hands over one chunk a second. */
export const CHUNK_MS = 1_000;
/** Bit rate of a microphone-only (one-channel) recording. */
export const MIC_ONLY_BPS = 32_000;
/** Bit rate of a two-channel recording: microphone left, call right. */
export const WITH_CALL_BPS = 64_000;
/** Chunks of a recording per upload part, about 30 seconds of sound. */
export const CHUNKS_PER_PART = 30;
/** Slice size of a picked file: each slice is one chunk and one upload part. */
export const FILE_PART_BYTES = 4 * 1024 * 1024;

export type MeetingLayout = 'mic_system' | 'mono';
export type KeptSource = 'recorded' | 'audio';
export type KeptPhase = 'recording' | 'done';

export interface Attendee {
  name: string | null;
  email: string;
}

/** The fields of a kept meeting that are kept in step with the service. */
export const SYNCED_FIELDS = ['title', 'notes', 'attendees', 'client_id', 'occurred_at'] as const;
export type SyncedField = (typeof SYNCED_FIELDS)[number];

/** A meeting kept on this device until the service has all of it. */
export interface KeptMeeting {
  /** A random UUID made here; also the meeting's id at the service. */
  id: string;
  userId: string;
  source: KeptSource;
  /** "desktop", "web", or the phone shell's platform. */
  device: string;
  layout: MeetingLayout;
  mimeType: string;
  filename: string;
  /** Chunks per upload part. */
  perPart: number;
  title: string | null;
  notes: string;
  attendees: Attendee[];
  client_id: string | null;
  occurred_at: string;
  phase: KeptPhase;
  seconds: number;
  chunks: number;
  /** Upload parts the service is known to hold. */
  sent: number[];
  created: boolean;
  dirty: SyncedField[];
  version: number;
  finished: boolean;
  error: string | null;
  /** Milliseconds since the epoch of the last write. */
  updatedAt: number;
}

export interface MeetingChunk {
  meetingId: string;
  seq: number;
  blob: Blob;
}

export interface MeetingParticipant {
  label: string;
  name: string | null;
  email: string | null;
  seconds: number;
  me: boolean;
}

export interface OutlineItem {
  text: string;
  mine: boolean;
  at: number | null;
}

/** A meeting as the service gives it. */
export interface Meeting {
  id: string;
  title: string;
  occurred_at: string | null;
  source: string;
  transcript: string;
  summary: string | null;
  action_items: string[];
  client_id: string | null;
  external_ref: string | null;
  status: 'recording' | 'uploading' | 'processing' | 'ready' | 'failed';
  notes: string;
  participants: MeetingParticipant[];
  attendees: { name: string | null; email: string | null }[];
  duration_seconds: number | null;
  device: string;
  error: string | null;
  has_audio: boolean;
  created_at: string;
  updated_at: string;
  outline: { heading: string; items: OutlineItem[] }[];
  segments: { speaker: string; start: number; text: string }[];
}

export interface Levels {
  /** The microphone's loudness, 0 to 1. */
  me: number;
  /** The call's loudness, 0 to 1; null when only the microphone is recorded. */
  them: number | null;
}

/** The recording under way. */
export interface LiveRecording {
  id: string;
  paused: boolean;
  /** Whether the call's sound is recorded too. */
  call: boolean;
  /** Seconds recorded so far, a fraction, paused time left out. */
  seconds(): number;
  levels(): Levels;
}

export interface StartOptions {
  title?: string | null;
  attendees?: Attendee[];
  clientId?: string | null;
  callAudio?: boolean;
}

/** What `useRecorder` gives, in the main window and in the widget. */
export interface RecorderControls {
  recording: LiveRecording | null;
  starting: boolean;
  error: string | null;
  clearError(): void;
  /** The new meeting's id, or null when no recording started here. */
  start(options?: StartOptions): Promise<string | null>;
  pause(): void;
  resume(): void;
  /** Answers when the recording is complete in the store. */
  stop(): Promise<void>;
  /** The ids of the files kept, in order. */
  upload(files: readonly File[]): Promise<string[]>;
}

/** The recorder as the floating widget sees it. */
export interface RecorderState {
  recording: { id: string; paused: boolean; call: boolean } | null;
  starting: boolean;
  error: string | null;
  seconds: number;
  me: number;
  them: number | null;
}
