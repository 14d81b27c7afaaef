// The microphone pieces the recorder stands on: opening it, its loudness and the recording type.

/** An error whose message is shown to the person as it stands. */
export class MicrophoneError extends Error {
  override name = 'MicrophoneError';
}

/** Recording types in order of preference. */
export const RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
] as const;

/** The first recording type this page's recorder supports; undefined leaves the choice to the recorder. */
export function recordingMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') {
    return undefined;
  }
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function failureName(failure: unknown): string {
  return typeof failure === 'object' && failure !== null && 'name' in failure ? String(failure.name) : '';
}

/** The microphone alone (never the camera), with echo cancellation, noise suppression and gain control. */
export async function openMicrophone(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    throw new MicrophoneError("A microphone can't be used here.");
  }
  try {
    return await devices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
  } catch (failure) {
    const name = failureName(failure);
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new MicrophoneError(
        "Sorvane isn't allowed to use the microphone. Allow it in your system or browser settings.",
      );
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      throw new MicrophoneError('No microphone was found.');
    }
    throw new MicrophoneError('The microphone could not be opened.');
  }
}

const ANALYSER_SIZE = 1_024;
const LOUDNESS_GAIN = 4;

/** How loud a source is now: the root mean square of its last samples, times 4, capped at 1. */
export class LoudnessMeter {
  readonly #analyser: AnalyserNode;
  readonly #samples: Float32Array<ArrayBuffer>;

  constructor(context: BaseAudioContext, source: AudioNode) {
    this.#analyser = context.createAnalyser();
    this.#analyser.fftSize = ANALYSER_SIZE;
    this.#samples = new Float32Array(ANALYSER_SIZE);
    source.connect(this.#analyser);
  }

  level(): number {
    this.#analyser.getFloatTimeDomainData(this.#samples);
    let sum = 0;
    for (const sample of this.#samples) sum += sample * sample;
    return Math.min(1, Math.sqrt(sum / this.#samples.length) * LOUDNESS_GAIN);
  }
}
