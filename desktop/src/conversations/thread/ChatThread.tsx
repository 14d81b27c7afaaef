import './ChatThread.css';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../../api/api-error';
import { shellPlatform } from '../../api/phone-handover';
import { apiPath } from '../../api/request-path';
import { dayLabel } from '../../format/dates';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { useLiveEvent } from '../../live/live-context';
import { useMe } from '../../session/session-context';
import { useSpeechAbilities } from '../../voice/speech-abilities';
import { useVoiceIfAny, type Voice, voiceSessionFor } from '../../voice/voice-context';
import { chatRoute } from '../chat-route';
import { draftKey, readClearedMark, writeClearedMark } from '../chat-storage';
import { Composer } from '../composer/Composer';
import { openDeviceMicrophone } from '../composer/device-microphone';
import type { SpeechAbilities } from '../composer/microphone';
import { readChatHistory, readConversation, readMessagePage, readRun } from '../read-records';
import { ACTIVE_RUN_STATUSES, type Message, type Run, type RunEvent } from '../records';
import { isOpenApproval } from '../rows/approvals';
import { MessageRow } from '../rows/MessageRow';
import { QuestionPrompt } from '../rows/QuestionPrompt';
import { RowPartsContext, useRowParts } from '../rows/row-parts';
import { DaySeparator, TypingIndicator } from '../rows/ThreadMarks';
import { WorkingBubble } from '../rows/WorkingBubble';
import { ChatSearch } from '../surroundings/ChatSearch';
import { ChatWelcome } from '../surroundings/ChatWelcome';
import { ChatSearchButton, ClearScreenButton } from '../surroundings/HeadingButtons';
import { UpNextQueue } from '../surroundings/UpNextQueue';
import { TourBar } from '../tour/TourBar';
import { useOptionalTour } from '../tour/tour-context';
import { applyLiveEvent, type RunEvents } from './thread-live';
import {
  loadedState,
  mergeById,
  mergeEarlierPage,
  mergeJumpPage,
  mergeLaterPage,
  mergeMessages,
  mergeRuns,
  type ThreadState,
} from './thread-merges';
import { isClearCommand, pageThreadParts, type ThreadParts } from './thread-parts';
import { groupRows, runsOnScreen } from './thread-view';

/** How long a jumped-to message is marked. */
export const FLASH_MS = 1_400;
/** Within this distance of the bottom the list follows new content. */
export const STICK_EDGE_PX = 80;
/** Scrolled this close to the top, older messages load. */
export const EARLIER_EDGE_PX = 120;
/** The gap's button this close below the visible bottom, later messages load. */
export const LATER_EDGE_PX = 240;
export const SMOOTH_SCROLL_MS = 350;

/** What the composer in the thread's slot is given. */
export interface ThreadComposerProps {
  working: boolean;
  asking: boolean;
  disabled: boolean;
  autoFocus: boolean;
  replyTo: Message | null;
  onDropReply: () => void;
  draftKey: string;
  sending: boolean;
  onSend: (text: string, attachmentIds: string[]) => Promise<boolean>;
  /** What the person may do by voice here. */
  speech: SpeechAbilities;
  /** Starts a voice conversation in this conversation, once it is known. */
  onVoice: (() => void) | null;
}

/** The chat's composer in the thread's slot, keyed by conversation so that its uploads start afresh. */
function ThreadComposer(props: ThreadComposerProps): ReactNode {
  return (
    <Composer
      key={props.draftKey}
      working={props.working}
      asking={props.asking}
      disabled={props.disabled}
      autoFocus={props.autoFocus}
      replyingTo={props.replyTo}
      draftKey={props.draftKey}
      onCancelReply={props.onDropReply}
      onSend={props.onSend}
      speech={props.speech}
      openMicrophone={openDeviceMicrophone}
      onVoice={props.onVoice}
    />
  );
}

/** The place of the voice panel while this conversation's voice conversation runs, in place of the composer. */
function VoiceSlot({ voice }: { voice: Voice }) {
  const slot = useRef<HTMLDivElement>(null);
  const { dock, undock } = voice;
  // Before the first paint, so the panel never shows floating on its way into the slot.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    dock(element);
    return () => undock(element);
  }, [dock, undock]);
  return <div ref={slot} className="chat-thread__voice" />;
}

