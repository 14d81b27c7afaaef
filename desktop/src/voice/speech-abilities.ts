// What speech the person may use here, from the service's `GET /speech`, asked once per page and shared
// by every caller. A failure answers with nothing offered and is forgotten, so the next caller asks again.
import { useEffect, useState } from 'react';
import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord, isText } from '../api/records';

export interface Voice {
  name: string;
  accent: string | null;
  presentation: string | null;
  /** True: recorded from a person; false: generated; null: not known. */
  recorded: boolean | null;
}

export interface Speech {
  /** Transcription can be used. */
  available: boolean;
  /** Voice conversations can be used. */
  voice: boolean;
  voices: Voice[];
  defaultVoice: string;
}

export interface SpeechAbilities {
  dictate: boolean;
  talk: boolean;
  voices: Voice[];
  defaultVoice: string;
}

export const NO_SPEECH: Speech = { available: false, voice: false, voices: [], defaultVoice: '' };

const textOrNull = (value: unknown) => (isText(value) ? value : null);

export function readSpeech(answer: unknown): Speech {
  if (!isRecord(answer)) return NO_SPEECH;
  const voices = Array.isArray(answer.voices)
    ? answer.voices.flatMap((voice): Voice[] =>
        isRecord(voice) && isText(voice.name) && voice.name !== ''
          ? [
              {
                name: voice.name,
                accent: textOrNull(voice.accent),
                presentation: textOrNull(voice.presentation),
                recorded: typeof voice.recorded === 'boolean' ? voice.recorded : null,
              },
            ]
          : [],
      )
    : [];
  return {
    available: answer.available === true,
    voice: answer.voice === true,
    voices,
    defaultVoice: isText(answer.default_voice) ? answer.default_voice : '',
  };
}

type SpeechClient = Pick<ApiClient, 'get'>;

const asked = new WeakMap<SpeechClient, Promise<Speech>>();

/** The service's answer, fetched at most once at a time per client; a failure is not kept. */
export function loadSpeech(client: SpeechClient = apiClient): Promise<Speech> {
  const known = asked.get(client);
  if (known) return known;
  const asking = client.get('/speech').then(readSpeech, () => {
    asked.delete(client);
    return NO_SPEECH;
  });
  asked.set(client, asking);
  return asking;
}

export function useSpeechAbilities(client: SpeechClient = apiClient): SpeechAbilities {
  const { can } = useAccess();
  const [speech, setSpeech] = useState<Speech>(NO_SPEECH);
  useEffect(() => {
    let live = true;
    void loadSpeech(client).then((answer) => {
      if (live) setSpeech(answer);
    });
    return () => {
      live = false;
    };
  }, [client]);
  const voice = can('agent:Voice');
  return {
    dictate: voice && speech.available,
    talk: voice && can('agent:Chat') && speech.voice,
    voices: speech.voices,
    defaultVoice: speech.defaultVoice,
  };
}
