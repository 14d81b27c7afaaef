// The provider with calls the test plays: the session's life, the transcript, a replaced call's late
// events, the end's timers, and the work line from the live feed.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveContext } from '../live/live-context';
import { type FakeLive, fakeLive } from '../workspace/testing/shell-fixture';
import { VoiceProvider } from './VoiceProvider';
import type { Call, VoiceCallSetup, VoiceLevels } from './voice-call';
import { useVoice, useVoiceConversation, type Voice } from './voice-context';

interface PlayedCall extends Call {
  setup: VoiceCallSetup;
  muted: boolean | null;
  hungUp: number;
  sound: VoiceLevels;
  fail: ((failure: unknown) => void) | null;
}

let calls: PlayedCall[];
let live: FakeLive;
let voice: Voice;
let conversation: string | null;

function makeCall(setup: VoiceCallSetup): Call {
  const call: PlayedCall = {
    setup,
    muted: null,
    hungUp: 0,
    sound: { you: 0, tumbit: 0 },
    fail: null,
    start: () =>
      new Promise<void>((_resolve, reject) => {
        call.fail = reject;
      }),
    mute(on) {
      call.muted = on;
      if (on) call.sound = { ...call.sound, you: 0 };
    },
    levels: () => call.sound,
    async hangUp() {
      call.hungUp += 1;
    },
  };
  calls.push(call);
  return call;
}