export interface ChatThreadProps {
  className?: string;
  compact?: boolean;
  /** None: the person's main chat. */
  conversationId?: string | null;
  /** A message to jump to once loaded. */
  showing?: number | null;
  /** The search panel shows in place of the list; the thread keeps its own state without these. */
  searching?: boolean;
  onSearching?: (searching: boolean) => void;
  /** Each change to a value other than 0 clears the screen. */
  clears?: number;
  /** Draws the composer; a plain one until then. */
  composer?: (props: ThreadComposerProps) => ReactNode;
  parts?: ThreadParts;
}

const NO_EVENTS: readonly RunEvent[] = [];

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function dayOf(message: Message): string {
  return message.created_at ? dayLabel(message.created_at) : '';
}

function messagesPath(conversationId: string, edge: 'before' | 'after', id: number): string {
  return `${apiPath`/conversations/${conversationId}/messages`}?${edge}=${id}`;
}

export function ChatThread({
  className,
  compact = false,
  conversationId = null,
  showing = null,
  searching: searchingProp,
  onSearching: onSearchingProp,
  clears = 0,
  composer,
  parts = pageThreadParts,
}: ChatThreadProps) {
  const { user } = useMe();
  const [ownSearching, setOwnSearching] = useState(false);
  const searchOpen = searchingProp ?? ownSearching;
  const setSearching = onSearchingProp ?? setOwnSearching;
  const setSearchingRef = useRef(setSearching);
  setSearchingRef.current = setSearching;
  const tour = useOptionalTour();
  const voice = useVoiceIfAny();
  const speech = useSpeechAbilities(parts.client);
  const rowParts = useRowParts();
  const sessionNow = voice?.session ?? null;
  const shownRowParts = useMemo(
    () => ({ ...rowParts, voiceLive: (id: string) => voiceSessionFor(sessionNow, id) !== null }),
    [rowParts, sessionNow],
  );
  const [state, setState] = useState<ThreadState | null>(null);
  const [events, setEvents] = useState<RunEvents>(new Map());
  const [error, setError] = useState<unknown>(null);
  const [sending, setSending] = useState(false);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [flashed, setFlashed] = useState<number | null>(null);
  const [clearedMark, setClearedMark] = useState<number | null>(() => readClearedMark(user.id));
  // The main chat's key also after a missing conversation fell back to it.
  const [fellBack, setFellBack] = useState(false);

  const listRef = useRef<HTMLDivElement>(null);
  const stick = useRef(true);
  // A row and where it stood before a page came in (and others were let go): it stays there. Without
  // that row on screen, an earlier page keeps the distance from the bottom.
  const savedAnchor = useRef<{ id: number; top: number } | null>(null);
  const savedDistance = useRef<number | null>(null);
  const loadingEarlier = useRef(false);
  const loadingLater = useRef(false);
  const posting = useRef(false);
  const pendingJump = useRef<number | null>(null);
  const smoothPending = useRef(false);
  const freshAfter = useRef(0);
  const stateRef = useRef<ThreadState | null>(null);
  stateRef.current = state;
  const eventsRef = useRef<RunEvents>(events);
  eventsRef.current = events;

  const setBoth = useCallback((next: { state: ThreadState; events: RunEvents }) => {
    stateRef.current = next.state;
    eventsRef.current = next.events;
    setState(next.state);
    setEvents(next.events);
  }, []);

  const update = useCallback((change: (state: ThreadState) => ThreadState) => {
    const current = stateRef.current;
    if (current === null) return;
    const next = change(current);
    stateRef.current = next;
    setState(next);
  }, []);

  const loadRunEvents = useCallback(
    async (runId: string): Promise<Run> => {
      const run = readRun(await parts.client.get(apiPath`/runs/${runId}`));
      const next = new Map(eventsRef.current);
      next.set(runId, mergeById(eventsRef.current.get(runId) ?? [], run.events ?? []));
      eventsRef.current = next;
      setEvents(next);
      update((current) => ({ ...current, runs: mergeRuns(current.runs, [run]) }));
      return run;
    },
    [parts, update],
  );

  // Loading, again whenever the conversation changes; an answer for another one is dropped.
  useEffect(() => {
    let current = true;
    setError(null);
    const load = async () => {
      if (conversationId === null) return { conversation: await parts.fetchMainChat(), fellBack: false };
      try {
        return {
          conversation: readConversation(await parts.client.get(apiPath`/conversations/${conversationId}`)),
          fellBack: false,
        };
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404)
          return { conversation: await parts.fetchMainChat(), fellBack: true };
        throw failure;
      }
    };
    load().then(
      (answer) => {
        if (!current) return;
        freshAfter.current = answer.conversation.messages.at(-1)?.id ?? 0;
        setFellBack(answer.fellBack);
        setBoth({ state: loadedState(answer.conversation), events: new Map() });
        for (const run of answer.conversation.runs) {
          if (ACTIVE_RUN_STATUSES.has(run.status)) loadRunEvents(run.id).catch(() => {});
        }
      },
      (failure: unknown) => {
        if (current) setError(failure);
      },
    );
    return () => {
      current = false;
    };
  }, [conversationId, parts, setBoth, loadRunEvents]);

  useLiveEvent((event) => {
    const current = stateRef.current;
    if (current === null) return;
    const next = applyLiveEvent({ state: current, events: eventsRef.current }, event);
    if (next.state !== current || next.events !== eventsRef.current) setBoth(next);
  });

  const isColleague = state?.conversation.channel === 'colleague';
  // A colleague conversation has no search.
  const searching = searchOpen && !isColleague;
  const searchingRef = useRef(searching);
  searchingRef.current = searching;

  const scrollToMessage = useCallback((id: number): boolean => {
    const row = listRef.current?.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
    if (!row) return false;
    stick.current = false;
    row.scrollIntoView?.({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
    setFlashed(id);
    window.setTimeout(() => setFlashed((shown) => (shown === id ? null : shown)), FLASH_MS);
    return true;
  }, []);

  const showMessage = useCallback(
    async (id: number) => {
      const current = stateRef.current;
      if (current === null) return;
      if (!current.messages.some((message) => message.id === id)) {
        if (current.conversation.channel === 'colleague') return;
        try {
          const around = readChatHistory(await parts.client.get(`/chat/history?around=${id}`));
          const lastId = around.messages.at(-1)?.id ?? id;
          const page = readMessagePage(
            await parts.client.get(messagesPath(current.conversation.id, 'before', lastId + 1)),
          );
          if (!page.messages.some((message) => message.id === id)) {
            // Said in another conversation: open it there rather than tear this one's pages.
            if (conversationId !== null) parts.navigate(chatRoute(id));
            return;
          }
          update((state) => mergeJumpPage(state, page));
        } catch (failure) {
          setError(failure);
          return;
        }
      }
      pendingJump.current = id;
      stick.current = false;
      // The list shows again first; the jump follows on the render after.
      if (searchingRef.current) setSearchingRef.current(false);
      else if (scrollToMessage(id)) pendingJump.current = null;
    },
    [parts, update, scrollToMessage, conversationId],
  );

  const loadEarlier = useCallback(async () => {
    const current = stateRef.current;
    const first = current?.messages[0];
    if (!current?.earlier || first === undefined || loadingEarlier.current) return;
    loadingEarlier.current = true;
    try {
      const page = readMessagePage(
        await parts.client.get(messagesPath(current.conversation.id, 'before', first.id)),
      );
      const list = listRef.current;
      savedAnchor.current = anchorOf(list, first.id);
      if (list && savedAnchor.current === null) savedDistance.current = list.scrollHeight - list.scrollTop;
      update((state) => mergeEarlierPage(state, page));
    } catch (failure) {
      setError(failure);
    } finally {
      loadingEarlier.current = false;
    }
  }, [parts, update]);

  const loadLater = useCallback(async () => {
    const current = stateRef.current;
    const gap = current?.gap;
    if (!current || !gap || loadingLater.current) return;
    loadingLater.current = true;
    try {
      const page = readMessagePage(
        await parts.client.get(messagesPath(current.conversation.id, 'after', gap.after)),
      );
      savedAnchor.current = anchorOf(listRef.current, gap.after);
      update((state) => mergeLaterPage(state, page));
    } catch (failure) {
      setError(failure);
    } finally {
      loadingLater.current = false;
    }
  }, [parts, update]);

  const clearScreen = useCallback(() => {
    const current = stateRef.current;
    const newest = current?.messages.at(-1);
    if (!current || current.conversation.channel === 'colleague' || newest === undefined) return;
    if (newest.id === clearedMark) return;
    writeClearedMark(user.id, newest.id);
    setClearedMark(newest.id);
    smoothPending.current = true;
  }, [clearedMark, user.id]);

  const sendMessage = useCallback(
    async (text: string, attachmentIds: string[], answering: Message | null = null): Promise<boolean> => {
      const current = stateRef.current;
      if (posting.current || current === null) return false;
      if (isClearCommand(text, attachmentIds, answering !== null, current.conversation.channel)) {
        clearScreen();
        setReplyTo(null);
        return true;
      }
      posting.current = true;
      setSending(true);
      setError(null);
      const quoted = answering ?? replyTo;
      const during = tour?.during(current.conversation.id) ?? {};
      try {
        const posted = await parts.postConversationMessage(current.conversation.id, {
          text,
          attachment_ids: attachmentIds,
          ...during,
          ...(quoted && quoted.conversation_id === current.conversation.id ? { reply_to_id: quoted.id } : {}),
        });
        update((state) => ({
          ...state,
          messages: mergeMessages(state.messages, [posted.message]),
          runs: posted.run ? mergeRuns(state.runs, [posted.run]) : state.runs,
        }));
        if (during.tour_step !== undefined && posted.run) tour?.asked(posted.run);
        if (answering === null) setReplyTo(null);
        stick.current = true;
        return true;
      } catch (failure) {
        setError(failure);
        return false;
      } finally {
        posting.current = false;
        setSending(false);
      }
    },
    [parts, update, replyTo, clearScreen, tour],
  );

  const cancelRun = useCallback(
    async (run: Run) => {
      try {
        const answer = readRun(await parts.client.post(apiPath`/runs/${run.id}/cancel`));
        update((state) => ({ ...state, runs: mergeRuns(state.runs, [answer]) }));
      } catch (failure) {
        setError(failure);
      }
    },
    [parts, update],
  );

  const reactTo = useCallback(
    async (message: Message, emoji: string | null) => {
      try {
        const answer = await parts.setReaction(message.id, emoji);
        update((state) => ({ ...state, messages: mergeMessages(state.messages, [answer]) }));
      } catch (failure) {
        setError(failure);
      }
    },
    [parts, update],
  );

  // The dock's Clear.
  const lastClears = useRef(clears);
  useEffect(() => {
    if (clears === lastClears.current) return;
    lastClears.current = clears;
    if (clears !== 0) clearScreen();
  }, [clears, clearScreen]);

  const loaded = state !== null;
  useEffect(() => {
    if (loaded && showing !== null) void showMessage(showing);
  }, [loaded, showing, showMessage]);

  const messages = state?.messages ?? [];
  const screen = useMemo(() => runsOnScreen(state?.runs.values() ?? [], messages), [state, messages]);
  const typing = messages.some((message) => message.author === 'person' && !message.handled);
  const mark = isColleague ? null : clearedMark;
  const grouping = useMemo(
    () =>
      groupRows({
        messages,
        gap: state?.gap ?? null,
        clearedMark: mark,
        freshAfter: freshAfter.current,
        dayOf,
        workingCount: screen.working.length,
        upNextShown: screen.upNext.length > 0,
        typing,
      }),
    [messages, state, mark, screen, typing],
  );

  const questions = useMemo(() => {
    const all = mergeById(state?.questions ?? [], messages);
    const byApproval = new Map<string, Message>();
    for (const message of all) {
      if (message.kind === 'approval' && message.approval && isOpenApproval(message.approval))
        byApproval.set(message.approval.id, message);
    }
    return [...byApproval.values()].sort((a, b) => a.id - b.id);
  }, [state, messages]);

  // After every render: a pending jump, a smooth scroll, a kept place or the bottom.
  useLayoutEffect(() => {
    // The list is hidden while the search shows: nothing is scrolled until it is back.
    if (searching) return;
    const list = listRef.current;
    if (pendingJump.current !== null) {
      const id = pendingJump.current;
      pendingJump.current = null;
      scrollToMessage(id);
      return;
    }
    if (!list) return;
    if (smoothPending.current) {
      smoothPending.current = false;
      stick.current = false;
      scrollToBottomSmoothly(list, () => {
        stick.current = true;
      });
    } else if (savedAnchor.current !== null) {
      const { id, top } = savedAnchor.current;
      savedAnchor.current = null;
      const row = rowElement(list, id);
      if (row) list.scrollTop += row.getBoundingClientRect().top - top;
    } else if (savedDistance.current !== null) {
      list.scrollTop = list.scrollHeight - savedDistance.current;
      savedDistance.current = null;
    } else if (stick.current) {
      list.scrollTop = list.scrollHeight;
    }
  });

  // The cleared section fills the visible list, so only what came after the mark is in view.
  const [visibleHeight, setVisibleHeight] = useState(0);
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const bottom = Number.parseFloat(getComputedStyle(list).paddingBottom) || 0;
      setVisibleHeight(Math.max(0, list.clientHeight - bottom));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const laterButton = useRef<HTMLButtonElement>(null);
  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    stick.current = list.scrollHeight - list.scrollTop - list.clientHeight < STICK_EDGE_PX;
    if (list.scrollTop < EARLIER_EDGE_PX) void loadEarlier();
    const button = laterButton.current;
    if (button) {
      const below = button.getBoundingClientRect().top - list.getBoundingClientRect().bottom;
      if (below < LATER_EDGE_PX) void loadLater();
    }
  };

  const newest = messages.at(-1);
  const messageById = useMemo(() => new Map(messages.map((message) => [message.id, message])), [messages]);
  const waitedRuns = useMemo(
    () => new Set(messages.filter((message) => message.kind === 'approval').map((message) => message.run_id)),
    [messages],
  );

  const endedAfter = new Map<number, Run[]>();
  for (const item of screen.ended) {
    if (item.after !== null) endedAfter.set(item.after, [...(endedAfter.get(item.after) ?? []), item.run]);
  }

  const bubble = (run: Run, first: boolean, last: boolean) => {
    const request = run.message_id === null ? null : (messageById.get(run.message_id) ?? null);
    return (
      <WorkingBubble
        key={`run-${run.id}`}
        run={run}
        first={first}
        last={last}
        request={request}
        quoted={request !== null && request.id !== newest?.id}
        events={events.get(run.id) ?? null}
        onLoadEvents={() => void loadRunEvents(run.id).catch(setError)}
        onStop={() => void cancelRun(run)}
        onShow={(id) => void showMessage(id)}
      />
    );
  };

  const row = (message: Message) => {
    const run = message.run_id === null ? null : (state?.runs.get(message.run_id) ?? null);
    const day = grouping.days.get(message.id);
    return (
      <div key={message.id} className="chat-thread__item">
        {day !== undefined && <DaySeparator label={day} />}
        <MessageRow
          message={message}
          place={grouping.places.get(message.id) ?? { first: true, last: true, fresh: false }}
          run={run}
          events={message.run_id === null ? null : (events.get(message.run_id) ?? NO_EVENTS)}
          waited={message.run_id !== null && waitedRuns.has(message.run_id)}
          flashed={flashed === message.id}
          onLoadEvents={() => {
            if (message.run_id !== null) void loadRunEvents(message.run_id).catch(setError);
          }}
          onReact={(emoji) => void reactTo(message, emoji)}
          onReply={() => setReplyTo(message)}
          onShow={(id) => void showMessage(id)}
        />
        {endedAfter.get(message.id)?.map((run) => bubble(run, true, true))}
        {state?.gap?.after === message.id && (
          <button
            ref={laterButton}
            type="button"
            className="kit-button chat-thread__page-button"
            data-size="sm"
            onClick={() => void loadLater()}
          >
            Show later messages
          </button>
        )}
      </div>
    );
  };

  const before = mark === null ? messages : messages.filter((message) => message.id <= mark);
  const after = mark === null ? [] : messages.filter((message) => message.id > mark);
  const tail = (
    <>
      {screen.working.map((run, index) =>
        bubble(
          run,
          index === 0 ? grouping.firstWorking : false,
          index === screen.working.length - 1 ? grouping.lastWorking : false,
        ),
      )}
      {screen.upNext.length > 0 && (
        <UpNextQueue runs={screen.upNext} requests={messageById} onRemove={(run) => void cancelRun(run)} />
      )}
      {typing && <TypingIndicator first={grouping.typingStartsGroup} />}
      <ErrorNotice error={error} />
    </>
  );

  const asked = questions[0];
  const pick = (text: string) => void sendMessage(text, []);
  const quietNow =
    screen.working.length === 0 && screen.upNext.length === 0 && !typing && questions.length === 0;
  const shownId = state?.conversation.id ?? null;
  const spoken = voice ? voiceSessionFor(voice.session, shownId) : null;
  const voiceHere =
    voice?.session != null && voice.session.conversationId === shownId && shellPlatform === null;
  const title = state ? state.conversation.title : error !== null ? 'Tumbit' : 'Loading…';
  const composerProps: ThreadComposerProps = {
    working: screen.working.length > 0,
    asking: questions.length > 0,
    disabled: !loaded,
    autoFocus: !compact,
    replyTo,
    onDropReply: () => setReplyTo(null),
    draftKey: draftKey(user.id, conversationId === null || fellBack ? null : conversationId),
    sending,
    onSend: (text, attachmentIds) => sendMessage(text, attachmentIds),
    speech,
    onVoice: voice && shownId !== null ? () => voice.start(shownId) : null,
  };

  return (
    <RowPartsContext.Provider value={shownRowParts}>
      <section
        className={['chat-thread', className].filter(Boolean).join(' ')}
        data-compact={compact || undefined}
      >
        {!compact && (
          <header className="chat-thread__head">
            <h1 className="chat-thread__title">{title}</h1>
            {isColleague ? (
              <button
                type="button"
                className="kit-button"
                data-size="sm"
                onClick={() => parts.navigate('chat')}
              >
                Your chat with Tumbit
              </button>
            ) : (
              <div className="chat-thread__tools">
                <ClearScreenButton disabled={searchOpen || messages.length === 0} onClear={clearScreen} />
                <ChatSearchButton searching={searchOpen} onSearching={setSearching} />
              </div>
            )}
          </header>
        )}
        {searching && (
          <ChatSearch
            client={parts.client}
            onPick={(id) => void showMessage(id)}
            onClose={() => setSearching(false)}
          />
        )}
        <div
          ref={listRef}
          className="chat-thread__list"
          role="log"
          aria-live="polite"
          hidden={searching}
          onScroll={onScroll}
        >
          <div className="chat-thread__rows">
            {loaded && !isColleague && messages.length === 0 && !state.earlier && mark === null && (
              <ChatWelcome compact={compact} onPick={pick} />
            )}
            {state?.earlier && (
              <button
                type="button"
                className="kit-button chat-thread__page-button"
                data-size="sm"
                onClick={() => void loadEarlier()}
              >
                Show earlier messages
              </button>
            )}
            {before.map(row)}
            {mark === null ? (
              tail
            ) : (
              <section
                className="chat-thread__cleared"
                aria-label="Cleared screen"
                style={{ minHeight: visibleHeight }}
              >
                <h2 className="chat-thread__cleared-head">Earlier messages are above</h2>
                {after.map(row)}
                {tail}
                {after.length === 0 && quietNow && <ChatWelcome brief onPick={pick} />}
              </section>
            )}
          </div>
        </div>
        {state && <TourBar conversationId={state.conversation.id} />}
        {asked && (
          <QuestionPrompt
            asked={asked}
            more={questions.length - 1}
            aloud={spoken !== null}
            sending={sending}
            onAnswer={(answer) => void sendMessage(answer, [], asked)}
            onAsk={() => setReplyTo(asked)}
            onShow={(id) => void showMessage(id)}
          />
        )}
        {voiceHere && voice ? (
          <VoiceSlot voice={voice} />
        ) : (
          <div className="chat-thread__composer">{(composer ?? ThreadComposer)(composerProps)}</div>
        )}
      </section>
    </RowPartsContext.Provider>
  );
}

function rowElement(list: HTMLElement, id: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
}

function anchorOf(list: HTMLElement | null, id: number): { id: number; top: number } | null {
  const row = list ? rowElement(list, id) : null;
  return row ? { id, top: row.getBoundingClientRect().top } : null;
}

function scrollToBottomSmoothly(list: HTMLElement, done: () => void): void {
  if (reducedMotion() || typeof window.requestAnimationFrame !== 'function') {
    list.scrollTop = list.scrollHeight;
    done();
    return;
  }
  const start = list.scrollTop;
  const began = performance.now();
  const frame = (now: number) => {
    const p = Math.min(1, (now - began) / SMOOTH_SCROLL_MS);
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = start + (end - start) * (1 - (1 - p) ** 3);
    if (p < 1) window.requestAnimationFrame(frame);
    else done();
  };
  window.requestAnimationFrame(frame);
}
