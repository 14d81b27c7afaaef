// The window's one voice conversation: a WebRTC call to the voice service, or in the phone shells the
// phone's own call, with its transcript, its end and the work of its conversation's run.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { desktopBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { shellPlatform } from '../api/phone-handover';
import { endCall, muteCall, onVoice, startCall, type VoiceEvent } from '../api/phone-shell';
import { errorText } from '../format/error-text';
import { useLiveEvent } from '../live/live-context';
import { ensureComputer } from '../this-computer/page-computer';
import { lazyVoiceCall } from './lazy-call';
import { phoneLevels, phoneSession, phoneTalking } from './phone-voice';
import type { Call, VoiceCallEvents, VoiceCallSetup, VoiceLevels, VoicePurpose } from './voice-call';
import { type Voice, VoiceContext, VoiceConversationContext, type VoiceSession } from './voice-context';
import { addHeardPiece, type LastHeard, whoIsTalking } from './voice-lines';
import { followNothing, followWork, type VoiceWork, type WorkFollow } from './voice-work';

/** An ended conversation stays shown this long, then leaves. */
export const ENDED_SHOWN_MS = 1_400;
/** The leaving state lasts this long before the conversation goes. */
export const LEAVING_MS = 180;

const SILENT: VoiceLevels = { you: 0, tumbit: 0 };

export interface VoiceProviderProps {
  children: ReactNode;
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'post'>;
  /** This computer's id on the desktop. */
  computer?: () => Promise<string | null>;
  /** Makes the call of a conversation; the WebRTC call unless a test brings its own. */
  makeCall?: (setup: VoiceCallSetup) => Call;
  /** Inside a phone shell, whose app holds the call. */
  phone?: boolean;
}

const desktopComputer = async (): Promise<string | null> =>
  desktopBridge ? ((await ensureComputer())?.id ?? null) : null;

function freshSession(conversationId: string): VoiceSession {
  return {
    conversationId,
    connected: false,
    muted: false,
    since: null,
    lines: [],
    ended: false,
    leaving: false,
    error: null,
  };
}

/** Keeps a session in state and in a reference that timers and callbacks read. */
function useSessionState() {
  const [session, setSession] = useState<VoiceSession | null>(null);
  const current = useRef<VoiceSession | null>(null);
  const change = useCallback((next: (now: VoiceSession | null) => VoiceSession | null) => {
    current.current = next(current.current);
    setSession(current.current);
  }, []);
  return { session, current, change };
}

/** The run of the conversation that is shown, followed from the live feed while `follow` is set. */
function useWorkLine() {
  const [work, setWork] = useState<VoiceWork | null>(null);
  const follow = useRef<WorkFollow | null>(null);
  useLiveEvent((event) => {
    if (!follow.current) return;
    const next = followWork(follow.current, event);
    if (next === follow.current) return;
    follow.current = next;
    setWork(next.work);
  });
  const restart = useCallback((conversationId: string | null) => {
    follow.current = conversationId === null ? null : followNothing(conversationId);
    setWork(null);
  }, []);
  return { work, restart };
}

function useAnchor() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const dock = useCallback((element: HTMLElement) => setAnchor(element), []);
  const undock = useCallback(
    (element: HTMLElement) => setAnchor((now) => (now === element ? null : now)),
    [],
  );
  return { anchor, dock, undock };
}

