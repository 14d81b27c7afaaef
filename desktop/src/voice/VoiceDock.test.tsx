import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VoiceDock } from './VoiceDock';
import type { VoiceLevels } from './voice-call';
import { type Voice, VoiceContext, type VoiceSession } from './voice-context';
import { trimCaptionPieces, voicePhase } from './voice-phase';

afterEach(cleanup);

const session = (fields: Partial<VoiceSession> = {}): VoiceSession => ({
  conversationId: 'conv-main',
  connected: true,
  muted: false,
  since: Date.now(),
  lines: [],
  ended: false,
  leaving: false,
  error: null,
  ...fields,
});

describe('voicePhase', () => {
  it.each([
    ['ended', session({ ended: true }), null, 'tumbit', 'ended'],
    ['an error', session({ error: 'No microphone was found.' }), null, null, 'ended'],
    ['before connecting', session({ connected: false }), null, 'tumbit', 'connecting'],
    ['the assistant speaking while the work waits', session(), 'waiting', 'tumbit', 'tumbit'],
    ['the work waiting', session(), 'waiting', 'you', 'waiting'],
    ['the person speaking', session(), 'running', 'you', 'you'],
    ['muted while the work runs', session({ muted: true }), 'running', 'you', 'working'],
    ['muted while nothing runs', session({ muted: true }), 'completed', 'you', 'muted'],
    ['quiet', session(), null, null, 'listening'],
  ] as const)('%s', (_name, shown, status, talking, phase) => {
    expect(voicePhase(shown, status === null ? null : { status, activity: null }, talking)).toBe(phase);
  });
});

describe('trimCaptionPieces', () => {
  it('keeps the last pieces within 150 characters, the last one whole however long', () => {
    const long = 'x'.repeat(200);
    expect(trimCaptionPieces(['Earlier words ', long])).toEqual(['… ', long]);
    expect(trimCaptionPieces([long])).toEqual([long]);
    expect(trimCaptionPieces(['  Send the ', 'quote'])).toEqual(['Send the ', 'quote']);
    const many = Array.from({ length: 30 }, (_, n) => `word${String(n).padStart(2, '0')} `);
    const kept = trimCaptionPieces(many);
    expect(kept[0]).toBe('… ');
    expect(kept.slice(1).join('').length).toBeLessThanOrEqual(150);
    expect(kept.at(-1)).toBe('word29 ');
  });
});

describe('VoiceDock', () => {
  function voiceWith(shown: VoiceSession | null, anchor: HTMLElement | null = null): Voice {
    const silent: VoiceLevels = { you: 0, tumbit: 0 };
    return {
      session: shown,
      work: null,
      anchor,
      start: () => {},
      end: () => {},
      dismiss: () => {},
      mute: () => {},
      levels: () => silent,
      talking: () => null,
      dock: () => {},
      undock: () => {},
    };
  }
  const dock = (voice: Voice) =>
    render(
      <VoiceContext.Provider value={voice}>
        <VoiceDock />
      </VoiceContext.Provider>,
    );

  it('draws nothing without a session', () => {
    dock(voiceWith(null));
    expect(screen.queryByRole('region', { name: 'Talking with Tumbit' })).toBeNull();
  });

  it('floats with "Show the chat" without an anchor, and sits in the anchor without it', () => {
    const { unmount } = dock(
      voiceWith(session({ lines: [{ id: 1, who: 'tumbit', pieces: ['Hi there'], at: 0 }] })),
    );
    const floating = screen.getByRole('region', { name: 'Talking with Tumbit' });
    expect(floating.dataset.floating).toBe('true');
    expect(screen.getByRole('button', { name: 'Show the chat' })).toBeTruthy();
    expect(screen.getByText('Hi there').dataset.who).toBe('tumbit');
    unmount();
    const slot = document.createElement('div');
    document.body.append(slot);
    dock(voiceWith(session(), slot));
    const docked = screen.getByRole('region', { name: 'Talking with Tumbit' });
    expect(slot.contains(docked)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Show the chat' })).toBeNull();
    expect(screen.getByText('Say what you need. You can talk over Tumbit any time.')).toBeTruthy();
    slot.remove();
  });

  it('offers "Try again" and "Close" after a failure, and mute until then', async () => {
    const started: string[] = [];
    const voice = {
      ...voiceWith(session({ ended: true, error: 'No microphone was found.' })),
      start: (id: string) => started.push(id),
    };
    dock(voice);
    expect(screen.getByText('Voice stopped')).toBeTruthy();
    expect(screen.getAllByText('No microphone was found.')).toHaveLength(2);
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(started).toEqual(['conv-main']);
    expect(screen.queryByRole('button', { name: 'Mute' })).toBeNull();
    cleanup();
    dock(voiceWith(session({ muted: true })));
    const mute = screen.getByRole('button', { name: 'Unmute' });
    expect(mute.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'End voice' }).title).toBe('End voice (Esc)');
  });
});
