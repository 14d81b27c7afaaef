// Capture of a meeting's sound: the microphone alone, or the microphone and the call's sound as two
// channels (microphone left, call right), handed over one chunk a second.
import { desktopBridge } from '../api/bridges';
import { CHUNK_MS, type Levels, type MeetingLayout, MIC_ONLY_BPS, WITH_CALL_BPS } from './meeting-records';
import { LoudnessMeter, MicrophoneError, openMicrophone, recordingMimeType } from './microphone';

export const MICROPHONE_LOST =
  'The microphone was disconnected, so the recording stopped. What was recorded is kept.';
export const NO_RECORDER = "Recording isn't possible in this browser.";

/** The longest wait for the recorder's last chunk once a stop was asked. */
const STOP_WAIT_MS = 5_000;

/** The desktop app's shell answers a capture request at once; a page that hears nothing goes on without. */
export const SHELL_ANSWER_WAIT_MS = 10_000;
/** In a browser the person picks what to share. */
export const PICKER_WAIT_MS = 120_000;

/**
 * The call's sound: a display capture with the system's audio. Its picture is never used, so the
 * lowest frame rate is asked and its video tracks are switched off. No answer within `waitMs` counts
 * as none, and a stream that comes later is stopped.
 */
export async function captureCallAudio(
  waitMs = desktopBridge !== null ? SHELL_ANSWER_WAIT_MS : PICKER_WAIT_MS,
): Promise<MediaStream | null> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getDisplayMedia) return null;
  const options = {
    video: { frameRate: { max: 1 } },
    audio: true,
    systemAudio: 'include',
    selfBrowserSurface: 'exclude',
  } as DisplayMediaStreamOptions;
  const asked = devices.getDisplayMedia(options);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const stream = await Promise.race([asked, late]).finally(() => clearTimeout(timer));
  if (!stream) {
    asked.then((came) => stopTracks(came)).catch(() => undefined);
    return null;
  }
  for (const track of stream.getVideoTracks()) track.enabled = false;
  if (stream.getAudioTracks().length === 0) {
    stopTracks(stream);
    return null;
  }
  return stream;
}

export interface CaptureOptions {
  callAudio: boolean;
  onChunk(blob: Blob): void;
  onLost(text: string): void;
}

/** A capture under way. */
export interface RunningCapture {
  readonly layout: MeetingLayout;
  readonly mimeType: string;
  /** Seconds captured, paused time left out. */
  readonly seconds: number;
  readonly paused: boolean;
  levels(): Levels;
  pause(): void;
  resume(): void;
  /** Answers once the last chunk was handed over and every track is stopped; later calls share it. */
  stop(): Promise<void>;
}

/** Where a capture gets its sound; tests bring their own call. */
export interface CaptureSources {
  openMicrophone(): Promise<MediaStream>;
  captureCallAudio(): Promise<MediaStream | null>;
  now(): number;
}

export const pageSources: CaptureSources = {
  openMicrophone,
  captureCallAudio,
  now: () => performance.now(),
};

function stopTracks(...streams: (MediaStream | null)[]): void {
  for (const stream of streams) for (const track of stream?.getTracks() ?? []) track.stop();
}

/** One input folded to one channel, so that each side lands in its own channel of the merger. */
function downMix(context: AudioContext): GainNode {
  const node = context.createGain();
  node.channelCount = 1;
  node.channelCountMode = 'explicit';
  node.channelInterpretation = 'speakers';
  return node;
}

