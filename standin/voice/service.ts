// The stand-in's voice service. A desktop's offer gets a real WebRTC peer; over its "oai-events" channel
// the service says it started, greets the person, and speaks for the assistant: the replies, questions
// and failures of the conversation's runs as transcript pieces. It cannot hear, so the control surface
// says what the person "said": those words come as the person's transcript and go to the assistant as a
// request said aloud (or as the answer to its question).

import type { Assistant } from '../assistant/engine';
import { announce } from '../live/announce';
import type { LiveFeed } from '../live/feed';
import { newId } from '../store/database';
import type { StoredEvent } from '../store/events';
import type { SignedIn } from '../store/sessions';
import type { Store } from '../store/store';
import { answerOffer, type VoicePeer } from './peer';

export type VoicePurpose = 'talk' | 'tour' | 'explain' | 'interview';

/** What `GET /speech` offers, and whether the service's voice is the caller's own sound sent back. */
export interface SpeechSettings {
  available: boolean;
  voice: boolean;
  echo: boolean;
}

export const VOICES = [
  { name: 'juniper', accent: 'British', presentation: 'warm and unhurried', recorded: true },
  { name: 'alder', accent: 'American', presentation: 'bright', recorded: false },
  { name: 'sorrel', accent: null, presentation: null, recorded: null },
];
export const DEFAULT_VOICE = 'juniper';
/** A person may hold this many voice conversations at once (the main window and the widget, and some). */
export const MAX_OPEN_PER_PERSON = 4;
/** The most words the service says of one reply. */
export const SPOKEN_WORDS = 60;
const RECEIVED_KEPT = 50;
/** The part of the voice feature each kind of conversation counts toward. */
const VOICE_ITEMS: Record<VoicePurpose, string> = {
  talk: 'Talking with Tumbit',
  tour: 'Guided tour narration',
  explain: 'Explanations',
  interview: 'Company interview',
};
const CLOSED_KEPT = 50;
/** After "session.closed" the caller closes the channel; past this the service closes it. */
const CLOSE_WAIT_MS = 5_000;

export interface VoiceSessionView {
  id: string;
  user_id: string;
  conversation_id: string;
  purpose: VoicePurpose;
  computer: string | null;
  state: 'connecting' | 'open' | 'closed';
  muted: boolean;
  /** The types of the events the desktop sent, oldest first. */
  received: string[];
}

interface Session extends VoiceSessionView {
  peer: VoicePeer | null;
  /** "session.closed" went out: nothing more is said. */
  closing: boolean;
  /** Transcript pieces go out one after another. */
  speaking: Promise<void>;
  timers: Set<ReturnType<typeof setTimeout>>;
  spoken: Set<number>;
  /** When the conversation connected; the minutes from then on count toward usage. */
  openedAt: number | null;
}

