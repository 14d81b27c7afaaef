// One voice conversation with the service's voice service: the microphone on a peer connection, the
// service's answer to the offer from `POST /voice/sessions`, and the data channel of JSON events.
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { Microphone, StreamMeter } from './microphone';

export const VOICE_CHANNEL = 'oai-events';
/** The longest wait for ICE gathering before the offer is sent with what was gathered. */
export const ICE_WAIT_MS = 3_000;
/** The longest wait for the voice service to confirm a hang-up. */
export const CLOSE_WAIT_MS = 5_000;
export const NO_ANSWER = 'The voice service sent no answer to the call.';

export type VoicePurpose = 'talk' | 'tour' | 'explain' | 'interview';
export type VoiceSide = 'you' | 'tumbit';

export interface VoiceLevels {
  you: number;
  tumbit: number;
}

export interface VoiceCallEvents {
  started(): void;
  heard(who: VoiceSide, text: string): void;
  ended(reason: string | null): void;
}

/** What the provider needs of a call; `VoiceCall` is the real one. */
export interface Call {
  start(): Promise<void>;
  mute(on: boolean): void;
  levels(): VoiceLevels;
  hangUp(): Promise<void>;
}

export interface VoiceCallSetup {
  conversationId: string;
  purpose: VoicePurpose;
  client: Pick<ApiClient, 'post'>;
  /** This computer's id on the desktop; null elsewhere. */
  computer: () => Promise<string | null>;
  events: VoiceCallEvents;
}

/** The body of `POST /voice/sessions`. */
export function sessionRequest(
  conversationId: string,
  sdp: string,
  computer: string | null,
  purpose: VoicePurpose,
): Record<string, unknown> {
  return {
    conversation_id: conversationId,
    sdp,
    ...(computer === null ? {} : { computer }),
    tour: purpose === 'tour',
    explain: purpose === 'explain',
    interview: purpose === 'interview',
  };
}

/** Waits until ICE gathering is complete, at most `ms`. */
function iceGathered(peer: RTCPeerConnection, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (peer.iceGatheringState === 'complete') return resolve();
    const done = () => {
      clearTimeout(timer);
      peer.removeEventListener('icegatheringstatechange', look);
      resolve();
    };
    const look = () => {
      if (peer.iceGatheringState === 'complete') done();
    };
    const timer = setTimeout(done, ms);
    peer.addEventListener('icegatheringstatechange', look);
  });
}

export class VoiceCall implements Call {
  private microphone: Microphone | null = null;
  private peer: RTCPeerConnection | null = null;
  private channel: RTCDataChannel | null = null;
  private audio: HTMLAudioElement | null = null;
  private remote: StreamMeter | null = null;
  private finished = false;
  private hangingUp = false;
  private endWait: (() => void) | null = null;

  constructor(private readonly setup: VoiceCallSetup) {}

  async start(): Promise<void> {
    const microphone = await Microphone.open();
    if (this.finished) {
      microphone.close();
      return;
    }
    this.microphone = microphone;
    const peer = new RTCPeerConnection();
    this.peer = peer;
    if (microphone.track) peer.addTrack(microphone.track, microphone.stream);
    peer.ontrack = (event) => {
      if (this.finished) return;
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      const audio = this.audio ?? document.createElement('audio');
      this.audio = audio;
      audio.autoplay = true;
      audio.srcObject = stream;
      audio.play()?.catch(() => undefined);
      this.remote?.close();
      this.remote = new StreamMeter(stream);
    };
    peer.onconnectionstatechange = () => {
      if (peer.connectionState === 'failed') this.finish('connection_lost');
    };
    const channel = peer.createDataChannel(VOICE_CHANNEL);
    this.channel = channel;
    channel.onmessage = (event) => this.hear(event.data);
    channel.onclose = () => this.finish(null);

    await peer.setLocalDescription(await peer.createOffer());
    await iceGathered(peer, ICE_WAIT_MS);
    if (this.finished) return;
    const computer = await this.setup.computer();
    if (this.finished) return;
    const answer = await this.setup.client.post(
      '/voice/sessions',
      sessionRequest(
        this.setup.conversationId,
        peer.localDescription?.sdp ?? '',
        computer,
        this.setup.purpose,
      ),
    );
    if (this.finished) return;
    if (!isRecord(answer) || !isText(answer.sdp) || answer.sdp === '') throw new Error(NO_ANSWER);
    await peer.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
  }

  mute(on: boolean): void {
    if (this.microphone?.track) this.microphone.track.enabled = !on;
    this.send(on ? 'session.input_audio.mute' : 'session.input_audio.unmute');
  }

  levels(): VoiceLevels {
    if (this.finished) return { you: 0, tumbit: 0 };
    const track = this.microphone?.track;
    return {
      you: track?.enabled && this.microphone ? this.microphone.level() : 0,
      tumbit: this.remote?.level() ?? 0,
    };
  }

  /** Once: silent at once; asks the service to close and waits for it (5 s at most), then finishes. */
  async hangUp(): Promise<void> {
    if (this.hangingUp) return;
    this.hangingUp = true;
    if (this.audio) this.audio.muted = true;
    if (this.microphone?.track) this.microphone.track.enabled = false;
    if (!this.finished && this.channel?.readyState === 'open') {
      this.send('session.close');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, CLOSE_WAIT_MS);
        this.endWait = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.finish('close_requested');
  }

  private send(type: string): void {
    if (this.channel?.readyState === 'open') this.channel.send(JSON.stringify({ type }));
  }

  private hear(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const delta = message.delta === undefined || message.delta === null ? '' : String(message.delta);
    switch (message.type) {
      case 'session.started':
        this.setup.events.started();
        break;
      case 'session.input_transcript.delta':
        this.setup.events.heard('you', delta);
        break;
      case 'session.output_transcript.delta':
        this.setup.events.heard('tumbit', delta);
        break;
      case 'session.closed':
        this.finish(isText(message.reason) ? message.reason : null);
        break;
    }
  }

  private finish(reason: string | null): void {
    if (this.finished) return;
    this.finished = true;
    this.endWait?.();
    this.endWait = null;
    if (this.channel) {
      this.channel.onclose = null;
      this.channel.onmessage = null;
      this.channel.close();
    }
    this.peer?.close();
    this.microphone?.close();
    this.remote?.close();
    if (this.audio) this.audio.srcObject = null;
    this.setup.events.ended(reason);
  }
}