async function start(
  options: CaptureOptions,
  sources: CaptureSources = pageSources,
): Promise<RunningCapture> {
  const microphone = await sources.openMicrophone();
  let call: MediaStream | null = null;
  if (options.callAudio) {
    try {
      call = await sources.captureCallAudio();
    } catch {
      call = null;
    }
  }
  let context: AudioContext | null = null;
  try {
    context = new AudioContext();
    try {
      await context.resume();
    } catch {
      // A context that stays suspended still records once the page is used.
    }
    const destination = context.createMediaStreamDestination();
    const microphoneSource = context.createMediaStreamSource(microphone);
    const microphoneMeter = new LoudnessMeter(context, microphoneSource);
    let callMeter: LoudnessMeter | null = null;
    if (call) {
      const merger = context.createChannelMerger(2);
      const left = downMix(context);
      microphoneSource.connect(left);
      left.connect(merger, 0, 0);
      const callSource = context.createMediaStreamSource(call);
      const right = downMix(context);
      callSource.connect(right);
      right.connect(merger, 0, 1);
      callMeter = new LoudnessMeter(context, callSource);
      destination.channelCount = 2;
      merger.connect(destination);
    } else {
      destination.channelCount = 1;
      microphoneSource.connect(destination);
    }
    const asked = recordingMimeType();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(destination.stream, {
        ...(asked ? { mimeType: asked } : {}),
        audioBitsPerSecond: call ? WITH_CALL_BPS : MIC_ONLY_BPS,
      });
    } catch {
      throw new MicrophoneError(NO_RECORDER);
    }
    return running(recorder, {
      context,
      microphone,
      call,
      microphoneMeter,
      callMeter,
      mimeType: recorder.mimeType || asked || 'audio/webm',
      options,
      now: sources.now,
    });
  } catch (failure) {
    stopTracks(microphone, call);
    context?.close().catch(() => undefined);
    throw failure;
  }
}

interface Parts {
  context: AudioContext;
  microphone: MediaStream;
  call: MediaStream | null;
  microphoneMeter: LoudnessMeter;
  callMeter: LoudnessMeter | null;
  mimeType: string;
  options: CaptureOptions;
  now(): number;
}

function running(recorder: MediaRecorder, parts: Parts): RunningCapture {
  const { context, microphone, call, microphoneMeter, callMeter, options, now } = parts;
  let stopping: Promise<void> | null = null;
  let pausedAt: number | null = null;
  let pausedFor = 0;
  let stoppedAt: number | null = null;

  recorder.ondataavailable = (event: BlobEvent) => {
    if (event.data.size > 0) options.onChunk(event.data);
  };
  // The call's stream ending does nothing: its channel falls silent.
  microphone.getAudioTracks()[0]?.addEventListener('ended', () => {
    if (!stopping) options.onLost(MICROPHONE_LOST);
  });

  const finish = () => {
    stopTracks(microphone, call);
    context.close().catch(() => undefined);
  };

  const startedAt = now();
  recorder.start(CHUNK_MS);

  return {
    layout: call ? 'mic_system' : 'mono',
    mimeType: parts.mimeType,
    get seconds() {
      return Math.max(0, ((pausedAt ?? stoppedAt ?? now()) - startedAt - pausedFor) / 1000);
    },
    get paused() {
      return pausedAt !== null;
    },
    levels() {
      const paused = pausedAt !== null;
      return {
        me: paused ? 0 : microphoneMeter.level(),
        them: callMeter === null ? null : paused ? 0 : callMeter.level(),
      };
    },
    pause() {
      if (recorder.state !== 'recording') return;
      recorder.pause();
      pausedAt = now();
    },
    resume() {
      if (recorder.state !== 'paused') return;
      recorder.resume();
      if (pausedAt !== null) pausedFor += now() - pausedAt;
      pausedAt = null;
    },
    stop() {
      if (stopping) return stopping;
      // The clock stands from here on.
      stoppedAt = pausedAt ?? now();
      stopping = new Promise<void>((resolve) => {
        if (recorder.state === 'inactive') {
          finish();
          resolve();
          return;
        }
        let done = false;
        const end = () => {
          if (done) return;
          done = true;
          clearTimeout(bound);
          finish();
          resolve();
        };
        // The stop event follows the last chunk; a recorder that never says so is left after a while.
        const bound = setTimeout(end, STOP_WAIT_MS);
        recorder.addEventListener('stop', end, { once: true });
        try {
          recorder.stop();
        } catch {
          end();
        }
      });
      return stopping;
    },
  };
}

export const MeetingCapture = { start };
