// What the voice test page gives the browser tests: the provider's value, calls made by hand, and what
// the page told the shell and the service.
import type { Voice } from '../voice-context';

export interface CallRecord {
  started: number | null;
  heard: { who: string; text: string }[];
  ended: { reason: string | null; at: number } | null;
}

export interface VoicePageSetup {
  apiUrl: string;
  refreshToken: string;
}

export interface VoicePageWindow extends Window {
  voiceSetup: VoicePageSetup;
  /** The provider's latest value. */
  voice: Voice | null;
  /** Every `microphone.using` the page sent, with the page's clock. */
  microphoneReports: { holding: boolean; at: number }[];
  /** When each `POST /voice/sessions` went, with the page's clock. */
  offersSent: number[];
  voiceReady: boolean;
  /** Records from the microphone for `ms`, then stops (or cancels): what came of it. */
  recordFor(
    ms: number,
    cancel: boolean,
  ): Promise<{ size: number; type: string; seconds: number; level: number }>;
  /** A call of its own, outside the provider, whose callbacks are recorded. */
  placeCall(conversationId: string): { record: CallRecord; start(): Promise<void>; hangUp(): Promise<void> };
}
