import { createPortal } from 'react-dom';
import { shellPlatform } from '../api/phone-handover';
import { VoiceStage } from './VoiceStage';
import { useVoiceIfAny } from './voice-context';

/** The voice panel: inside the element a page offered, else floating over the app; nothing without a session. */
export function VoiceDock() {
  const voice = useVoiceIfAny();
  const session = voice?.session ?? null;
  if (!voice || session === null || shellPlatform !== null) return null;
  if (voice.anchor) return createPortal(<VoiceStage session={session} floating={false} />, voice.anchor);
  return <VoiceStage session={session} floating />;
}
