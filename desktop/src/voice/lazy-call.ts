// The WebRTC call comes in a chunk of its own, fetched when the first conversation starts.
import type { Call, VoiceCallSetup, VoiceLevels } from './voice-call';

const SILENT: VoiceLevels = { you: 0, tumbit: 0 };

export function lazyVoiceCall(setup: VoiceCallSetup): Call {
  let call: Call | null = null;
  let hungUp = false;
  return {
    async start() {
      const { VoiceCall } = await import('./voice-call');
      if (hungUp) return;
      call = new VoiceCall(setup);
      await call.start();
    },
    mute(on) {
      call?.mute(on);
    },
    levels() {
      return call?.levels() ?? SILENT;
    },
    async hangUp() {
      if (hungUp) return;
      hungUp = true;
      // Hung up before the call was made: nothing was opened, so it finishes at once.
      if (call) await call.hangUp();
      else setup.events.ended('close_requested');
    },
  };
}
