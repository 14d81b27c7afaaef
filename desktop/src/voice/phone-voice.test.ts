import { describe, expect, it } from 'vitest';
import type { VoiceEvent } from '../api/phone-shell';
import { phoneSession, phoneTalking } from './phone-voice';

const connected = (fields: Record<string, unknown> = {}): VoiceEvent => ({
  phase: 'connected',
  conversationId: 'conv-main',
  ...fields,
});

describe("the phone's own call", () => {
  it('rebuilds the session from each event, numbering lines without ids by their place', () => {
    const shown = phoneSession(
      connected({
        muted: true,
        since: 5,
        lines: [
          { who: 'you', pieces: ['hi'], at: 7 },
          { id: '9', who: 'tumbit', pieces: ['hello'] },
          { who: 'cat' },
        ],
      }),
      null,
    );
    expect(shown).toEqual({
      conversationId: 'conv-main',
      connected: true,
      muted: true,
      since: 5,
      lines: [
        { id: 1, who: 'you', pieces: ['hi'], at: 7 },
        { id: 9, who: 'tumbit', pieces: ['hello'], at: 0 },
      ],
      ended: false,
      leaving: false,
      error: null,
    });
    // Without lines the shown ones of the same conversation stay; another conversation starts empty.
    expect(phoneSession({ phase: 'connecting', conversationId: 'conv-main' }, shown)?.lines).toHaveLength(2);
    expect(phoneSession({ phase: 'connecting', conversationId: 'conv-b' }, shown)?.lines).toEqual([]);
    expect(phoneSession({ phase: 'failed' }, shown)).toBeNull();
  });

  it('tells who speaks only while connected, the muted person by their last line', () => {
    const session = phoneSession(connected({ lines: [{ who: 'you', pieces: ['a'], at: 1_000 }] }), null);
    expect(phoneTalking(connected({ levels: { you: 0.5, tumbit: 0.05 } }), session, 1_000)).toBe('tumbit');
    expect(phoneTalking(connected({ levels: { you: 0.5 }, muted: true }), session, 2_000)).toBeNull();
    expect(phoneTalking(connected({ levels: { you: 0.5 }, muted: true }), session, 1_450)).toBe('you');
    expect(
      phoneTalking({ ...connected({ levels: { tumbit: 1 } }), phase: 'connecting' }, session, 1_000),
    ).toBeNull();
  });
});
