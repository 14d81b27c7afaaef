// The window's one voice conversation as its parts see it, in two named contexts so that parts loaded on
// demand reach the same ones.
import { useContext } from 'react';
import { createNamedContext } from '../hooks/named-context';
import type { VoiceLevels, VoicePurpose, VoiceSide } from './voice-call';
import type { VoiceLine } from './voice-lines';
import type { VoiceWork } from './voice-work';

export interface VoiceSession {
  conversationId: string;
  /** The voice service said it started. */
  connected: boolean;
  muted: boolean;
  /** Clock time in ms when connected, or null. */
  since: number | null;
  /** At most 6. */
  lines: VoiceLine[];
  ended: boolean;
  /** The last 180 ms before it goes. */
  leaving: boolean;
  error: string | null;
}

export interface Voice {
  session: VoiceSession | null;
  work: VoiceWork | null;
  /** The element a voice dock is pinned to. */
  anchor: HTMLElement | null;
  start(conversationId: string, purpose?: VoicePurpose): void;
  end(): void;
  dismiss(): void;
  mute(on: boolean): void;
  levels(): VoiceLevels;
  talking(): VoiceSide | null;
  dock(element: HTMLElement): void;
  undock(element: HTMLElement): void;
}

export const VoiceContext = createNamedContext<Voice | null>('Voice', null);
export const VoiceConversationContext = createNamedContext<string | null>('VoiceConversation', null);

export function useVoice(): Voice {
  const voice = useContext(VoiceContext);
  if (!voice) throw new Error('useVoice outside VoiceProvider');
  return voice;
}

/** The voice context, or null where no provider is (a part drawn on its own). */
export function useVoiceIfAny(): Voice | null {
  return useContext(VoiceContext);
}

/** The conversation id of the window's voice conversation that has not ended; null otherwise. */
export function useVoiceConversation(): string | null {
  return useContext(VoiceConversationContext);
}

/** The session when it belongs to that conversation and has not ended; else null. */
export function voiceSessionFor(
  session: VoiceSession | null,
  conversationId: string | null,
): VoiceSession | null {
  return session !== null && !session.ended && session.conversationId === conversationId ? session : null;
}
