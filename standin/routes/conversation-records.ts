// What the conversation routes answer and the ids they read from paths: a conversation with its newest
// page, a page of messages, a found message, and the live event of a run's status.

import { HttpFailure } from '../http/answers';
import { param, type RouteRequest } from '../http/router';
import type { ConversationSummary } from '../store/conversations';
import type { MessageRecord, MessageStretch } from '../store/messages';
import type { RunStatus } from '../store/runs';
import type { Store } from '../store/store';

/** Messages in one page unless the request asks for fewer or more. */
export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
const MESSAGE_ID = /^\d{1,15}$/;

export interface MessagePageAnswer {
  messages: MessageRecord[];
  runs: unknown[];
  earlier: boolean;
  later: boolean;
  questions: MessageRecord[];
}

/** A message id from the path: a whole number, else a 422 (never a lookup of something else). */
export function messageIdParam(request: RouteRequest, name: string): number {
  const id = param(request, name);
  if (!MESSAGE_ID.test(id) || Number(id) < 1) {
    throw new HttpFailure(422, [
      { loc: ['path', name], msg: 'A message id is a positive whole number.', type: 'int_type' },
    ]);
  }
  return Number(id);
}

/** A page of a conversation with the runs of its messages and the questions still open. */
export function pageAnswer(store: Store, conversationId: string, stretch: MessageStretch): MessagePageAnswer {
  const runIds = [
    ...new Set(stretch.messages.map((message) => message.run_id).filter((id): id is string => id !== null)),
  ];
  return {
    messages: stretch.messages,
    runs: store.runs.forPage(conversationId, runIds),
    earlier: stretch.earlier,
    later: stretch.later,
    questions: store.messages.questions(conversationId),
  };
}

/** A conversation as `GET /chat` and `GET /conversations/{id}` give it: with its newest page. */
export function conversationAnswer(store: Store, conversation: ConversationSummary, limit = PAGE_SIZE) {
  const { later: _later, ...page } = pageAnswer(
    store,
    conversation.id,
    store.messages.newest(conversation.id, limit),
  );
  return { ...conversation, ...page };
}

/** Where a message was said, in a few words, when it came by a messaging residence. */
const WHERE: Record<string, string> = { whatsapp: 'On WhatsApp', imessage: 'On iMessage' };

export function chatHit(message: MessageRecord) {
  return {
    id: message.id,
    author: message.author,
    where: (message.via !== null ? WHERE[message.via] : undefined) ?? null,
    at: message.created_at,
    said: message.text,
  };
}

/** How far the zone's clock is ahead of UTC at that moment, in milliseconds. */
function zoneOffsetMs(at: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((each) => each.type === type)?.value);
  const shown = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return shown - Math.floor(at / 1_000) * 1_000;
}

/** The moment a day "YYYY-MM-DD" begins in the person's time zone (UTC when the zone is unknown). */
export function dayStart(day: string, timeZone: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, date);
  try {
    // Once more from the first guess, for a day whose offset changes before its midnight.
    const first = midnight - zoneOffsetMs(midnight, timeZone);
    return new Date(midnight - zoneOffsetMs(first, timeZone)).toISOString();
  } catch {
    return new Date(midnight).toISOString();
  }
}

/** The day after a day "YYYY-MM-DD". */
export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/** The live event that tells of a run in this status; its payload is the run. */
export function runEventType(status: RunStatus): string {
  switch (status) {
    case 'queued':
      return 'run_queued';
    case 'running':
      return 'run_started';
    case 'waiting':
      return 'run_waiting';
    default:
      return 'run_finished';
  }
}
