// The main window's meeting recorder: one recording at a time, written to the device store a second
// at a time, and the finishing of recordings that a closed page left behind.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { desktopBridge } from '../api/bridges';
import { shellPlatform } from '../api/phone-handover';
import { recordMeeting } from '../api/phone-shell';
import { errorText } from '../format/error-text';
import { navigate } from '../routes/hash-route';
import { useMe } from '../session/session-context';
import { callAudioPreferred } from './call-audio';
import { isMediaFile } from './media-file';
import { type CaptureOptions, MeetingCapture, type RunningCapture } from './meeting-capture';
import {
  CHUNKS_PER_PART,
  FILE_PART_BYTES,
  type LiveRecording,
  type RecorderControls,
  type StartOptions,
} from './meeting-records';
import {
  deleteKeptMeeting,
  listKeptMeetings,
  newKeptMeeting,
  putChunk,
  putKeptMeeting,
  updateKeptMeeting,
} from './meeting-store';
import { type MeetingUploads, meetingUploader } from './meeting-uploader';
import { MicrophoneError } from './microphone';
import { RecorderContext } from './recorder-context';
import { holdRecordingLock, whenLeftBehind } from './recording-lock';

export const COULD_NOT_START = 'The recording could not start.';
export const OUT_OF_ROOM =
  'This device has run out of room to keep the recording. Stop, and free some space.';
export const NOTHING_USABLE = 'Pick a recording or a video: Tumbit hears what is said in them.';
export const fileNotKept = (name: string) =>
  `${name} could not be kept on this device. Free some space and try again.`;

/** Where this interface runs, as a kept meeting names it. */
export function deviceName(): string {
  if (desktopBridge !== null) return 'desktop';
  return shellPlatform ?? 'web';
}

/** A recording's file name by its media type. */
export function recordingFilename(mimeType: string): string {
  if (mimeType.includes('mp4')) return 'meeting.m4a';
  if (mimeType.includes('ogg')) return 'meeting.ogg';
  return 'meeting.webm';
}

export interface RecorderProviderProps {
  children: ReactNode;
  /** How a capture starts, unless a test brings its own sources. */
  capture?: (options: CaptureOptions) => Promise<RunningCapture>;
  uploader?: MeetingUploads;
  /** Where a started recording is shown. */
  show?: (route: string) => void;
}

interface Current {
  id: string;
  capture: RunningCapture;
  release: () => void;
}

