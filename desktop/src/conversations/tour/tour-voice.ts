// What the tour needs of the voice conversation: its session, a start, who talks now and whether the
// person may talk here. The voice provider fills this context; without it there is no voice.
import { useContext } from 'react';
import { createNamedContext } from '../../hooks/named-context';

export interface TourVoiceSession {
  conversationId: string;
  connected: boolean;
  /** The failure, or null. */
  error: unknown;
  ended: boolean;
  /** Who said each line, and when (milliseconds since 1970). */
  lines: readonly { who: string; at: number }[];
}

export interface TourVoice {
  session: TourVoiceSession | null;
  start: (conversationId: string, purpose: 'tour') => void;
  /** Who talks now. */
  talking: () => 'you' | 'tumbit' | null;
  /** The person may talk here (the speech abilities' `talk`). */
  canTalk: boolean;
}

export const NO_VOICE: TourVoice = {
  session: null,
  start: () => {},
  talking: () => null,
  canTalk: false,
};

export const TourVoiceContext = createNamedContext<TourVoice>('tour.voice', NO_VOICE);

export function useTourVoice(): TourVoice {
  return useContext(TourVoiceContext);
}

/** The voice session when it belongs to the conversation and has not ended. */
export function tourVoiceSession(voice: TourVoice, conversationId: string): TourVoiceSession | null {
  const session = voice.session;
  return session && session.conversationId === conversationId && !session.ended ? session : null;
}
