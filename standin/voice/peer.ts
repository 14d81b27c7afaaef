// The voice service's side of a call: a WebRTC peer (werift, pure TypeScript) that answers the
// desktop's offer, takes its "oai-events" data channel, and sends sound back on the call's audio line.

import { RTCPeerConnection } from 'werift';

export const VOICE_CHANNEL = 'oai-events';
/** The longest wait for the peer's own ICE gathering before the answer goes with what it has. */
export const PEER_ICE_WAIT_MS = 3_000;

export interface VoicePeer {
  /** The answer to the offer. */
  readonly sdp: string;
  /** Sends one JSON event when the channel is open; false otherwise. */
  send(event: Record<string, unknown>): boolean;
  /** Sends back the sound that comes in (the stand-in's voice is the caller's own, delayed). */
  echo(on: boolean): void;
  close(): Promise<void>;
}

export interface PeerEvents {
  opened(): void;
  message(text: string): void;
  /** The channel or the connection went: once. */
  closed(): void;
}

/** Throws when the offer is no session description the peer can answer. */
export async function answerOffer(
  offer: string,
  events: PeerEvents,
  iceWaitMs = PEER_ICE_WAIT_MS,
): Promise<VoicePeer> {
  const peer = new RTCPeerConnection({});
  let echoing = false;
  let closed = false;
  let channel: { readyState: string; send(text: string): void; close(): void } | null = null;
  const finish = () => {
    if (closed) return;
    closed = true;
    events.closed();
  };
  const audio = peer.addTransceiver('audio', { direction: 'sendrecv' });
  audio.onTrack.subscribe((track) => {
    track.onReceiveRtp.subscribe((rtp) => {
      if (echoing && !closed) void audio.sender.sendRtp(rtp).catch(() => undefined);
    });
  });
  peer.onDataChannel.subscribe((opened) => {
    if (opened.label !== VOICE_CHANNEL || channel !== null) return;
    channel = opened;
    opened.onMessage.subscribe((data) =>
      events.message(typeof data === 'string' ? data : data.toString('utf8')),
    );
    opened.stateChanged.subscribe((state) => {
      if (state === 'open') events.opened();
      if (state === 'closed') finish();
    });
    if (opened.readyState === 'open') events.opened();
  });
  peer.connectionStateChange.subscribe((state) => {
    if (state === 'failed' || state === 'closed') finish();
  });

  try {
    await peer.setRemoteDescription({ type: 'offer', sdp: offer });
    await peer.setLocalDescription(await peer.createAnswer());
    if (peer.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, iceWaitMs);
        peer.iceGatheringStateChange.subscribe((state) => {
          if (state !== 'complete') return;
          clearTimeout(timer);
          resolve();
        });
      });
    }
  } catch (error) {
    closed = true;
    await peer.close().catch(() => undefined);
    throw error;
  }
  const sdp = peer.localDescription?.sdp ?? '';
  return {
    sdp,
    send(event) {
      if (closed || channel?.readyState !== 'open') return false;
      channel.send(JSON.stringify(event));
      return true;
    },
    echo(on) {
      echoing = on;
    },
    async close() {
      closed = true;
      channel?.close();
      await peer.close().catch(() => undefined);
    },
  };
}
