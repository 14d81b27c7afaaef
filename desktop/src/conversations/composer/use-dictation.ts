// Dictation: record from the microphone, have the service write it down, hand the text on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../format/error-text';
import type { Microphone, MicrophoneRecording, OpenMicrophone } from './microphone';
import { transcribe } from './transcribe';

/** A dictation stops itself after 5 minutes. */
export const DICTATION_LIMIT_SECONDS = 300;
/** How often the level and the clock of a dictation are read. */
export const DICTATION_TICK_MS = 100;

export const NOTHING_HEARD = 'Nothing was heard. Try again a little closer to the microphone.';

export type DictationState = 'idle' | 'recording' | 'transcribing';

export interface Dictation {
  state: DictationState;
  level: number;
  seconds: number;
  error: string | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  cancel(): void;
}

export function useDictation(
  onText: (text: string) => void,
  openMicrophone: OpenMicrophone | null,
): Dictation {
  const [state, setState] = useState<DictationState>('idle');
  const [level, setLevel] = useState(0);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const microphone = useRef<Microphone | null>(null);
  const recording = useRef<MicrophoneRecording | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const opening = useRef(false);
  const live = useRef(true);
  const onTextRef = useRef(onText);
  onTextRef.current = onText;
  const stopRef = useRef<() => Promise<void>>(async () => undefined);

  const cleanUp = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
    microphone.current?.close();
    microphone.current = null;
    if (live.current) setLevel(0);
  }, []);

  const start = useCallback(async () => {
    if (microphone.current !== null || opening.current || openMicrophone === null) return;
    setError(null);
    setSeconds(0);
    opening.current = true;
    let opened: Microphone;
    try {
      opened = await openMicrophone();
    } catch (failure) {
      if (live.current) setError(errorText(failure));
      return;
    } finally {
      opening.current = false;
    }
    if (!live.current) {
      opened.close();
      return;
    }
    microphone.current = opened;
    recording.current = opened.record();
    setState('recording');
    ticker.current = setInterval(() => {
      const now = recording.current;
      if (now === null) return;
      setLevel(opened.level);
      setSeconds(now.seconds);
      if (now.seconds >= DICTATION_LIMIT_SECONDS) void stopRef.current();
    }, DICTATION_TICK_MS);
  }, [openMicrophone]);

  const stop = useCallback(async () => {
    const under = recording.current;
    if (under === null) return;
    recording.current = null;
    setState('transcribing');
    try {
      const sound = await under.stop();
      cleanUp();
      const text = await transcribe(sound);
      if (!live.current) return;
      if (text === '') setError(NOTHING_HEARD);
      else onTextRef.current(text);
    } catch (failure) {
      cleanUp();
      if (live.current) setError(errorText(failure));
    } finally {
      if (live.current) setState('idle');
    }
  }, [cleanUp]);
  stopRef.current = stop;

  const cancel = useCallback(() => {
    recording.current?.cancel();
    recording.current = null;
    cleanUp();
    if (live.current) setState('idle');
  }, [cleanUp]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      recording.current?.cancel();
      recording.current = null;
      cleanUp();
    };
  }, [cleanUp]);

  return { state, level, seconds, error, start, stop, cancel };
}
