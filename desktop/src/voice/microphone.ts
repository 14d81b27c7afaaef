// The interface's microphone: opening it, its loudness, and short recordings of it.
import { holdStream } from './microphone-use';

/** A failure to open the microphone; its message is shown to the person as it stands. */
export class MicrophoneError extends Error {
  override name = 'MicrophoneError';
}

export const MICROPHONE_UNAVAILABLE = "A microphone can't be used here.";
export const MICROPHONE_REFUSED =
  "Sorvane isn't allowed to use the microphone. Allow it in your system or browser settings.";
export const MICROPHONE_MISSING = 'No microphone was found.';
export const MICROPHONE_FAILED = 'The microphone could not be opened.';

/** Recording types in order of preference. */
export const RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
] as const;

const LOUDNESS_GAIN = 4;
const ANALYSER_SIZE = 1_024;
const RECORDING_SLICE_MS = 250;

/** The first recording type the page's recorder takes; empty text when it takes none of them. */
export function recordingMimeType(
  supports: (type: string) => boolean = (type) => MediaRecorder.isTypeSupported(type),
): string {
  return RECORDING_TYPES.find((type) => supports(type)) ?? '';
}

/** Loudness 0..1 of time-domain samples: the root of their mean square, times 4, capped at 1. */
export function loudness(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.min(1, Math.sqrt(sum / samples.length) * LOUDNESS_GAIN);
}

/** An analyser on an audio source. */
export class LoudnessMeter {
  private readonly analyser: AnalyserNode;
  private readonly samples = new Float32Array(ANALYSER_SIZE);

  constructor(context: BaseAudioContext, source: AudioNode) {
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = ANALYSER_SIZE;
    source.connect(this.analyser);
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    return loudness(this.samples);
  }
}

/** The loudness of a whole media stream, with an audio context of its own. */
export class StreamMeter {
  private readonly context: AudioContext | null = null;
  private readonly meter: LoudnessMeter | null = null;

  constructor(stream: MediaStream) {
    if (typeof AudioContext === 'undefined') return;
    try {
      this.context = new AudioContext();
      this.meter = new LoudnessMeter(this.context, this.context.createMediaStreamSource(stream));
    } catch {
      // A page without sound processing measures nothing; the stream itself still works.
      void this.context?.close().catch(() => undefined);
      this.context = null;
      this.meter = null;
    }
  }

  level(): number {
    return this.meter?.level() ?? 0;
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
  }
}

function errorName(failure: unknown): string {
  return typeof failure === 'object' && failure !== null && 'name' in failure ? String(failure.name) : '';
}

/** Asks for the microphone (audio only, cleaned up by the browser); the stream is reported as held. */
export async function openMicrophone(): Promise<MediaStream> {
  if (
    typeof navigator === 'undefined' ||
    typeof navigator.mediaDevices?.getUserMedia !== 'function' ||
    typeof MediaRecorder === 'undefined'
  ) {
    throw new MicrophoneError(MICROPHONE_UNAVAILABLE);
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
  } catch (failure) {
    const name = errorName(failure);
    if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
      throw new MicrophoneError(MICROPHONE_REFUSED);
    }
    if (name === 'NotFoundError' || name === 'DevicesNotFoundError') {
      throw new MicrophoneError(MICROPHONE_MISSING);
    }
    throw new MicrophoneError(MICROPHONE_FAILED);
  }
  holdStream(stream);
  return stream;
}

/** A recording under way. */
export interface Recording {
  /** Seconds since it began. */
  readonly seconds: number;
  /** Stops it and gives all of it as one blob. */
  stop(): Promise<Blob>;
  /** Drops what was recorded and stops. */
  cancel(): void;
}

/** An opened microphone: its stream, its first audio track, its loudness and recordings of it. */
export class Microphone {
  readonly track: MediaStreamTrack | null;
  private readonly meter: StreamMeter;

  private constructor(readonly stream: MediaStream) {
    this.track = stream.getAudioTracks()[0] ?? null;
    this.meter = new StreamMeter(stream);
  }

  static async open(): Promise<Microphone> {
    return new Microphone(await openMicrophone());
  }

  level(): number {
    return this.meter.level();
  }

  record(): Recording {
    const chosen = recordingMimeType();
    const recorder = chosen
      ? new MediaRecorder(this.stream, { mimeType: chosen })
      : new MediaRecorder(this.stream);
    const slices: Blob[] = [];
    let dropped = false;
    recorder.ondataavailable = (event) => {
      if (!dropped && event.data.size > 0) slices.push(event.data);
    };
    const began = performance.now();
    recorder.start(RECORDING_SLICE_MS);
    return {
      get seconds() {
        return (performance.now() - began) / 1_000;
      },
      stop: () =>
        new Promise<Blob>((resolve) => {
          const done = () => resolve(new Blob(slices, { type: recorder.mimeType || chosen || 'audio/webm' }));
          if (recorder.state === 'inactive') return done();
          recorder.addEventListener('stop', done, { once: true });
          recorder.stop();
        }),
      cancel: () => {
        dropped = true;
        slices.length = 0;
        if (recorder.state !== 'inactive') recorder.stop();
      },
    };
  }

  /** Stops every track of the stream and the meter's audio context. */
  close(): void {
    for (const track of this.stream.getTracks()) track.stop();
    this.meter.close();
  }
}