export class VoiceRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Markdown said aloud: its words without the marks, at most `SPOKEN_WORDS` of them. */
export function spokenText(markdown: string): string {
  const plain = markdown
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_`~]/g, '')
    .replace(/[#>|]/g, ' ')
    .replace(/^\s*[-+]\s+/gm, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const words = plain.split(' ').filter(Boolean);
  return words.length > SPOKEN_WORDS ? `${words.slice(0, SPOKEN_WORDS).join(' ')}…` : words.join(' ');
}

/** A text as transcript pieces: word by word, each with the space after it. */
export function piecesOf(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [];
}

const speaks = (session: Session) => session.state === 'open' && !session.closing;

/** Enough of a WebRTC offer to answer: a session description with a sound line and a data line. */
export function looksLikeOffer(sdp: string): boolean {
  return (
    /^v=0\r?\n/.test(sdp) &&
    /\nm=audio /.test(sdp) &&
    /\nm=application /.test(sdp) &&
    /\na=fingerprint:/.test(sdp) &&
    /\na=ice-ufrag:/.test(sdp)
  );
}

export class VoiceService {
  readonly settings: SpeechSettings = { available: true, voice: true, echo: false };
  private readonly sessions = new Map<string, Session>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: Store,
    private readonly live: Pick<LiveFeed, 'publish' | 'onPublish'>,
    private readonly assistant: Assistant,
    /** The pause between two transcript pieces. */
    private readonly pieceMs = 30,
  ) {
    this.stopListening = live.onPublish((event) => this.follow(event));
  }

  async open(
    person: SignedIn,
    wanted: { conversationId: string; sdp: string; computerId: string | null; purpose: VoicePurpose },
  ): Promise<{ id: string; sdp: string }> {
    const open = [...this.sessions.values()].filter(
      (session) => session.user_id === person.user.id && session.state !== 'closed',
    );
    if (open.length >= MAX_OPEN_PER_PERSON) {
      throw new VoiceRefusal(429, `At most ${MAX_OPEN_PER_PERSON} voice conversations can be open at once.`);
    }
    const session: Session = {
      id: newId('voice'),
      user_id: person.user.id,
      conversation_id: wanted.conversationId,
      purpose: wanted.purpose,
      computer: wanted.computerId,
      state: 'connecting',
      muted: false,
      received: [],
      peer: null,
      closing: false,
      speaking: Promise.resolve(),
      timers: new Set(),
      spoken: new Set(),
      openedAt: null,
    };
    if (!looksLikeOffer(wanted.sdp)) throw new Error('Not an offer.');
    const firstName = person.user.full_name.split(/\s+/)[0] ?? '';
    const peer = await answerOffer(wanted.sdp, {
      opened: () => {
        if (session.state !== 'connecting') return;
        session.state = 'open';
        session.openedAt = Date.now();
        session.peer?.send({ type: 'session.started' });
        this.speak(session, 'tumbit', `Hi ${firstName}, I'm listening.`);
      },
      message: (text) => this.received(session, text),
      closed: () => this.ended(session),
    });
    session.peer = peer;
    peer.echo(this.settings.echo);
    this.sessions.set(session.id, session);
    this.forgetOldest();
    return { id: session.id, sdp: peer.sdp };
  }

  /** Ended conversations are kept for the control surface, the latest few only. */
  private forgetOldest(): void {
    const closed = [...this.sessions.values()].filter((session) => session.state === 'closed');
    for (const session of closed.slice(0, Math.max(0, closed.length - CLOSED_KEPT))) {
      this.sessions.delete(session.id);
    }
  }

  list(): VoiceSessionView[] {
    return [...this.sessions.values()].map(
      ({ peer: _p, closing: _c, speaking: _s, timers: _t, spoken: _w, ...view }) => ({
        ...view,
        received: [...view.received],
      }),
    );
  }

  /** The person "said" this: their transcript, then the words go to the assistant. False unless open. */
  hear(id: string, text: string): boolean {
    const session = this.sessions.get(id);
    if (!session || !speaks(session)) return false;
    this.speak(session, 'you', text, () => this.request(session, text));
    return true;
  }

  /** The assistant says this in the conversation. False unless open. */
  say(id: string, text: string): boolean {
    const session = this.sessions.get(id);
    if (!session || !speaks(session)) return false;
    this.speak(session, 'tumbit', text);
    return true;
  }

  /** The service ends the conversation with this reason. False unless open. */
  end(id: string, reason: string | null): boolean {
    const session = this.sessions.get(id);
    if (!session || session.state === 'closed' || session.closing) return false;
    this.closeWith(session, reason);
    return true;
  }

  async close(): Promise<void> {
    this.stopListening();
    await Promise.all([...this.sessions.values()].map((session) => this.ended(session)));
    this.sessions.clear();
  }

  async reset(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => this.ended(session)));
    this.sessions.clear();
    Object.assign(this.settings, { available: true, voice: true, echo: false });
  }

  private received(session: Session, text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof event !== 'object' || event === null) return;
    const type = (event as { type?: unknown }).type;
    if (typeof type !== 'string') return;
    session.received.push(type.slice(0, 100));
    if (session.received.length > RECEIVED_KEPT) session.received.shift();
    if (type === 'session.input_audio.mute') session.muted = true;
    else if (type === 'session.input_audio.unmute') session.muted = false;
    else if (type === 'session.close') this.closeWith(session, 'close_requested');
  }

  private closeWith(session: Session, reason: string | null): void {
    if (session.closing) return;
    session.closing = true;
    session.peer?.send({ type: 'session.closed', ...(reason === null ? {} : { reason }) });
    // The caller closes on hearing it; the channel stays until then, so that the event gets there even
    // when the peer's first data has to be sent again.
    this.later(session, CLOSE_WAIT_MS, () => void this.ended(session));
  }

  private async ended(session: Session): Promise<void> {
    if (session.state === 'closed') return;
    session.state = 'closed';
    this.countMinutes(session);
    for (const timer of session.timers) clearTimeout(timer);
    session.timers.clear();
    await session.peer?.close();
  }

  private countMinutes(session: Session): void {
    if (session.openedAt === null) return;
    const person = this.store.people.byId(session.user_id);
    if (!person) return;
    this.store.usage.add(session.user_id, person.company.id, {
      feature: 'voice',
      item: VOICE_ITEMS[session.purpose],
      voice_minutes: Math.max(0.01, Math.round((Date.now() - session.openedAt) / 600) / 100),
    });
  }

  private later(session: Session, ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      session.timers.delete(timer);
      act();
    }, ms);
    session.timers.add(timer);
  }

  /** Sends the text as transcript pieces of one side, after what is being said already. */
  private speak(session: Session, who: 'you' | 'tumbit', text: string, then?: () => void): void {
    const type = who === 'you' ? 'session.input_transcript.delta' : 'session.output_transcript.delta';
    session.speaking = session.speaking.then(async () => {
      for (const delta of piecesOf(text)) {
        if (!speaks(session)) return;
        session.peer?.send({ type, delta });
        await new Promise<void>((resolve) => this.later(session, this.pieceMs, resolve));
      }
      if (speaks(session)) then?.();
    });
  }

  /** The person's words as a request said aloud in the conversation, or the answer to its question. */
  private request(session: Session, text: string): void {
    const { store } = this;
    const taken = store.atomically(() => {
      const added = store.messages.add(session.conversation_id, {
        author: 'person',
        kind: 'text',
        text,
        origin: null,
        via: session.computer === null ? 'web' : 'desktop',
        computerId: session.computer,
        handled: false,
        quiet: false,
        runId: null,
        replyToId: null,
        tourStep: null,
        approval: null,
      });
      store.conversations.touch(session.conversation_id);
      return this.assistant.take(session.user_id, added, {
        computerId: session.computer,
        tourStep: null,
        voice: true,
      });
    });
    announce(store.events, this.live, {
      userId: session.user_id,
      type: 'message',
      runId: null,
      payload: taken.message as unknown as Record<string, unknown>,
    });
  }

  /** Speaks what the assistant says in the conversation of an open session, each message once. */
  private follow(event: StoredEvent): void {
    if (event.type !== 'message') return;
    const message = event.payload as {
      id?: unknown;
      conversation_id?: unknown;
      author?: unknown;
      kind?: unknown;
      text?: unknown;
      approval?: { status?: unknown; how_to_answer?: { spoken?: unknown } } | null;
    };
    if (message.author !== 'tumbit' || typeof message.id !== 'number' || typeof message.text !== 'string')
      return;
    for (const session of this.sessions.values()) {
      if (
        !speaks(session) ||
        session.user_id !== event.user_id ||
        session.conversation_id !== message.conversation_id ||
        session.spoken.has(message.id)
      ) {
        continue;
      }
      let said: string | null = null;
      if (message.kind === 'text' || message.kind === 'failure') said = spokenText(message.text);
      else if (message.kind === 'approval' && message.approval?.status === 'pending') {
        const how = message.approval.how_to_answer?.spoken;
        said = `${message.text} ${typeof how === 'string' ? how : 'Say yes or no.'}`;
      }
      if (said === null || said === '') continue;
      session.spoken.add(message.id);
      this.speak(session, 'tumbit', said);
    }
  }
}