function Probe() {
  voice = useVoice();
  conversation = useVoiceConversation();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  calls = [];
  live = fakeLive();
  render(
    <LiveContext.Provider value={live}>
      <VoiceProvider
        makeCall={makeCall}
        client={{ post: async () => ({}) }}
        computer={async () => null}
        phone={false}
      >
        <Probe />
      </VoiceProvider>
    </LiveContext.Provider>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const step = (act_: () => void) => act(act_);

describe('VoiceProvider', () => {
  it('starts a talk, connects on "session.started", and writes what both sides said', () => {
    step(() => voice.start('conv-main'));
    expect(calls[0]!.setup).toMatchObject({ conversationId: 'conv-main', purpose: 'talk' });
    expect(voice.session).toEqual({
      conversationId: 'conv-main',
      connected: false,
      muted: false,
      since: null,
      lines: [],
      ended: false,
      leaving: false,
      error: null,
    });
    expect(conversation).toBe('conv-main');
    step(() => calls[0]!.setup.events.started());
    expect(voice.session).toMatchObject({ connected: true, since: 1_000_000 });
    step(() => {
      calls[0]!.setup.events.heard('you', 'List my ');
      vi.advanceTimersByTime(1_000);
      calls[0]!.setup.events.heard('you', 'shared folder');
    });
    expect(voice.session?.lines.map((line) => [line.who, line.pieces])).toEqual([
      ['you', ['List my ', 'shared folder']],
    ]);
  });

  it('hangs up the first call for a second, whose session a late "session.closed" of the first leaves alone', () => {
    step(() => voice.start('conv-main'));
    const first = calls[0]!;
    step(() => voice.start('conv-other', 'tour'));
    expect(first.hungUp).toBe(1);
    const second = calls[1]!;
    expect(second.setup.purpose).toBe('tour');
    step(() => {
      second.setup.events.started();
      first.setup.events.ended('close_requested');
      first.setup.events.heard('tumbit', 'late words');
    });
    expect(voice.session).toMatchObject({
      conversationId: 'conv-other',
      connected: true,
      ended: false,
      lines: [],
    });
  });

  it('shows an ended conversation 1,400 ms, leaving 180 ms more, then drops it', () => {
    step(() => voice.start('conv-main'));
    step(() => calls[0]!.setup.events.started());
    step(() => voice.end());
    expect(calls[0]!.hungUp).toBe(1);
    expect(voice.session).toMatchObject({ ended: true, connected: false, leaving: false });
    expect(conversation).toBeNull();
    step(() => vi.advanceTimersByTime(1_399));
    expect(voice.session?.leaving).toBe(false);
    step(() => vi.advanceTimersByTime(1));
    expect(voice.session?.leaving).toBe(true);
    // The call's own end after the hang-up changes nothing more.
    step(() => calls[0]!.setup.events.ended('close_requested'));
    step(() => vi.advanceTimersByTime(179));
    expect(voice.session).not.toBeNull();
    step(() => vi.advanceTimersByTime(1));
    expect(voice.session).toBeNull();
  });

  it('keeps a failed start with its error until dismissed', async () => {
    step(() => voice.start('conv-main'));
    await act(async () => calls[0]!.fail!(new Error('No microphone was found.')));
    expect(calls[0]!.hungUp).toBe(1);
    step(() => calls[0]!.setup.events.ended('close_requested'));
    step(() => vi.advanceTimersByTime(5_000));
    expect(voice.session).toMatchObject({ ended: true, error: 'No microphone was found.' });
    step(() => voice.dismiss());
    expect(voice.session).toBeNull();
  });

  it('mutes the call, and counts the muted person as talking only by a fresh transcript piece', () => {
    step(() => voice.start('conv-main'));
    const call = calls[0]!;
    call.sound = { you: 0.5, tumbit: 0 };
    expect(voice.talking()).toBe('you');
    step(() => voice.mute(true));
    expect(call.muted).toBe(true);
    expect(voice.session?.muted).toBe(true);
    expect(voice.levels()).toEqual({ you: 0, tumbit: 0 });
    expect(voice.talking()).toBeNull();
    step(() => call.setup.events.heard('you', 'wait'));
    expect(voice.talking()).toBe('you');
    step(() => vi.advanceTimersByTime(451));
    expect(voice.talking()).toBeNull();
    call.sound = { you: 0, tumbit: 0.05 };
    expect(voice.talking()).toBe('tumbit');
  });

  it("follows the conversation's run into the work line, from the start until dismissed", () => {
    live.emit('run_started', { id: 'run-0', status: 'running', conversation_id: 'conv-main' }, 'run-0');
    step(() => voice.start('conv-main'));
    expect(voice.work).toBeNull();
    step(() => {
      live.emit('run_started', { id: 'run-1', status: 'running', conversation_id: 'conv-main' }, 'run-1');
      live.emit(
        'tool_call',
        { tool: 'browser_navigate', input: { url: 'https://shop.larkfield.example/' } },
        'run-1',
      );
      live.emit('run_waiting', { id: 'run-1', status: 'waiting', conversation_id: 'conv-main' }, 'run-1');
    });
    expect(voice.work).toEqual({
      status: 'waiting',
      activity: 'Working in the browser: shop.larkfield.example',
    });
    step(() => voice.dismiss());
    expect(voice.work).toBeNull();
    step(() =>
      live.emit('run_started', { id: 'run-2', status: 'running', conversation_id: 'conv-main' }, 'run-2'),
    );
    expect(voice.work).toBeNull();
  });

  it('pins the dock to an element until that element undocks', () => {
    const slot = document.createElement('div');
    const other = document.createElement('div');
    step(() => voice.dock(slot));
    expect(voice.anchor).toBe(slot);
    step(() => voice.undock(other));
    expect(voice.anchor).toBe(slot);
    step(() => voice.undock(slot));
    expect(voice.anchor).toBeNull();
  });
});

describe('VoiceProvider in a phone shell', () => {
  const tell = (detail: Record<string, unknown>) =>
    act(() => {
      window.dispatchEvent(new CustomEvent('sorvane:voice', { detail }));
    });

  it("shows the phone's call as its events say, and drops it when the phone says it ended", () => {
    cleanup();
    render(
      <LiveContext.Provider value={live}>
        <VoiceProvider phone>
          <Probe />
        </VoiceProvider>
      </LiveContext.Provider>,
    );
    step(() => voice.start('conv-main'));
    expect(voice.session).toMatchObject({ conversationId: 'conv-main', connected: false, ended: false });
    tell({
      phase: 'connected',
      conversationId: 'conv-main',
      since: 5,
      lines: [{ id: 3, who: 'tumbit', pieces: ['Hello'], at: Date.now() }],
      levels: { you: 0, tumbit: 0.5 },
    });
    expect(voice.session).toMatchObject({ connected: true, since: 5, lines: [{ id: 3, pieces: ['Hello'] }] });
    expect(voice.levels()).toEqual({ you: 0, tumbit: 0.5 });
    expect(voice.talking()).toBe('tumbit');
    // An event without lines keeps those shown.
    tell({ phase: 'connected', conversationId: 'conv-main', muted: true });
    expect(voice.session).toMatchObject({ muted: true, lines: [{ id: 3 }] });
    tell({ phase: 'ended' });
    expect(voice.session).toBeNull();
    expect(conversation).toBeNull();
  });
});
