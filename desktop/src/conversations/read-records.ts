// The service's conversation answers, read field by field before anything is built on them. Optional
// fields the service leaves out read as none (or empty); a field of the wrong kind fails the read, with
// the record named, so nothing half-read reaches a thread.
import { isRecord, isText } from '../api/records';
import {
  type Approval,
  type Attachment,
  type AttachmentDetails,
  type ChatHistory,
  type ChatHit,
  type Conversation,
  type LinkPreview,
  type MainChatSummary,
  MESSAGE_AUTHORS,
  MESSAGE_KINDS,
  MESSAGE_ORIGINS,
  type Message,
  type MessagePage,
  type PostedMessage,
  type QuotedMessage,
  type Reactions,
  RUN_STATUSES,
  type Run,
  type RunEvent,
} from './records';

type Fields = Record<string, unknown>;

function unknownForm(what: string): never {
  throw new Error(`The service described ${what} in a form this page does not know.`);
}

function recordOf(value: unknown, what: string): Fields {
  return isRecord(value) ? value : unknownForm(what);
}

function text(value: unknown, what: string): string {
  return isText(value) ? value : unknownForm(what);
}

function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

function flag(value: unknown, what: string): boolean {
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : unknownForm(what);
}

function whole(value: unknown, what: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : unknownForm(what);
}

function optionalNumber(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : unknownForm(what);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : unknownForm(what);
}

function listOf<T>(value: unknown, read: (item: unknown) => T, what: string, optional = false): T[] {
  if (optional && (value === undefined || value === null)) return [];
  return Array.isArray(value) ? value.map(read) : unknownForm(what);
}

export function readQuotedMessage(value: unknown): QuotedMessage {
  const fields = recordOf(value, 'a quoted message');
  return {
    id: whole(fields.id, 'a quoted message'),
    author: text(fields.author, 'a quoted message'),
    kind: text(fields.kind, 'a quoted message'),
    text: optionalText(fields.text, 'a quoted message') ?? '',
  };
}

function readReactions(value: unknown): Reactions {
  if (value === undefined || value === null) return { person: null, tumbit: null };
  const fields = recordOf(value, 'the reactions on a message');
  return {
    person: optionalText(fields.person, 'the reactions on a message'),
    tumbit: optionalText(fields.tumbit, 'the reactions on a message'),
  };
}

export function readApproval(value: unknown): Approval {
  const what = 'an approval';
  const fields = recordOf(value, what);
  const howTo = fields.how_to_answer;
  const request = fields.request;
  return {
    id: text(fields.id, what),
    status: text(fields.status, what),
    action: optionalText(fields.action, what) ?? '',
    question: optionalText(fields.question, what) ?? '',
    summary: optionalText(fields.summary, what) ?? '',
    why: optionalText(fields.why, what),
    reason: optionalText(fields.reason, what),
    error: optionalText(fields.error, what),
    offered: flag(fields.offered, what),
    allow_always: flag(fields.allow_always, what),
    always_words: optionalText(fields.always_words, what),
    how_to_answer:
      howTo === undefined || howTo === null
        ? null
        : {
            typed: optionalText(recordOf(howTo, what).typed, what) ?? '',
            spoken: optionalText(recordOf(howTo, what).spoken, what) ?? '',
          },
    request:
      request === undefined || request === null
        ? null
        : {
            site: text(recordOf(request, what).site, what),
            label: optionalText(recordOf(request, what).label, what) ?? '',
            login_id: optionalText(recordOf(request, what).login_id, what),
          },
    remind_after_seconds: optionalNumber(fields.remind_after_seconds, what),
  };
}

function readDetails(value: unknown): AttachmentDetails {
  if (value === undefined || value === null) return {};
  const what = "an attachment's details";
  const fields = recordOf(value, what);
  const details: AttachmentDetails = {};
  for (const name of ['width', 'height', 'seconds', 'pages'] as const) {
    const number = optionalNumber(fields[name], what);
    if (number !== null) details[name] = number;
  }
  for (const name of ['sound', 'reading_status', 'reading_note'] as const) {
    const words = optionalText(fields[name], what);
    if (words !== null) details[name] = words;
  }
  return details;
}

export function readAttachment(value: unknown): Attachment {
  const what = 'an attachment';
  const fields = recordOf(value, what);
  const attachment: Attachment = {
    id: text(fields.id, what),
    // A kind added by the service later is drawn as a document rather than losing the message.
    kind: text(fields.kind, what),
    filename: text(fields.filename, what),
    content_type: text(fields.content_type, what),
    size: whole(fields.size, what),
    has_text: flag(fields.has_text, what),
    frames: listOf(
      fields.frames,
      (frame) => {
        const still = recordOf(frame, "a video's still");
        return {
          id: text(still.id, "a video's still"),
          at: optionalNumber(still.at, "a video's still") ?? 0,
        };
      },
      what,
      true,
    ),
    details: readDetails(fields.details),
  };
  const words = optionalText(fields.text, what);
  if (words !== null) attachment.text = words;
  return attachment;
}

