// Whether the call's sound is recorded too, as the person last chose.
import { desktopBridge } from '../api/bridges';

export const CALL_AUDIO_KEY = 'sorvane.meetings.call-audio';

/** "yes" or "no" as stored; with nothing stored (or no storage) yes in the desktop app, no elsewhere. */
export function callAudioPreferred(onDesktop: boolean = desktopBridge !== null): boolean {
  try {
    const stored = window.localStorage.getItem(CALL_AUDIO_KEY);
    if (stored === 'yes') return true;
    if (stored === 'no') return false;
  } catch {
    // Storage that can't be read counts as nothing stored.
  }
  return onDesktop;
}

export function setCallAudioPreferred(on: boolean): void {
  try {
    window.localStorage.setItem(CALL_AUDIO_KEY, on ? 'yes' : 'no');
  } catch {
    // Not kept: the next recording asks the default again.
  }
}
