import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Voice, VoiceContext } from '../../voice/voice-context';
import { TourVoiceBridge } from './TourVoiceBridge';
import { type TourVoice, useTourVoice } from './tour-voice';

afterEach(cleanup);

function voiceWith(session: Voice['session']): Voice {
  return {
    session,
    work: null,
    anchor: null,
    start: vi.fn(),
    end: () => {},
    dismiss: () => {},
    mute: () => {},
    levels: () => ({ you: 0, tumbit: 0 }) as ReturnType<Voice['levels']>,
    talking: () => 'tumbit',
    dock: () => {},
    undock: () => {},
  };
}

const read: { value: TourVoice | null } = { value: null };

function Reader() {
  read.value = useTourVoice();
  return null;
}

function seen(voice: Voice | null): TourVoice {
  read.value = null;
  render(
    <VoiceContext.Provider value={voice}>
      <TourVoiceBridge>
        <Reader />
      </TourVoiceBridge>
    </VoiceContext.Provider>,
  );
  if (!read.value) throw new Error('The tour voice was not read.');
  return read.value;
}

describe("the tour's voice", () => {
  it('is none without a voice conversation provider', () => {
    const voice = seen(null);
    expect(voice.session).toBeNull();
    expect(voice.canTalk).toBe(false);
  });

  it('follows the window’s voice session and starts conversations through it', () => {
    const voice = voiceWith({
      conversationId: 'c-1',
      connected: true,
      muted: false,
      since: 1,
      lines: [{ id: 1, who: 'tumbit', pieces: ['Hello'], at: 42 }],
      ended: false,
      leaving: false,
      error: null,
    });
    const tour = seen(voice);
    expect(tour.session).toEqual({
      conversationId: 'c-1',
      connected: true,
      error: null,
      ended: false,
      lines: [{ who: 'tumbit', at: 42 }],
    });
    expect(tour.talking()).toBe('tumbit');
    tour.start('c-1', 'tour');
    expect(voice.start).toHaveBeenCalledWith('c-1', 'tour');
  });
});