export function readLinkPreview(value: unknown): LinkPreview {
  const what = 'a link preview';
  const fields = recordOf(value, what);
  return {
    url: text(fields.url, what),
    title: optionalText(fields.title, what),
    description: optionalText(fields.description, what),
    site: optionalText(fields.site, what),
    image: optionalText(fields.image, what),
    width: optionalNumber(fields.width, what),
  };
}

export function readMessage(value: unknown): Message {
  const what = 'a message';
  const fields = recordOf(value, what);
  const origin = fields.origin;
  return {
    id: whole(fields.id, what),
    conversation_id: text(fields.conversation_id, what),
    author: oneOf(fields.author, MESSAGE_AUTHORS, what),
    kind: oneOf(fields.kind, MESSAGE_KINDS, what),
    text: optionalText(fields.text, what) ?? '',
    origin: origin === undefined || origin === null ? null : oneOf(origin, MESSAGE_ORIGINS, what),
    via: optionalText(fields.via, what),
    created_at: optionalText(fields.created_at, what),
    handled: flag(fields.handled, what),
    quiet: flag(fields.quiet, what),
    run_id: optionalText(fields.run_id, what),
    reply_to:
      fields.reply_to === undefined || fields.reply_to === null ? null : readQuotedMessage(fields.reply_to),
    previews: listOf(fields.previews, readLinkPreview, what, true),
    attachments: listOf(fields.attachments, readAttachment, what, true),
    reactions: readReactions(fields.reactions),
    approval:
      fields.approval === undefined || fields.approval === null ? null : readApproval(fields.approval),
  };
}

export function readRunEvent(value: unknown): RunEvent {
  const what = "an event of a run's work";
  const fields = recordOf(value, what);
  return {
    id: whole(fields.id, what),
    type: text(fields.type, what),
    run_id: optionalText(fields.run_id, what),
    payload: fields.payload === undefined || fields.payload === null ? {} : recordOf(fields.payload, what),
    created_at: text(fields.created_at, what),
  };
}

export function readRun(value: unknown): Run {
  const what = 'a run of work';
  const fields = recordOf(value, what);
  const messageId = fields.message_id;
  const run: Run = {
    id: text(fields.id, what),
    conversation_id: text(fields.conversation_id, what),
    message_id: messageId === undefined || messageId === null ? null : whole(messageId, what),
    status: oneOf(fields.status, RUN_STATUSES, what),
    created_at: optionalText(fields.created_at, what) ?? '',
    claimed_at: optionalText(fields.claimed_at, what),
    finished_at: optionalText(fields.finished_at, what),
    alongside: flag(fields.alongside, what),
    quiet: flag(fields.quiet, what),
    voice: flag(fields.voice, what),
    tour_step: optionalText(fields.tour_step, what),
    trigger: optionalText(fields.trigger, what) ?? '',
    input: optionalText(fields.input, what),
    output: optionalText(fields.output, what),
    error: optionalText(fields.error, what),
  };
  if (fields.events !== undefined && fields.events !== null) {
    run.events = listOf(fields.events, readRunEvent, what);
  }
  return run;
}

export function readMainChatSummary(value: unknown): MainChatSummary {
  const what = 'a conversation';
  const fields = recordOf(value, what);
  return {
    id: text(fields.id, what),
    title: optionalText(fields.title, what) ?? '',
    channel: optionalText(fields.channel, what) ?? '',
    created_at: optionalText(fields.created_at, what) ?? '',
    updated_at: optionalText(fields.updated_at, what) ?? '',
  };
}

export function readConversation(value: unknown): Conversation {
  const what = 'a conversation';
  const fields = recordOf(value, what);
  return {
    ...readMainChatSummary(fields),
    messages: listOf(fields.messages, readMessage, what),
    runs: listOf(fields.runs, readRun, what, true),
    earlier: flag(fields.earlier, what),
    questions: listOf(fields.questions, readMessage, what, true),
  };
}

export function readMessagePage(value: unknown): MessagePage {
  const what = 'a page of messages';
  const fields = recordOf(value, what);
  return {
    messages: listOf(fields.messages, readMessage, what),
    runs: listOf(fields.runs, readRun, what, true),
    earlier: flag(fields.earlier, what),
    later: flag(fields.later, what),
    questions: listOf(fields.questions, readMessage, what, true),
  };
}

export function readChatHit(value: unknown): ChatHit {
  const what = 'a found message';
  const fields = recordOf(value, what);
  return {
    id: whole(fields.id, what),
    author: text(fields.author, what),
    where: optionalText(fields.where, what),
    at: optionalText(fields.at, what) ?? '',
    said: optionalText(fields.said, what) ?? '',
  };
}

export function readChatHistory(value: unknown): ChatHistory {
  const what = 'the messages found';
  const fields = recordOf(value, what);
  return { messages: listOf(fields.messages, readChatHit, what), more: flag(fields.more, what) };
}

export function readPostedMessage(value: unknown): PostedMessage {
  const what = 'the message sent';
  const fields = recordOf(value, what);
  return {
    message: readMessage(fields.message),
    run: fields.run === undefined || fields.run === null ? null : readRun(fields.run),
  };
}
