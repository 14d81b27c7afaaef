// Turning a recording into text at the service.
import { apiClient } from '../../api/client';
import { isRecord } from '../../api/records';

/** The file name of a recording by its type: the service tells the sound's format by the name. */
export function speechFileName(recording: Blob, base = 'speech'): string {
  if (recording.type.includes('mp4')) return `${base}.m4a`;
  if (recording.type.includes('ogg')) return `${base}.ogg`;
  return `${base}.webm`;
}

/** The recording's text, trimmed. */
export async function transcribe(recording: Blob, signal?: AbortSignal): Promise<string> {
  const answer = await apiClient.upload('/speech/transcriptions', recording, speechFileName(recording), {
    signal,
  });
  const text = isRecord(answer) ? answer.text : undefined;
  if (typeof text !== 'string') throw new Error('The service sent no text for the recording.');
  return text.trim();
}
