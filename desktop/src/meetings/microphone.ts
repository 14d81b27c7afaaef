// The recorder stands on the interface's one microphone: the same opening, loudness and recording type,
// and the same error class, so that the shell hears of every use of it.
export { LoudnessMeter, MicrophoneError, openMicrophone, recordingMimeType } from '../voice/microphone';
