// The conversation records as the service gives them and the interface reads them. The service writes
// every one of them; the interface only merges the copies it receives. They are read field by field on
// arrival (`read-records.ts`).

/** A conversation with its newest page: the answer of `GET /chat` and `GET /conversations/{id}`. */
export interface Conversation {
  id: string;
  title: string;
  /** "colleague" for the thread behind an inbox thread between colleagues' agents. */
  channel: string;
  created_at: string;
  updated_at: string;
  /** The newest page, oldest first. */
  messages: Message[];
  /** The runs of those messages, without their events. */
  runs: Run[];
  /** Older messages exist before the first one given. */
  earlier: boolean;
  /** The approval messages still pending, also those before the page. */
  questions: Message[];
}

/** A page of messages before or after an id: the answer of `GET /conversations/{id}/messages`. */
export interface MessagePage {
  messages: Message[];
  runs: Run[];
  earlier: boolean;
  later: boolean;
  questions: Message[];
}

export type MessageAuthor = 'person' | 'tumbit';
export type MessageKind = 'text' | 'approval' | 'failure' | 'stopped';
export type MessageOrigin = 'schedule' | 'summary' | 'heads_up' | 'brain' | 'watch' | 'colleague_answer';

export const MESSAGE_AUTHORS: readonly MessageAuthor[] = ['person', 'tumbit'];
export const MESSAGE_KINDS: readonly MessageKind[] = ['text', 'approval', 'failure', 'stopped'];
export const MESSAGE_ORIGINS: readonly MessageOrigin[] = [
  'schedule',
  'summary',
  'heads_up',
  'brain',
  'watch',
  'colleague_answer',
];

export interface Message {
  /** Rises with each new message: the order of a thread. */
  id: number;
  conversation_id: string;
  author: MessageAuthor;
  kind: MessageKind;
  /** Markdown in the assistant's messages, plain text in the person's; empty for attachments alone. */
  text: string;
  /** What other than a request started an assistant turn, or null. */
  origin: MessageOrigin | null;
  /** The channel the person's message came by ("desktop", "mobile", "web", "whatsapp", "imessage"). */
  via: string | null;
  created_at: string | null;
  /** The assistant has taken the person's message up. */
  handled: boolean;
  /** Never shown in a thread. */
  quiet: boolean;
  run_id: string | null;
  reply_to: QuotedMessage | null;
  previews: LinkPreview[];
  attachments: Attachment[];
  reactions: Reactions;
  /** For kind "approval". */
  approval: Approval | null;
}

export interface QuotedMessage {
  id: number;
  author: string;
  kind: string;
  text: string;
}

/** At most one reaction of each side on a message. */
export interface Reactions {
  person: string | null;
  tumbit: string | null;
}

export type RunStatus = 'queued' | 'running' | 'waiting' | 'completed' | 'failed' | 'cancelled';

export const RUN_STATUSES: readonly RunStatus[] = [
  'queued',
  'running',
  'waiting',
  'completed',
  'failed',
  'cancelled',
];

// Read as text: a status the service adds later is not under way.
export const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set<RunStatus>(['queued', 'running', 'waiting']);

export interface Run {
  id: string;
  conversation_id: string;
  /** The person's message that asked for it, or null. */
  message_id: number | null;
  status: RunStatus;
  /** Active runs are ordered by it. */
  created_at: string;
  /** Null for a run that never left the queue. */
  claimed_at: string | null;
  finished_at: string | null;
  /** A queued run not held behind the run under way. */
  alongside: boolean;
  quiet: boolean;
  voice: boolean;
  tour_step: string | null;
  /** "chat", "tour", and others as the service gives them. */
  trigger: string;
  /** The request text of a run whose trigger is "chat". */
  input: string | null;
  output: string | null;
  error: string | null;
  /** Only in the answer of `GET /runs/{id}`. */
  events?: RunEvent[];
}

/** One event of a run: the same record as the live feed's event of it. */
export interface RunEvent {
  /** Rising, shared with the live feed. */
  id: number;
  type: string;
  run_id: string | null;
  payload: Record<string, unknown>;
  created_at: string;
}

export interface Approval {
  id: string;
  /** "pending", then a final status as the service names it. */
  status: string;
  /** "vault.request" marks a request for a website login. */
  action: string;
  question: string;
  summary: string;
  why: string | null;
  reason: string | null;
  error: string | null;
  /** Already offered to the person: still pending, but not open. */
  offered: boolean;
  allow_always: boolean;
  always_words: string | null;
  how_to_answer: { typed: string; spoken: string } | null;
  /** For a login request: `login_id` names the saved login that did not work, null when none is saved. */
  request: { site: string; label: string; login_id: string | null } | null;
  remind_after_seconds: number | null;
}

export type AttachmentKind = 'image' | 'document' | 'audio' | 'video';

export const ATTACHMENT_KINDS: readonly AttachmentKind[] = ['image', 'document', 'audio', 'video'];

export interface Attachment {
  id: string;
  /** `AttachmentKind`, or a kind this page does not know yet (drawn as a document). */
  kind: AttachmentKind | (string & {});
  filename: string;
  content_type: string;
  size: number;
  /** A text or transcript can be fetched. */
  has_text: boolean;
  /** Only in the answer of `GET /attachments/{id}`. */
  text?: string;
  /** A video's stills. */
  frames: { id: string; at: number }[];
  details: AttachmentDetails;
}

export interface AttachmentDetails {
  width?: number;
  height?: number;
  seconds?: number;
  /** Videos: "none", "silent", "not transcribed"; any other value means the speech was transcribed. */
  sound?: string;
  pages?: number;
  /** "empty" when a document holds no text; another value when its contents were unavailable. */
  reading_status?: string;
  reading_note?: string;
}

export interface LinkPreview {
  url: string;
  title: string | null;
  description: string | null;
  site: string | null;
  /** The API path of the picture, or null. */
  image: string | null;
  width: number | null;
}

/** One found message of `GET /chat/history`. */
export interface ChatHit {
  id: number;
  author: string;
  /** A few words on where it was said, or null. */
  where: string | null;
  at: string;
  /** Markdown. */
  said: string;
}

/** The answer of a search of `GET /chat/history`; `more` when more match than were given. */
export interface ChatHistory {
  messages: ChatHit[];
  more: boolean;
}

/** What a post answers: the new message and the run it started or joined. */
export interface PostedMessage {
  message: Message;
  run: Run | null;
}

/** The person's main chat as the store keeps it. */
export interface MainChatSummary {
  id: string;
  title: string;
  channel: string;
  created_at: string;
  updated_at: string;
}