function CallVoiceProvider({
  children,
  client = apiClient,
  computer = desktopComputer,
  makeCall = lazyVoiceCall,
}: Omit<VoiceProviderProps, 'phone'>) {
  const { session, current, change } = useSessionState();
  const { work, restart } = useWorkLine();
  const { anchor, dock, undock } = useAnchor();
  const callRef = useRef<Call | null>(null);
  const endedCall = useRef<Call | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const heard = useRef<LastHeard>({ you: null, tumbit: null });
  const lineId = useRef(0);
  const setup = useRef({ client, computer, makeCall });
  setup.current = { client, computer, makeCall };

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  // Once per call, and only for the current one: ended now, leaving later, then gone, unless it failed.
  const markEnded = useCallback(
    (call: Call) => {
      if (callRef.current !== call || endedCall.current === call) return;
      endedCall.current = call;
      change((now) => now && { ...now, ended: true, connected: false });
      const holds = () =>
        callRef.current === call && current.current !== null && current.current.error === null;
      timers.current.push(
        setTimeout(() => {
          if (!holds()) return;
          change((now) => now && { ...now, leaving: true });
          timers.current.push(
            setTimeout(() => {
              if (holds()) change(() => null);
            }, LEAVING_MS),
          );
        }, ENDED_SHOWN_MS),
      );
    },
    [change, current],
  );

  const start = useCallback(
    (conversationId: string, purpose: VoicePurpose = 'talk') => {
      const old = callRef.current;
      callRef.current = null;
      if (old) void old.hangUp();
      clearTimers();
      let call: Call | null = null;
      const mine = () => call !== null && callRef.current === call;
      const events: VoiceCallEvents = {
        started: () => {
          if (mine()) change((now) => now && { ...now, connected: true, since: Date.now() });
        },
        heard: (who, text) => {
          if (!mine()) return;
          const at = Date.now();
          heard.current[who] = at;
          if (text === '') return;
          lineId.current += 1;
          const id = lineId.current;
          change((now) => now && { ...now, lines: addHeardPiece(now.lines, who, text, at, id) });
        },
        ended: () => {
          if (call) markEnded(call);
        },
      };
      const { client: post, computer: which, makeCall: make } = setup.current;
      const made = make({ conversationId, purpose, client: post, computer: which, events });
      call = made;
      callRef.current = made;
      endedCall.current = null;
      heard.current = { you: null, tumbit: null };
      change(() => freshSession(conversationId));
      restart(conversationId);
      made.start().catch((failure: unknown) => {
        if (callRef.current !== made) return;
        change((now) => now && { ...now, error: errorText(failure) });
        void made.hangUp();
      });
    },
    [change, clearTimers, markEnded, restart],
  );

  const end = useCallback(() => {
    const call = callRef.current;
    if (!call) return;
    markEnded(call);
    void call.hangUp();
  }, [markEnded]);

  const dismiss = useCallback(() => {
    const call = callRef.current;
    callRef.current = null;
    if (call) void call.hangUp();
    clearTimers();
    change(() => null);
    restart(null);
  }, [change, clearTimers, restart]);

  const mute = useCallback(
    (on: boolean) => {
      callRef.current?.mute(on);
      change((now) => now && { ...now, muted: on });
    },
    [change],
  );

  const levels = useCallback(() => callRef.current?.levels() ?? SILENT, []);
  const talking = useCallback(() => whoIsTalking(levels(), heard.current, Date.now()), [levels]);

  useEffect(
    () => () => {
      const call = callRef.current;
      callRef.current = null;
      clearTimers();
      if (call) void call.hangUp();
    },
    [clearTimers],
  );

  const value = useMemo<Voice>(
    () => ({ session, work, anchor, start, end, dismiss, mute, levels, talking, dock, undock }),
    [session, work, anchor, start, end, dismiss, mute, levels, talking, dock, undock],
  );
  return <VoiceValue value={value}>{children}</VoiceValue>;
}

function PhoneVoiceProvider({ children }: { children: ReactNode }) {
  const { session, current, change } = useSessionState();
  const { work, restart } = useWorkLine();
  const { anchor, dock, undock } = useAnchor();
  const latest = useRef<VoiceEvent | null>(null);

  useEffect(
    () =>
      onVoice((event) => {
        latest.current = event;
        const next = phoneSession(event, current.current);
        change(() => next);
        if (next === null) restart(null);
      }),
    [change, current, restart],
  );

  const start = useCallback(
    (conversationId: string, purpose: VoicePurpose = 'talk') => {
      latest.current = null;
      change(() => freshSession(conversationId));
      restart(conversationId);
      try {
        startCall(conversationId, purpose);
      } catch (failure) {
        change((now) => now && { ...now, error: errorText(failure), ended: true });
      }
    },
    [change, restart],
  );
  const end = useCallback(() => {
    endCall();
    change(() => null);
    restart(null);
  }, [change, restart]);
  const dismiss = useCallback(() => {
    if (current.current !== null && !current.current.ended) endCall();
    change(() => null);
    restart(null);
  }, [change, current, restart]);
  const mute = useCallback(
    (on: boolean) => {
      muteCall(on);
      change((now) => now && { ...now, muted: on });
    },
    [change],
  );
  const levels = useCallback(() => phoneLevels(latest.current), []);
  const talking = useCallback(() => phoneTalking(latest.current, current.current, Date.now()), [current]);

  const value = useMemo<Voice>(
    () => ({ session, work, anchor, start, end, dismiss, mute, levels, talking, dock, undock }),
    [session, work, anchor, start, end, dismiss, mute, levels, talking, dock, undock],
  );
  return <VoiceValue value={value}>{children}</VoiceValue>;
}

function VoiceValue({ value, children }: { value: Voice; children: ReactNode }) {
  const session = value.session;
  const conversation = session !== null && !session.ended ? session.conversationId : null;
  return (
    <VoiceContext.Provider value={value}>
      <VoiceConversationContext.Provider value={conversation}>{children}</VoiceConversationContext.Provider>
    </VoiceContext.Provider>
  );
}

/** One voice conversation at most per window, reached through `useVoice`. */
export function VoiceProvider({ phone = shellPlatform !== null, ...props }: VoiceProviderProps) {
  return phone ? <PhoneVoiceProvider>{props.children}</PhoneVoiceProvider> : <CallVoiceProvider {...props} />;
}
