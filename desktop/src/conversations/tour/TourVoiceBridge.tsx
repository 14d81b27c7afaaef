// Fills the tour's voice context from the window's voice conversation and the person's speech abilities,
// so that the tour can narrate its steps and offer "Talk me through it" where talking is possible.
import { type ReactNode, useMemo } from 'react';
import { useSpeechAbilities } from '../../voice/speech-abilities';
import { useVoiceIfAny } from '../../voice/voice-context';
import { NO_VOICE, type TourVoice, TourVoiceContext } from './tour-voice';

export function TourVoiceBridge({ children }: { children: ReactNode }) {
  const voice = useVoiceIfAny();
  const { talk } = useSpeechAbilities();
  const session = voice?.session ?? null;
  const value = useMemo<TourVoice>(() => {
    if (!voice) return NO_VOICE;
    return {
      session: session && {
        conversationId: session.conversationId,
        connected: session.connected,
        error: session.error,
        ended: session.ended,
        lines: session.lines.map((line) => ({ who: line.who, at: line.at })),
      },
      start: (conversationId, purpose) => voice.start(conversationId, purpose),
      talking: () => voice.talking(),
      canTalk: talk,
    };
  }, [voice, session, talk]);
  return <TourVoiceContext.Provider value={value}>{children}</TourVoiceContext.Provider>;
}