export function RecorderProvider({
  children,
  capture: startCapture = MeetingCapture.start,
  uploader = meetingUploader,
  show = navigate,
}: RecorderProviderProps) {
  const { user } = useMe();
  const userId = user.id;
  const [recording, setRecording] = useState<LiveRecording | null>(null);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const current = useRef<Current | null>(null);
  const startingNow = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());
  const parts = useRef({ startCapture, uploader, show, userId });
  parts.current = { startCapture, uploader, show, userId };

  const finish = useCallback(async () => {
    const was = current.current;
    current.current = null;
    setRecording(null);
    if (!was) return;
    await was.capture.stop();
    await writes.current;
    try {
      await updateKeptMeeting(was.id, { phase: 'done', seconds: Math.round(was.capture.seconds) });
    } catch {
      // The chunks are kept; the next start-up finishes the record.
    }
    was.release();
    parts.current.uploader.kick();
  }, []);

  const start = useCallback(
    async (options: StartOptions = {}): Promise<string | null> => {
      if (current.current || startingNow.current) return current.current?.id ?? null;
      if (shellPlatform !== null) {
        // The phone shell records by itself.
        try {
          recordMeeting(options.title ?? undefined);
        } catch (failure) {
          setError(errorText(failure));
        }
        return null;
      }
      startingNow.current = true;
      setStarting(true);
      setError(null);
      const id = crypto.randomUUID();
      let seq = 0;
      let capture: RunningCapture | null = null;
      let release: () => void = () => undefined;
      const { uploader: uploads, userId: person } = parts.current;
      try {
        capture = await parts.current.startCapture({
          callAudio: options.callAudio ?? callAudioPreferred(),
          onChunk: (blob) => {
            const mine = seq++;
            writes.current = writes.current.then(async () => {
              try {
                await putChunk(id, mine, blob);
                const seconds = capture ? { seconds: Math.round(capture.seconds) } : {};
                await updateKeptMeeting(id, { chunks: mine + 1, ...seconds });
                if ((mine + 1) % CHUNKS_PER_PART === 0) uploads.kick();
              } catch {
                setError(OUT_OF_ROOM);
              }
            });
          },
          onLost: (text) => {
            if (current.current?.id !== id) return;
            setError(text);
            void finish();
          },
        });
        release = holdRecordingLock(id);
        const mimeType = capture.mimeType;
        await putKeptMeeting(
          newKeptMeeting({
            id,
            userId: person,
            source: 'recorded',
            device: deviceName(),
            layout: capture.layout,
            mimeType,
            filename: recordingFilename(mimeType),
            perPart: CHUNKS_PER_PART,
            title: options.title ?? null,
            attendees: options.attendees ?? [],
            client_id: options.clientId ?? null,
          }),
        );
        const running = capture;
        current.current = { id, capture: running, release };
        setRecording({
          id,
          paused: false,
          call: running.layout === 'mic_system',
          seconds: () => running.seconds,
          levels: () => running.levels(),
        });
        uploads.kick();
        parts.current.show(`meetings/${id}`);
        return id;
      } catch (failure) {
        if (capture) {
          await capture.stop().catch(() => undefined);
          release();
        }
        setError(failure instanceof MicrophoneError ? failure.message : COULD_NOT_START);
        return null;
      } finally {
        startingNow.current = false;
        setStarting(false);
      }
    },
    [finish],
  );

  const pause = useCallback(() => {
    const now = current.current;
    if (!now) return;
    now.capture.pause();
    setRecording((live) => (live && live.id === now.id ? { ...live, paused: now.capture.paused } : live));
  }, []);

  const resume = useCallback(() => {
    const now = current.current;
    if (!now) return;
    now.capture.resume();
    setRecording((live) => (live && live.id === now.id ? { ...live, paused: now.capture.paused } : live));
  }, []);

  const upload = useCallback(async (files: readonly File[]): Promise<string[]> => {
    setError(null);
    const { uploader: uploads, userId: person } = parts.current;
    // An empty file holds nothing to hear: it is not kept.
    const media = files.filter((file) => isMediaFile(file) && file.size > 0);
    const kept: string[] = [];
    for (const file of media) {
      const id = crypto.randomUUID();
      try {
        await putKeptMeeting(
          newKeptMeeting({
            id,
            userId: person,
            source: 'audio',
            device: deviceName(),
            layout: 'mono',
            mimeType: file.type || 'application/octet-stream',
            filename: file.name,
            perPart: 1,
            occurred_at: new Date(file.lastModified || Date.now()).toISOString(),
          }),
        );
        // One slice at a time: the file is never read whole.
        let slices = 0;
        for (let from = 0; from < file.size; from += FILE_PART_BYTES) {
          await putChunk(id, slices, file.slice(from, from + FILE_PART_BYTES));
          slices += 1;
        }
        await updateKeptMeeting(id, { chunks: slices, phase: 'done' });
        kept.push(id);
      } catch {
        await deleteKeptMeeting(id).catch(() => undefined);
        setError(fileNotKept(file.name));
      }
    }
    if (files.length > 0 && kept.length === 0 && media.length === 0) setError(NOTHING_USABLE);
    uploads.kick();
    return kept;
  }, []);

  // For the signed-in person: start the uploader and finish the recordings a closed page left behind.
  useEffect(() => {
    const uploads = parts.current.uploader;
    const stopUploads = uploads.start(userId);
    let live = true;
    void (async () => {
      const kept = await listKeptMeetings(userId);
      for (const meeting of kept) {
        if (!live || meeting.phase !== 'recording' || meeting.id === current.current?.id) continue;
        try {
          await whenLeftBehind(meeting.id, () => updateKeptMeeting(meeting.id, { phase: 'done' }));
        } catch {
          // Tried again at the next start-up.
        }
      }
      if (live) uploads.kick();
    })();
    return () => {
      live = false;
      stopUploads();
    };
  }, [userId]);

  // Off the desktop app, leaving the page while recording asks first.
  const recordingId = recording?.id ?? null;
  useEffect(() => {
    if (recordingId === null || desktopBridge !== null) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [recordingId]);

  const stop = useCallback(() => finish(), [finish]);
  const clearError = useCallback(() => setError(null), []);

  const value = useMemo<RecorderControls>(
    () => ({ recording, starting, error, clearError, start, pause, resume, stop, upload }),
    [recording, starting, error, clearError, start, pause, resume, stop, upload],
  );
  return <RecorderContext.Provider value={value}>{children}</RecorderContext.Provider>;
}
